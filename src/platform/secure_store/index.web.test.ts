/*
 * Tests the browser store over in-memory versions of its two dependencies: a string storage for
 * the sealed entries and a vault for the key that seals them. Each test holds on to both, so it
 * can look at what is at rest, damage it, or pair the storage with another vault. Entries lie in
 * storage under "orvel.secure." followed by their key, which is how the tests reach them directly.
 * Later tests make single dependencies fail or hang to see what deleteAll still removes and what
 * it reports.
 */
import { type EntryStorage, WebCryptoSecureStore } from './index.web';
import { IndexedDbKeyVault, type KeyVault, VAULT_TIMEOUT_MS } from './indexed_db_key_vault';
import { SecureStoreWipeError } from './types';

/**
 * Lists its items by position in insertion order, with null past the end as in Web Storage. The
 * positions are worked out anew on each call, so removing an item moves the later ones down by
 * one.
 */
class MemoryStorage implements EntryStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Holds the very key object it was given, so tests can inspect it and compare it by identity.
 */
class MemoryVault implements KeyVault {
  stored: CryptoKey | undefined;
  load(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.stored);
  }
  save(key: CryptoKey): Promise<void> {
    this.stored = key;
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.stored = undefined;
    return Promise.resolve();
  }
}

const secret = JSON.stringify({ pin: '482913', client_secret: 's3cr3t-value' });

