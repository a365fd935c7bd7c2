/** Where the browser store keeps its one encryption key. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'orvel-secure-store';
const STORE = 'keys';
const ENTRY = 'entry-key';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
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
    this.database ??= this.open();
    return (await this.database).transaction(STORE, mode).objectStore(STORE);
  }

  private open(): Promise<IDBDatabase> {
    const request = this.factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return settled(request);
  }
}
