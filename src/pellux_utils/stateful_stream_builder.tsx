// Binds a screen to one manager: follows the manager's stream, re-renders on every
// delivered model and runs the screen's lifecycle callbacks against the manager.
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import type { Observable } from 'rxjs';

import { type ManagerKey, useLookup } from './state_context';

export interface ManagerStreamOptions<M, T> {
  stream: (manager: M) => Observable<T>;
  // What to show before the stream delivers; screens pass the manager's current model.
  initialData?: (manager: M) => T;
  // Once, before the first render, so it can prepare what that render shows.
  onInit?: (manager: M) => void;
  // Once, after the first render has been committed to the screen.
  onInitialBuild?: (manager: M) => void;
  // Once, when the view goes away.
  onDispose?: (manager: M) => void;
}

export interface StatefulStreamBuilderProps<M, T> extends ManagerStreamOptions<M, T> {
  manager: ManagerKey<M>;
  builder: (manager: M, model: T | undefined) => ReactNode;
}

/**
 * The hook form: the looked-up manager and the latest model of its stream (before the
 * stream delivers, the initial data, or `undefined` without any). The callbacks run in
 * the order onInit, first render, onInitialBuild, later renders, onDispose.
 */
export function useManagerStream<M, T>(
  key: ManagerKey<M>,
  options: ManagerStreamOptions<M, T>,
): { manager: M; model: T | undefined } {
  const manager = useLookup(key);
  const { stream, initialData, onInit, onInitialBuild, onDispose } = options;

  // A state initialiser runs once, during the first render and before `builder` is called.
  useState(() => {
    onInit?.(manager);
    return true;
  });
  // Boxed so that the same model delivered twice still re-renders.
  const [delivered, setDelivered] = useState<{ readonly model: T } | undefined>(undefined);

  const initialBuild = useEffectEvent((target: M) => onInitialBuild?.(target));
  const dispose = useEffectEvent((target: M) => onDispose?.(target));
  const follow = useEffectEvent((target: M) =>
    stream(target).subscribe((model) => {
      setDelivered({ model });
    }),
  );

  // Once per manager, which stays the same for the life of a screen. Declared first so
  // it runs before the stream's first (asynchronous) model arrives.
  useEffect(() => {
    initialBuild(manager);
    return () => {
      dispose(manager);
    };
  }, [manager]);

  useEffect(() => {
    const subscription = follow(manager);
    return () => {
      subscription.unsubscribe();
    };
  }, [manager]);

  return { manager, model: delivered ? delivered.model : initialData?.(manager) };
}

export function StatefulStreamBuilder<M, T>({
  manager,
  builder,
  ...options
}: StatefulStreamBuilderProps<M, T>): ReactNode {
  const found = useManagerStream(manager, options);
  return builder(found.manager, found.model);
}
