// How views reach the managers: the application root provides a registry, and a view
// looks a manager up by its typed key.
import { createContext, useContext } from 'react';

// Type-only brand: ties a key to the manager type it yields, and emits nothing. It is
// covariant, so a registry can hold keys of every manager type as ManagerKey<unknown>.
declare const managerType: unique symbol;

export interface ManagerKey<T> {
  readonly name: string;
  readonly [managerType]?: T;
}

export function createManagerKey<T>(name: string): ManagerKey<T> {
  return Object.freeze({ name });
}

export interface StateRegistry {
  lookup<T>(key: ManagerKey<T>): T;
}

export const StateContext = createContext<StateRegistry | null>(null);
StateContext.displayName = 'StateContext';

/**
 * The manager registered under `key` by the nearest provider above this view. The
 * view is not re-rendered when the manager's model changes; it follows the model
 * through the manager's stream.
 */
export function useLookup<T>(key: ManagerKey<T>): T {
  const registry = useContext(StateContext);
  if (registry === null) {
    throw new Error(
      `useLookup(${key.name}): no StateProvider above this view; wrap the app in StateProvider`,
    );
  }
  return registry.lookup(key);
}
