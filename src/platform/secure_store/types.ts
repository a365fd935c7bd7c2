/** The device's secure key store, reduced to what the app needs: text entries by key. */
export interface SecureStore {
  /** The stored text, or `undefined` when there is no entry. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes every entry the app ever wrote. */
  deleteAll(): Promise<void>;
}
