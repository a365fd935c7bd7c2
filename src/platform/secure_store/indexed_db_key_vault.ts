/** Where the browser store keeps its one encryption key. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'orvel-secure-store';
const STORE = 'keys';
const ENTRY = 'entry-key';

/**
 * How long an IndexedDB request may take. A browser can leave one unanswered for ever (a
 * database blocked by another tab, a broken profile); the store's callers, log-out among
 * them, must hear of it rather than wait.
 */
export const VAULT_TIMEOUT_MS = 2_000;

/** The vault did not answer in time. */
export class VaultTimeoutError extends Error {
  constructor() {
    super(`IndexedDB did not answer within ${VAULT_TIMEOUT_MS} ms`);
    this.name = 'VaultTimeoutError';
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new VaultTimeoutError());
    }, VAULT_TIMEOUT_MS);
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * IndexedDB keeps a `CryptoKey` as the object itself (structured clone), so a non-extractable
 * key stays non-extractable at rest: its bytes are never visible to the page.
 */
export class IndexedDbKeyVault implements KeyVault {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | undefined> {
    const store = await this.store('readonly');
    const stored: unknown = await settled(store.get(ENTRY));
    return stored instanceof CryptoKey ? stored : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await settled((await this.store('readwrite')).put(key, ENTRY));
  }

  async clear(): Promise<void> {
    await settled((await this.store('readwrite')).delete(ENTRY));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const opening = (this.database ??= this.open());
    try {
      return (await opening).transaction(STORE, mode).objectStore(STORE);
    } catch (error: unknown) {
      // A database that did not open is tried afresh next time.
      if (this.database === opening) this.database = undefined;
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    const request = this.factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return settled(request);
  }
}
