/*
 * Drives the store through a mocked expo-secure-store and checks both what the store returns and
 * what stays on the device. The recorded setItemAsync calls tell the tests which keys were
 * written, the index among them, so its name needn't be repeated here. That record also drives the
 * cleanup between tests.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { DeviceSecureStore } from './index';
import { SecureStoreWipeError } from './types';

const setItem = jest.mocked(ExpoSecureStore.setItemAsync);
const getItem = jest.mocked(ExpoSecureStore.getItemAsync);

/** Every key the store ever handed to the device, the index included. */
function keysWritten(): string[] {
  return [...new Set(setItem.mock.calls.map(([key]) => key))];
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The deletions must come before clearAllMocks, which empties the call record that keysWritten
// reads; otherwise entries would carry over into the next test.
afterEach(async () => {
  for (const key of keysWritten()) await ExpoSecureStore.deleteItemAsync(key);
  jest.clearAllMocks();
  log.mockRestore();
});

describe('DeviceSecureStore', () => {
  it('reads back what it wrote; a missing entry is absent', async () => {
    const store = new DeviceSecureStore();
    await store.write('auth_model', '{"pin":"1"}');
    expect(await store.read('auth_model')).toBe('{"pin":"1"}');
    expect(await store.read('settings_model')).toBeUndefined();
  });

  it('deleteAll leaves no entry on the device, also not "settings_model" or its own index', async () => {
    const store = new DeviceSecureStore();
    // Overlapping writes, as when the login and the settings are saved at the same moment.
    await Promise.all([
      store.write('auth_model', 'a'),
      store.write('settings_model', 's'),
      store.write('auth_model', 'b'),
    ]);
    expect(keysWritten()).toEqual(
      expect.arrayContaining(['auth_model', 'settings_model', expect.any(String)]),
    );

    // A new instance has no memory of the writes, so it can find the keys only through the index
    // stored on the device.
    await new DeviceSecureStore().deleteAll();

    for (const key of keysWritten()) expect(await ExpoSecureStore.getItemAsync(key)).toBeNull();
    expect(await store.read('auth_model')).toBeUndefined();
  });

  it('deleteAll goes on past an entry the device refuses to delete, and keeps the index for it', async () => {
    const store = new DeviceSecureStore();
    await store.write('auth_model', 'a');
    await store.write('settings_model', 's');
    // The refusal applies to one call only. The index lists auth_model first, so that deletion
    // fails, while settings_model after it is still removed.
    jest
      .mocked(ExpoSecureStore.deleteItemAsync)
      .mockRejectedValueOnce(new Error('User interaction is not allowed'));

    const error: unknown = await store.deleteAll().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(SecureStoreWipeError);
    expect((error as SecureStoreWipeError).left).toEqual(['auth_model']);
    expect(await store.read('settings_model')).toBeUndefined();
    // The next wipe still finds the entry that stayed.
    await store.deleteAll();
    expect(await store.read('auth_model')).toBeUndefined();
  });

  it('keeps the last of overlapping writes to one key', async () => {
    const store = new DeviceSecureStore();
    // The store queues its operations, so the second write starts after the first has finished and
    // its value stays.
    await Promise.all([store.write('auth_model', 'first'), store.write('auth_model', 'second')]);
    expect(await store.read('auth_model')).toBe('second');
  });

  it('reads an entry the device cannot decrypt as absent, with a console line', async () => {
    const store = new DeviceSecureStore();
    await store.write('auth_model', 'secret-value');
    getItem.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await store.read('auth_model')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('auth_model'));
    // The console line may name the entry but must not carry its value.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('secret-value'));
  });

  it('starts a new index when the stored one is unreadable, and still deletes what it lists', async () => {
    const store = new DeviceSecureStore();
    await store.write('auth_model', 'a');
    // Besides the entry itself, the only key written so far is the index.
    const indexKey = keysWritten().find((key) => key !== 'auth_model')!;
    await ExpoSecureStore.setItemAsync(indexKey, 'not json');

    // This write finds an index that doesn't parse and starts from an empty list, so the new index
    // holds just settings_model, the entry checked below.
    await store.write('settings_model', 's');
    await store.deleteAll();

    expect(await store.read('settings_model')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('index is unreadable'));
  });
});
