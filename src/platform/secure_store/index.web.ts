import { logger } from '../../pellux_utils/logger';
import { IndexedDbKeyVault, type KeyVault } from './indexed_db_key_vault';
import { type SecureStore, SecureStoreWipeError } from './types';

/** The part of the Web Storage interface the store needs (localStorage in the browser). */
export type EntryStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface WebCryptoSecureStoreOptions {
  storage?: EntryStorage;
  vault?: KeyVault;
  subtle?: SubtleCrypto;
}

const ENTRY_PREFIX = 'orvel.secure.';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The browser's stand-in for the device key store: every value is sealed with AES-GCM under
 * a key that cannot be exported (kept in IndexedDB), so storage holds only ciphertext. The
 * entry's name is bound in as additional data, so a ciphertext copied to another name does not
 * open either.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly storage: EntryStorage;
  private readonly vault: KeyVault;
  private readonly subtle: SubtleCrypto;
  private key: Promise<CryptoKey> | undefined;
  // One operation at a time, so a write that races `deleteAll` cannot seal under the old key.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.storage = options.storage ?? globalThis.localStorage;
    this.vault = options.vault ?? new IndexedDbKeyVault();
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  read(key: string): Promise<string | undefined> {
    return this.serially(async () => {
      const sealed = this.storage.getItem(ENTRY_PREFIX + key);
      if (sealed === null) return undefined;
      try {
        const bytes = fromBase64(sealed);
        if (bytes.length <= IV_BYTES) throw new Error('too short');
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
          await this.cryptoKey(),
          bytes.subarray(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        logger.debug(`Failed to read the secure-store entry ${key}: it cannot be decrypted`);
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.cryptoKey(),
        encoder.encode(value),
      );
      const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), IV_BYTES);
      this.storage.setItem(ENTRY_PREFIX + key, toBase64(bytes));
    });
  }

  deleteAll(): Promise<void> {
    return this.serially(async () => {
      const left: string[] = [];
      let names: string[] = [];
      try {
        names = this.entryNames();
      } catch {
        left.push('every entry (storage cannot be listed)');
      }
      for (const name of names) {
        try {
          this.storage.removeItem(name);
        } catch {
          left.push(name.slice(ENTRY_PREFIX.length));
        }
      }
      // A fresh key for the next login: anything copied out of storage before stays sealed.
      this.key = undefined;
      try {
        await this.vault.clear();
      } catch {
        left.push('the sealing key');
      }
      if (left.length > 0) throw new SecureStoreWipeError(left);
    });
  }

  private entryNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(ENTRY_PREFIX)) names.push(name);
    }
    return names;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    // A failed load is retried on the next operation rather than remembered.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.load();
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.vault.save(created);
    return created;
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function createSecureStore(options?: WebCryptoSecureStoreOptions): SecureStore {
  return new WebCryptoSecureStore(options) satisfies SecureStore;
}
