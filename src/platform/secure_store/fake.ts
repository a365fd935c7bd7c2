/*
 * Keeps entries in a map and wraps each outcome in a resolved promise; the map itself changes
 * during the call, before the promise is awaited.
 */
import type { SecureStore } from './types';

/** In-memory store for tests and end-to-end builds; `entries` lets tests look inside. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  /**
   * Copies the initial entries, so later writes leave the caller's object untouched.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
