// How a view follows a manager: the looked-up manager and the model it last published,
// redrawn with every new model, plus the screen's lifecycle callbacks against the manager.
import { useEffect, useEffectEvent, useState } from 'react';
import type { Observable } from 'rxjs';

import { type ManagerKey, useLookup } from './state_context';

/** What a view follows of a manager (every `StreamManager` has both). */
export interface Followable<T> {
  readonly subject: Observable<T>;
  readonly model: T;
}

/** What a screen does at the edges of its life; each runs once, with the manager. */
export interface ManagerLifecycle<M> {
  /** Before the first render, so it can prepare what that render shows. */
  onInit?: (manager: M) => void;
  /** After the first render has been committed to the screen. */
  onInitialBuild?: (manager: M) => void;
  /** When the view goes away. */
  onDispose?: (manager: M) => void;
}

/** The model a manager publishes. */
export type ModelOf<M> = M extends Followable<infer T> ? T : never;

export interface FollowedManager<M> {
  readonly manager: M;
  /** The model to draw: the manager's own until its stream delivers, then the latest delivered. */
  readonly model: ModelOf<M>;
}

/**
 * Follows the manager under `key`. Models never change once published, so a view redraws
 * exactly when a new model arrives; the same model published again draws nothing new. The
 * callbacks run in the order onInit, first render, onInitialBuild, later renders, onDispose.
 */
export function useManager<M extends Followable<unknown>>(
  key: ManagerKey<M>,
  lifecycle: ManagerLifecycle<M> = {},
): FollowedManager<M> {
  const manager = useLookup(key);
  const { onInit, onInitialBuild, onDispose } = lifecycle;

  // A state initialiser runs once, during the first render: onInit first, so that the model
  // read next is the one it prepared (staged models count; the stream replays the published).
  const [model, setModel] = useState(() => {
    onInit?.(manager);
    return manager.model as ModelOf<M>;
  });

  const initialBuild = useEffectEvent((target: M) => onInitialBuild?.(target));
  const dispose = useEffectEvent((target: M) => onDispose?.(target));

  // Once per manager, which stays the same for the life of a screen. Declared first so
  // it runs before the stream's first (asynchronous) model arrives.
  useEffect(() => {
    initialBuild(manager);
    return () => {
      dispose(manager);
    };
  }, [manager]);

  useEffect(() => {
    const subscription = manager.subject.subscribe((delivered) => {
      setModel(delivered as ModelOf<M>);
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [manager]);

  return { manager, model };
}
