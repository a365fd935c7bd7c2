// The registry behind the state provider: each supplied value is made on its first lookup
// and ended with the registry. It knows nothing of the app; data/state_provider.tsx lists the
// app's entries (and data/signed_in_managers.tsx those that come with the signed-in screens).
import type { ManagerKey, StateRegistry } from './state_context';

interface Created {
  readonly value: unknown;
  readonly dispose: () => void;
}

/** One supplied value: how it is made on first lookup and how it ends. */
export interface Entry {
  readonly key: ManagerKey<unknown>;
  readonly create: (registry: StateRegistry) => Created;
}

// Pairs a key with a factory of its own type, which is what lets `lookup` trust the cast.
export function entry<T>(
  key: ManagerKey<T>,
  create: (registry: StateRegistry) => T,
  dispose: (value: T) => void = () => undefined,
): Entry {
  return {
    key,
    create: (registry) => {
      const value = create(registry);
      return {
        value,
        dispose: () => {
          dispose(value);
        },
      };
    },
  };
}

/** Creates each entry once, on its first lookup; disposes them, newest first. */
export class ManagerRegistry implements StateRegistry {
  private readonly entries = new Map<ManagerKey<unknown>, Entry>();
  private readonly created = new Map<ManagerKey<unknown>, Created>();
  private readonly creating = new Set<ManagerKey<unknown>>();
  private disposed = false;

  constructor(entries: readonly Entry[]) {
    for (const each of entries) this.entries.set(each.key, each);
  }

  /**
   * Adds entries whose code arrives after start-up. A key already supplied keeps its entry, so
   * supplying the same entries again changes nothing.
   */
  supply(entries: readonly Entry[]): void {
    for (const each of entries) if (!this.entries.has(each.key)) this.entries.set(each.key, each);
  }

  lookup<T>(key: ManagerKey<T>): T {
    const existing = this.created.get(key);
    // `entry` pairs every key with a factory of its own type, so the value is a T.
    if (existing) return existing.value as T;
    if (this.disposed) throw new Error(`lookup(${key.name}): the managers have been disposed`);
    const found = this.entries.get(key);
    if (found === undefined) throw new Error(`lookup(${key.name}): no such entry is supplied`);
    if (this.creating.has(key)) throw new Error(`lookup(${key.name}): it depends on itself`);
    this.creating.add(key);
    try {
      const created = found.create(this);
      this.created.set(key, created);
      return created.value as T;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Ends every created manager; dependents go before what they follow. */
  dispose(): void {
    this.disposed = true;
    const created = [...this.created.values()].reverse();
    this.created.clear();
    for (const each of created) each.dispose();
  }
}
