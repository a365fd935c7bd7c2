import * as ExpoSecureStore from 'expo-secure-store';

import { logger } from '../../pellux_utils/logger';
import { type SecureStore, SecureStoreWipeError } from './types';

// The key store has neither key listing nor delete-all, so the keys written are kept in an
// index entry of their own; `deleteAll` walks it.
const INDEX_KEY = 'orvel.secure_store.index';

function parseKeyIndex(text: string): string[] | undefined {
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key) => typeof key === 'string') : undefined;
  } catch {
    return undefined;
  }
}

async function deleted(key: string): Promise<boolean> {
  try {
    await ExpoSecureStore.deleteItemAsync(key);
    return true;
  } catch {
    return false;
  }
}

/** The device's Keychain / Keystore through expo-secure-store. */
export class DeviceSecureStore implements SecureStore {
  // Every operation runs after the previous one: two writes that both extend the index at the
  // same time would otherwise lose one key, which `deleteAll` would then leave behind.
  private queue: Promise<unknown> = Promise.resolve();

  read(key: string): Promise<string | undefined> {
    return this.serially(async () => {
      try {
        return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
      } catch (error) {
        logger.debug(`Failed to read the secure-store entry ${key}: ${String(error)}`);
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      // The index is extended before the value is written, so an interrupted write can leave
      // a key without a value but never a value that `deleteAll` does not know of.
      const keys = await this.readIndex();
      if (!keys.includes(key)) await this.writeIndex([...keys, key]);
      await ExpoSecureStore.setItemAsync(key, value);
    });
  }

  deleteAll(): Promise<void> {
    return this.serially(async () => {
      const left: string[] = [];
      for (const key of await this.readIndex()) {
        if (!(await deleted(key))) left.push(key);
      }
      // The index must outlive an entry that stayed, or the next wipe would not find it.
      if (left.length > 0) throw new SecureStoreWipeError(left);
      if (!(await deleted(INDEX_KEY))) throw new SecureStoreWipeError([INDEX_KEY]);
    });
  }

  private async readIndex(): Promise<string[]> {
    let text: string | null;
    try {
      text = await ExpoSecureStore.getItemAsync(INDEX_KEY);
    } catch (error) {
      logger.debug(`Failed to read the secure-store index: ${String(error)}`);
      return [];
    }
    if (text === null) return [];
    const keys = parseKeyIndex(text);
    if (keys === undefined)
      logger.debug('The secure-store index is unreadable; starting a new one');
    return keys ?? [];
  }

  private writeIndex(keys: string[]): Promise<void> {
    return ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function createSecureStore(): SecureStore {
  return new DeviceSecureStore() satisfies SecureStore;
}
