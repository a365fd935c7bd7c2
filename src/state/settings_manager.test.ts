/*
 * Drives a SettingsManager over a fake keychain, with an RxJS subject standing as its one
 * dependency. Each test pushes values into that subject, flushes, and compares two records: the
 * writes that reached the keychain and the settings the manager published. Creating the manager
 * already writes once and gives the first seen value, so one accepted push brings both counts to
 * two and an ignored push leaves them at one.
 */
import { Subject } from 'rxjs';

import { Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { collect, flush, type WatchedPromise, watchHandling } from './manager_test_support';
import { PushNotificationsModel } from './push_notifications_model';
import { SettingsManager } from './settings_manager';
import { SettingsModel } from './settings_model';

/**
 * The keychain has to be registered before the manager is built, because the manager's constructor
 * already writes through Services.
 */
function setUp(pushNotificationsAllowed: boolean | undefined, store = new FakeSecureStore()) {
  // A plain setter that happens to be named like a hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Services.useKeychain(store);
  // Spying before construction lets the constructor's write count. If a test has already mocked
  // write on its own store, spyOn returns that mock and its behaviour stays in place.
  const write = jest.spyOn(store, 'write');
  const push = new Subject<unknown>();
  const manager = new SettingsManager({
    model: new SettingsModel({ pushNotificationsAllowed, displayLocalTime: false }),
    dependencies: [push],
    api: () => undefined,
  });
  const seen = collect(manager.subject, (m) => m.pushNotificationsAllowed);
  return { store, write, push, manager, seen };
}

/**
 * A real PushNotificationsModel is needed because the manager checks with instanceof; the session
 * state plays no part in its decision.
 */
const pushModel = (pushNotificationsEnabled: boolean | undefined) =>
  new PushNotificationsModel({ pushNotificationsEnabled, sessionState: SessionState.loggedIn });

describe('SettingsManager', () => {
  it('stores the entry once when it is created, with the values read at start-up', async () => {
    const { store, write, seen } = setUp(true);
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect(store.entries.get('settings_model')).toBe(
      '{"push_notifications_allowed":true,"display_local_time":false}',
    );
    expect(seen).toEqual([true]);
  });

  // Columns are the held setting, the pushed value and the expected result. With undefined held
  // and false pushed, the two differ, so false is stored rather than treated as missing.
  it.each([
    [true, false, false],
    [false, true, true],
    [undefined, true, true],
    [undefined, false, false],
  ])(
    'with the setting %s, a push model with %s stores and publishes %s',
    async (held, pushed, stored) => {
      const { store, write, push, seen } = setUp(held);
      await flush();
      push.next(pushModel(pushed));
      await flush();
      expect(write).toHaveBeenCalledTimes(2);
      expect(seen).toEqual([held, stored]);
      expect(JSON.parse(store.entries.get('settings_model') ?? '')).toEqual({
        push_notifications_allowed: stored,
        display_local_time: false,
      });
    },
  );

  // Equality is tested before anything is published, so undefined against undefined also stops
  // there.
  it.each([true, false, undefined])(
    'a push model with the same value %s changes nothing and writes nothing',
    async (value) => {
      const { write, push, seen } = setUp(value);
      await flush();
      push.next(pushModel(value));
      await flush();
      expect(write).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([value]);
    },
  );

  // Undefined differs from true, so the equality check lets it through; the fallback then yields
  // true again, which gives a second write and a repeated value.
  it('an undecided push model keeps the setting but stores and publishes it again', async () => {
    const { write, push, seen } = setUp(true);
    await flush();
    push.next(pushModel(undefined));
    await flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([true, true]);
  });

  it('ignores values of other kinds', async () => {
    const { write, push, seen } = setUp(true);
    // The field name matches but the object is not a PushNotificationsModel, so it is dropped.
    push.next({ pushNotificationsEnabled: false });
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
  });

  it('publishes even when the write fails, and leaves the failure to the root error trap', async () => {
    const store = new FakeSecureStore();
    const writes: WatchedPromise<void>[] = [];
    jest.spyOn(store, 'write').mockImplementation(() => {
      // The wrapper records whether anyone attaches a handler to the rejected promise, which a
      // catch inside the manager would do.
      const watched = watchHandling(Promise.reject(new Error('keychain locked')));
      writes.push(watched);
      return watched.promise;
    });
    const { push, seen } = setUp(false, store);
    push.next(pushModel(true));
    await flush();
    expect(seen).toEqual([false, true]);
    // One write comes from the constructor and one from the publication; both stay unhandled, and
    // the second value is still seen.
    expect(writes).toHaveLength(2);
    expect(writes.map((write) => write.handled())).toEqual([false, false]);
  });

  it('starts each write before its publication and does not wait for it', async () => {
    const store = new FakeSecureStore();
    const modelsAtWrite: (boolean | undefined)[] = [];
    const { manager, push, seen } = setUp(false, store);
    // Replaced after setUp, so the constructor's write is not recorded and the list holds the
    // publication's write alone.
    jest.spyOn(store, 'write').mockImplementation(() => {
      modelsAtWrite.push(manager.model.pushNotificationsAllowed);
      // This promise never settles: a manager that awaited it would never publish, and seen would
      // stay at [false].
      return new Promise<void>(() => undefined);
    });
    push.next(pushModel(true));
    await flush();
    // The manager still held the old model when the write started: publishing came after.
    expect(modelsAtWrite).toEqual([false]);
    expect(seen).toEqual([false, true]);
  });
});
