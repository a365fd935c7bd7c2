/** The device's secure key store, reduced to what the app needs: text entries by key. */
export interface SecureStore {
  /** The stored text, or `undefined` when there is no entry. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /**
   * Removes every entry the app ever wrote. Goes on past an entry that cannot be removed and
   * then rejects with a `SecureStoreWipeError` naming what may be left.
   */
  deleteAll(): Promise<void>;
}

/** A wipe that left something behind; names only, never values. */
export class SecureStoreWipeError extends Error {
  constructor(readonly left: readonly string[]) {
    super(`Could not delete from the secure store: ${left.join(', ')}`);
    this.name = 'SecureStoreWipeError';
  }
}