function setUp() {
  const storage = new MemoryStorage();
  const vault = new MemoryVault();
  const store = new WebCryptoSecureStore({ storage, vault });
  return { storage, vault, store };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, also from a new instance over the same storage', async () => {
    const { storage, vault, store } = setUp();
    await store.write('auth_model', secret);
    expect(await store.read('auth_model')).toBe(secret);
    // The second instance shares only storage and vault with the first, so the key has to come
    // from the vault.
    expect(await new WebCryptoSecureStore({ storage, vault }).read('auth_model')).toBe(secret);
    expect(await store.read('settings_model')).toBeUndefined();
  });

  it('keeps nothing readable at rest: only ciphertext, under a key that cannot be exported', async () => {
    const { storage, vault, store } = setUp();
    await store.write('auth_model', secret);
    await store.write('settings_model', secret);

    const atRest = [...storage.items.values()].join('\n');
    // The base64 and hex forms are searched for as well, so an entry that was merely encoded would
    // fail here.
    for (const clear of [
      '482913',
      's3cr3t-value',
      btoa(secret),
      Buffer.from(secret).toString('hex'),
    ]) {
      expect(atRest).not.toContain(clear);
    }
    // A fresh random IV per write: equal values never give equal ciphertexts.
    const [first, second] = [...storage.items.values()];
    expect(first).not.toBe(second);

    expect(vault.stored?.extractable).toBe(false);
    // Web Crypto refuses to export a key that was created as not extractable.
    await expect(crypto.subtle.exportKey('raw', vault.stored!)).rejects.toThrow();
  });

  // The samples break at different points: the first is no base64 at all, the second decodes to
  // just 5 bytes, and the third is well-formed base64 of 64 bytes that were never sealed.
  it.each([
    ['not base64', '%%%'],
    ['too short for an IV', btoa('short')],
    ['random bytes', btoa('x'.repeat(64))],
  ])('reads a corrupt entry (%s) as absent and says so', async (_case, garbage) => {
    const { storage, store } = setUp();
    await store.write('auth_model', secret);
    storage.setItem('orvel.secure.auth_model', garbage);
    expect(await store.read('auth_model')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('auth_model'));
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining(secret));
  });

  it('rejects a tampered ciphertext and one moved to another entry name', async () => {
    const { storage, store } = setUp();
    await store.write('auth_model', secret);
    const sealed = storage.getItem('orvel.secure.auth_model')!;

    // The bytes are intact and the key is the same; only the entry name differs, and that alone
    // must make the read come back empty.
    storage.setItem('orvel.secure.settings_model', sealed);
    expect(await store.read('settings_model')).toBeUndefined();

    const bytes = Buffer.from(sealed, 'base64');
    // Flips a single bit of the last byte, enough for the whole entry to read as absent.
    bytes[bytes.length - 1]! ^= 1;
    storage.setItem('orvel.secure.auth_model', bytes.toString('base64'));
    expect(await store.read('auth_model')).toBeUndefined();
  });

  it('reads entries as absent when the key was lost, and writes again under a new one', async () => {
    const { vault, store, storage } = setUp();
    await store.write('auth_model', secret);
    // Same storage with an empty vault: the sealed entry is still there, but the key for it is
    // not.
    const reopened = new WebCryptoSecureStore({ storage, vault: new MemoryVault() });
    expect(await reopened.read('auth_model')).toBeUndefined();
    await reopened.write('auth_model', 'fresh');
    expect(await reopened.read('auth_model')).toBe('fresh');
    expect(vault.stored).toBeDefined();
  });

  it('deleteAll removes every entry of its own, leaves other storage alone, and rotates the key', async () => {
    const { storage, vault, store } = setUp();
    // This name lacks the store's prefix, so the wipe must pass it by.
    storage.setItem('someone-else', 'kept');
    await Promise.all([store.write('auth_model', secret), store.write('settings_model', '{}')]);
    // The old ciphertext and key are taken before the wipe, as neither can be fetched afterwards.
    const oldSealed = storage.getItem('orvel.secure.auth_model')!;
    const oldKey = vault.stored;

    await store.deleteAll();

    expect([...storage.items.keys()]).toEqual(['someone-else']);
    expect(await store.read('auth_model')).toBeUndefined();
    expect(await store.read('settings_model')).toBeUndefined();

    // Writing again makes the store save a key. Without this the next check would compare the old
    // key with undefined and pass without showing any rotation.
    await store.write('settings_model', '{}');
    expect(vault.stored).not.toBe(oldKey);
    // A ciphertext copied out before the log-out does not open under the new key.
    storage.setItem('orvel.secure.auth_model', oldSealed);
    expect(await store.read('auth_model')).toBeUndefined();
  });

  it.each<[string, (storage: MemoryStorage, vault: MemoryVault) => void, string[]]>([
    [
      'an entry that cannot be removed',
      (storage) => {
        // Bound to the storage because the replacement calls it as a plain function, where it
        // would otherwise lose its this.
        const remove = storage.removeItem.bind(storage);
        storage.removeItem = (name) => {
          if (name === 'orvel.secure.auth_model') throw new DOMException('denied', 'SecurityError');
          remove(name);
        };
      },
      ['auth_model'],
    ],
    [
      'storage that cannot be listed',
      (storage) => {
        storage.key = () => {
          throw new DOMException('denied', 'SecurityError');
        };
      },
      ['every entry (storage cannot be listed)'],
    ],
    [
      'a key vault that cannot be cleared',
      (_, vault) => {
        vault.clear = () => Promise.reject(new Error('IndexedDB is closed'));
      },
      ['the sealing key'],
    ],
  ])('deleteAll goes on past %s and names what is left', async (_, breakStorage, left) => {
    const { storage, vault, store } = setUp();
    await store.write('auth_model', secret);
    await store.write('settings_model', '{}');
    // The fault is put in after both writes, so there are entries and a key to wipe.
    breakStorage(storage, vault);

    const error: unknown = await store.deleteAll().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(SecureStoreWipeError);
    // An exact match: in each case the steps that did not fail must be missing from the list.
    expect((error as SecureStoreWipeError).left).toEqual(left);
    expect(String(error)).not.toContain('s3cr3t');
    // If storage can't be listed, the store has no way to find its entries, so the removal of the
    // second one is checked only in the other cases.
    if (left[0] !== 'every entry (storage cannot be listed)') {
      expect(storage.getItem('orvel.secure.settings_model')).toBeNull();
    }
  });

  it('deleteAll ends, and says what it left, when IndexedDB never answers', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      storage.setItem('orvel.secure.auth_model', 'c2VhbGVkIGJ5IGFuIGVhcmxpZXIga2V5');
      // A database whose opening is never answered, as a blocked or broken one.
      const unanswered = { open: () => ({}) } as unknown as IDBFactory;
      const store = new WebCryptoSecureStore({ storage, vault: new IndexedDbKeyVault(unanswered) });

      // A read waiting for the key holds the queue first; it must not hold it for ever.
      const read = store.read('auth_model');
      // Turns the rejection into a value at once; it happens while the timers are advanced, before
      // anything awaits it, and would otherwise count as unhandled.
      const wiped = store.deleteAll().then(
        () => undefined,
        (error: unknown) => error,
      );
      // Allows one timeout for the read and another for the wipe queued behind it. The async form
      // lets promise callbacks run between timers, so a timer set after the first expires still
      // fires.
      await jest.advanceTimersByTimeAsync(2 * VAULT_TIMEOUT_MS);

      // Without its key the entry reads as absent, as a lost key does.
      await expect(read).resolves.toBeUndefined();
      const error = await wiped;
      expect(error).toBeInstanceOf(SecureStoreWipeError);
      expect((error as SecureStoreWipeError).left).toEqual(['the sealing key']);
      // The entries are gone even though the key could not be cleared.
      expect(storage.items.size).toBe(0);
    } finally {
      // Restored in finally, so a failed check doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('creates one key even when the first writes overlap', async () => {
    const { storage, vault } = setUp();
    let saves = 0;
    // Passes everything on to the real in-memory vault and counts the saves on the way.
    const countingVault: KeyVault = {
      load: () => vault.load(),
      save: (key) => {
        saves += 1;
        return vault.save(key);
      },
      clear: () => vault.clear(),
    };
    const store = new WebCryptoSecureStore({ storage, vault: countingVault });
    // If each write made its own key, the later save would replace the earlier one, and the entry
    // sealed under the replaced key would no longer open. Reading both values back checks that
    // too.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    expect(saves).toBe(1);
    expect(await store.read('a')).toBe('1');
    expect(await store.read('b')).toBe('2');
  });
});
