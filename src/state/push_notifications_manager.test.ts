/*
 * Drives the push manager with a fake messaging service and checks which topic calls, published
 * models and pending messages result from the switch, session changes and incoming pushes. `setUp`
 * wires a manager to a fake that records its calls and to a Subject through which a test sends
 * authentication values. A published model shows up in `seen`, while a staged one is visible only
 * as `manager.model`, and many expectations rest on that difference. Tests flush pending work
 * before they read or empty `seen`. Timers are fake, so the delayed handler registration runs only
 * when a test advances the clock.
 */
import { config, Subject } from 'rxjs';

import { AuthObject, AuthToken, Organization, User } from '../data/models/auth_token';
import type { PushPlatform } from '../data/models/push_payload';
import { SessionState } from '../pellux_utils/common_enums';
import { FakePushMessaging } from '../platform/push_messaging/fake';
import type { PushMessage } from '../platform/push_messaging/types';
import { AuthModel } from './auth_model';
import { collect, flush, type WatchedPromise, watchHandling } from './manager_test_support';
import { backgroundMessageHandler, PushNotificationsManager } from './push_notifications_manager';
import { PushNotificationsModel } from './push_notifications_model';

/**
 * Called without an id, this gives an organization whose `id` is undefined, for which the manager
 * makes no topic call.
 */
const organization = (id?: number) => new Organization({ id, name: 'Acme' });

// Navigation is exercised with a real navigator in the views tests; here it must not happen.
const noNavigation = {
  // Rejects rather than throws because the real method returns a promise; `popUntil` returns
  // nothing, so it throws. The manager calls `popUntil` first, so an unwanted navigation already
  // fails there.
  pushUntilRemoved: () => Promise.reject(new Error('must not navigate')),
  popUntil: () => {
    throw new Error('must not navigate');
  },
};

interface SetUpOptions {
  /**
   * Three states: true subscribes, false unsubscribes, and leaving it out does neither.
   */
  enabled?: boolean;
  /** `null` for none. */
  org?: Organization | null;
  sessionState?: SessionState;
  platform?: PushPlatform;
  /** Makes every asynchronous call of the messaging service reject, from construction on. */
  failWith?: Error;
}

/**
 * Without options this is a signed-in Android manager with organization 42 and no stored setting.
 * An `org` of undefined would be replaced by that default, which is why null stands for none and
 * is turned into undefined for the model.
 */
function setUp({
  enabled,
  org = organization(42),
  sessionState = SessionState.loggedIn,
  platform = 'android',
  failWith,
}: SetUpOptions = {}) {
  const messaging = new FakePushMessaging();
  // Must be set before the manager exists, since its constructor already makes the first topic
  // call.
  messaging.failWith = failWith;
  // A plain Subject replays nothing, so the session state comes from the model above until a test
  // calls `next`.
  const auth = new Subject<unknown>();
  const manager = new PushNotificationsManager({
    model: new PushNotificationsModel({
      pushNotificationsEnabled: enabled,
      organization: org ?? undefined,
      sessionState,
    }),
    dependencies: [auth],
    api: () => undefined,
    messaging,
    platform,
    navigation: noNavigation,
  });
  // The first entry is the initial model, so expected lists count it. Tests that care only about
  // later publications set `seen.length = 0`, which empties the very array the collector keeps
  // filling.
  const seen = collect(manager.subject, (m) => ({
    enabled: m.pushNotificationsEnabled,
    org: m.organization?.id,
    pending: m.pendingMessage,
    session: m.sessionState,
  }));
  return { messaging, auth, manager, seen };
}

function authModel(sessionState: SessionState, orgId?: number): AuthModel {
  return new AuthModel({
    sessionState,
    authObject: new AuthObject({
      token: new AuthToken(),
      user: new User(),
      organization: organization(orgId),
    }),
  });
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Has to come before `setUp`, because the manager starts its one-second timer while it is being
  // constructed.
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Also takes back the spies that some tests put on the manager's prototype, which would
  // otherwise carry over into later tests.
  jest.restoreAllMocks();
});

describe('PushNotificationsManager subscription', () => {
  it.each([
    [true, [{ op: 'subscribe', topic: 'organization_id-42' }]],
    [false, [{ op: 'unsubscribe', topic: 'organization_id-42' }]],
    [undefined, []],
  ])('created with the setting %s, it makes these calls during construction', (enabled, calls) => {
    const { messaging, manager } = setUp({ enabled });
    // Read without waiting: an async method runs synchronously up to its first await, so the call
    // is recorded before the constructor returns.
    expect(messaging.calls).toEqual(calls);
    // Clears the listener timer that is still pending.
    manager.dispose();
  });

  it.each([
    ['no organization', null],
    ['an organization without id', organization(undefined)],
  ])('with %s no call reaches the service', async (_, org) => {
    const { messaging, manager } = setUp({ enabled: true, org });
    await manager.updatePushNotificationsEnabled(true);
    await manager.updatePushNotificationsEnabled(false);
    // The device's own permission and identity are asked for; no topic is.
    expect(messaging.calls).toEqual([{ op: 'requestPermission' }, { op: 'deleteInstanceId' }]);
  });

  it('subscribes anew at every publication while enabled', async () => {
    const { messaging, manager } = setUp({ enabled: true });
    await manager.updatePushNotificationsEnabled(true);
    await manager.updatePushNotificationsEnabled(true);
    // One subscription from construction and one from each of the two switches make 3. The manager
    // does not compare with the previous setting, so an unchanged value subscribes again.
    expect(messaging.calls.filter((c) => c.op === 'subscribe')).toHaveLength(3);
  });

  // The columns are the platform, the permission answer and the published setting. Only on the web
  // do the last two differ: a refusal there still publishes true, because the answer merely
  // decides how a message is shown.
  it.each<[PushPlatform, boolean | undefined, boolean]>([
    ['android', false, false],
    ['android', true, true],
    ['web', false, true],
    ['web', true, true],
    ['ios', true, true],
    ['ios', false, false],
  ])(
    'switching on, on %s with the permission answer %s, publishes %s',
    async (platform, answer, enabled) => {
      const { messaging, manager, seen } = setUp({ enabled: false, platform });
      messaging.permissionAnswer = answer;
      // Forgets the unsubscribe call that the initial setting of false made during construction.
      messaging.calls.length = 0;
      await manager.updatePushNotificationsEnabled(true);
      await flush();
      expect(seen.at(-1)?.enabled).toBe(enabled);
      expect(messaging.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1);
      expect(messaging.topics.has('organization_id-42')).toBe(enabled);
    },
  );

  it('on iOS, a permission request without answer keeps the old value', async () => {
    const { messaging, manager, seen } = setUp({ enabled: false, platform: 'ios' });
    messaging.permissionAnswer = undefined;
    await manager.updatePushNotificationsEnabled(true);
    await flush();
    // Two equal entries: the initial model, then a publication that the missing answer still
    // causes, with the old value carried over by `copyWith`.
    expect(seen.map((s) => s.enabled)).toEqual([false, false]);
  });

  it('a failing permission request leaves the model unchanged and reaches the caller', async () => {
    const { messaging, manager, seen } = setUp({ enabled: false, platform: 'ios' });
    // Set only after construction, so the initial unsubscribe succeeds and the permission request
    // is what rejects.
    messaging.failWith = new Error('permission service down');
    await expect(manager.updatePushNotificationsEnabled(true)).rejects.toThrow(
      'permission service down',
    );
    await flush();
    // Only the initial model is here: the rejection leaves the method at its await, before it
    // publishes.
    expect(seen.map((s) => s.enabled)).toEqual([false]);
  });

  it('a permission answer that arrives after dispose subscribes nothing', async () => {
    const { messaging, manager } = setUp({ enabled: false, platform: 'ios' });
    // Replaced by the promise's own resolver once the manager asks, which lets the test place
    // `dispose` between the question and the answer.
    let answer: (granted: boolean) => void = () => undefined;
    jest.spyOn(messaging, 'requestPermission').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    messaging.calls.length = 0;
    const switching = manager.updatePushNotificationsEnabled(true);
    manager.dispose();
    answer(true);
    await switching;
    await flush();
    // The late answer still reaches `publish`, but `willPublish` skips the topic rule once the
    // manager is disposed. The spied permission request records nothing, so the list would hold
    // topic calls only.
    expect(messaging.calls).toEqual([]);
    expect(messaging.topics.size).toBe(0);
  });

  it('switching off publishes false, unsubscribes and deletes the identity', async () => {
    const { messaging, manager, seen } = setUp({ enabled: true });
    messaging.calls.length = 0;
    await manager.updatePushNotificationsEnabled(false);
    await flush();
    expect(seen.at(-1)?.enabled).toBe(false);
    // The order is fixed: publishing false triggers the unsubscribe through `willPublish`, and the
    // identity is deleted after that.
    expect(messaging.calls).toEqual([
      { op: 'unsubscribe', topic: 'organization_id-42' },
      { op: 'deleteInstanceId' },
    ]);
  });
});

describe('PushNotificationsManager listeners', () => {
  it('registers the handlers one second after it is created, not before', () => {
    const { messaging } = setUp();
    // 999 ms is the last moment before the 1000 ms delay ends; the single millisecond advanced
    // below completes it.
    jest.advanceTimersByTime(999);
    expect(messaging.handlers).toBeUndefined();
    expect(log).not.toHaveBeenCalledWith('Registered FCM Listeners');
    jest.advanceTimersByTime(1);
    expect(log).toHaveBeenCalledWith('Registered FCM Listeners');
    expect(messaging.handlers).toBeDefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a registration that throws as unhandled instead of throwing from the timer', () => {
    const { messaging } = setUp();
    const failure = new Error('messaging module missing');
    // Replacing the method after construction is early enough, as the manager looks it up only
    // when the timer fires.
    messaging.configure = () => {
      throw failure;
    };
    const reported: unknown[] = [];
    // This hook is global to RxJS, so the `finally` block sets it back even when an expectation
    // fails.
    config.onUnhandledError = (error) => reported.push(error);
    try {
      expect(() => {
        jest.advanceTimersByTime(1000);
      }).not.toThrow();
      // RxJS calls the hook from a timeout of its own, which can still be pending after the
      // advance above.
      jest.runOnlyPendingTimers();
      expect(reported).toEqual([failure]);
    } finally {
      config.onUnhandledError = null;
    }
  });

  it('dispose before that second clears the timer and nothing is registered', () => {
    const { messaging, manager, auth } = setUp();
    manager.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(messaging.handlers).toBeUndefined();
    // `observed` is true while a Subject has subscribers, so this shows that the manager has let
    // go of its dependency too.
    expect(auth.observed).toBe(false);
  });

  it.each<[PushPlatform, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s a background handler is installed: %s', (platform, installed) => {
    const { messaging } = setUp({ platform });
    jest.advanceTimersByTime(1000);
    // Compares the value and not the presence of the key, because the manager passes the key on
    // every platform, with undefined outside Android.
    expect(messaging.handlers?.onBackgroundMessage !== undefined).toBe(installed);
  });

  it('a message while the app is in front is only written to the debug log', async () => {
    const { messaging, manager, seen } = setUp();
    jest.advanceTimersByTime(1000);
    await flush();
    seen.length = 0;
    await messaging.deliver('onMessage', { data: { qvr_event_id: '7', name: 'Phish' } });
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"qvr_event_id":"7"'));
    expect(seen).toEqual([]);
    expect(manager.model.pendingMessage).toBeUndefined();
  });

  it.each(['onLaunch', 'onResume'] as const)(
    '%s while not signed in keeps the message pending',
    async (kind) => {
      const { messaging, manager, seen } = setUp({ sessionState: SessionState.sessionExpired });
      jest.advanceTimersByTime(1000);
      await flush();
      seen.length = 0;
      const message: PushMessage = { data: { qvr_event_id: '7', name: 'Phish' } };
      await messaging.deliver(kind, message);
      await flush();
      // `toBe` asks for the same object: the message is held as received and is not parsed until
      // navigation is tried.
      expect(manager.model.pendingMessage).toBe(message);
      // Staged only: the next publication carries it.
      expect(seen).toEqual([]);
    },
  );

  // Called directly, without a manager, since the handler must work when none exists. Each part
  // gets its own line, and an absent part gets none.
  it('backgroundMessageHandler writes the data and the notification to the debug log', async () => {
    await backgroundMessageHandler({
      data: { qvr_event_id: '7' },
      notification: { title: 'New event' },
    });
    expect(log.mock.calls).toEqual([
      ['onBackgroundMessage data: {"qvr_event_id":"7"}'],
      ['onBackgroundMessage notification: {"title":"New event"}'],
    ]);
  });
});

describe('PushNotificationsManager pending messages', () => {
  // `7e3` guards against a lenient conversion: `Number('7e3')` is 7000, which would open an
  // unrelated event.
  it.each<[string, PushMessage]>([
    ['no id', { data: { name: 'Phish' } }],
    ['an id that is not decimal', { data: { qvr_event_id: '7e3', name: 'Phish' } }],
    ['no data part', { notification: { title: 'x' } }],
  ])('a pending message with %s is dropped with a console line and cleared', async (_, message) => {
    // The expired session keeps `onPushReceived` from handling the message itself, so the explicit
    // `handlePushNavigation` call is the one that drops it.
    const { manager, seen } = setUp({ sessionState: SessionState.sessionExpired });
    await manager.onPushReceived(message);
    await manager.handlePushNavigation();
    await flush();
    expect(log).toHaveBeenCalledWith('Dropped a push message without a decimal qvr_event_id');
    expect(manager.model.pendingMessage).toBeUndefined();
    expect(seen.at(-1)?.pending).toBeUndefined();
    // Later appearances of the event list find nothing to open.
    log.mockClear();
    await manager.handlePushNavigation();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('PushNotificationsManager dependencies', () => {
  it('log-out unsubscribes, withdraws the identity, publishes off and stages the emptied model', async () => {
    const { messaging, manager, auth, seen } = setUp({
      enabled: true,
      sessionState: SessionState.sessionExpired,
    });
    await manager.onPushReceived({ data: { qvr_event_id: '1' } });
    expect(manager.model.pendingMessage).toBeDefined();
    await flush();
    messaging.calls.length = 0;
    seen.length = 0;

    auth.next(authModel(SessionState.loggedOut, 42));
    await flush();
    // The topic comes from the organization the manager still holds. Unregistering therefore has
    // to precede the staging of the emptied model; with the organization gone, the unsubscribe
    // would return without a call.
    expect(messaging.calls).toEqual([
      { op: 'unsubscribe', topic: 'organization_id-42' },
      { op: 'deleteInstanceId' },
    ]);
    // Exactly one entry, published by the unregistering. The emptied model is staged afterwards
    // and so appears only in `manager.model`.
    expect(seen).toEqual([expect.objectContaining({ enabled: false })]);
    expect(manager.model).toMatchObject({
      pushNotificationsEnabled: false,
      organization: undefined,
      pendingMessage: undefined,
      sessionState: SessionState.loggedOut,
    });
  });

  it('another session state stages the organization and state; the next publication subscribes to it', async () => {
    const { messaging, manager, auth, seen } = setUp({
      enabled: true,
      org: null,
      sessionState: SessionState.loggedOut,
    });
    await flush();
    seen.length = 0;
    auth.next(authModel(SessionState.loggedIn, 77));
    await flush();
    expect(seen).toEqual([]);
    expect(manager.model).toMatchObject({ sessionState: SessionState.loggedIn });
    expect(manager.model.organization?.id).toBe(77);

    await manager.updatePushNotificationsEnabled(true);
    // Staging 77 made no topic call, since the topic rule runs on publication; this switch is what
    // subscribes.
    expect(messaging.topics).toEqual(new Set(['organization_id-77']));
  });

  it('ignores values other than authentication models', async () => {
    const { manager, auth, seen } = setUp();
    await flush();
    seen.length = 0;
    const before = manager.model;
    // Has the right field but is not an `AuthModel`, so the `instanceof` check turns it away. Were
    // it accepted, it would count as a log-out.
    auth.next({ sessionState: SessionState.loggedOut });
    await flush();
    expect(manager.model).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('PushNotificationsManager failures of the messaging service', () => {
  it.each([
    [true, 'subscribeToTopic', 'subscribe'],
    [false, 'unsubscribeToTopic', 'unsubscribe'],
  ] as const)(
    'with the setting %s, a failing %s leaves the model and reaches the root error trap',
    async (enabled, method, op) => {
      const watched: WatchedPromise<void>[] = [];
      const original = PushNotificationsManager.prototype[method];
      // Spied on the prototype because the constructor already calls the method, before a test
      // could reach the instance. A regular function is needed to receive the manager as `this`.
      jest.spyOn(PushNotificationsManager.prototype, method).mockImplementation(function (
        this: PushNotificationsManager,
        organization,
      ) {
        // The manager gets the watched promise in place of the original, so `handled()` reports
        // whether the manager itself dealt with the failure.
        const call = watchHandling(original.call(this, organization));
        watched.push(call);
        return call.promise;
      });
      const { messaging, manager, seen } = setUp({ enabled, failWith: new Error('offline') });
      // Publishing the unchanged model applies the topic rule a second time, which accounts for
      // the pairs expected below.
      manager.publish(manager.model);
      await flush();
      expect(messaging.calls).toEqual([
        { op, topic: 'organization_id-42' },
        { op, topic: 'organization_id-42' },
      ]);
      // Started at construction and at the later publication; nobody waits for either.
      expect(watched.map((call) => call.handled())).toEqual([false, false]);
      expect(seen.map((s) => s.enabled)).toEqual([enabled, enabled]);
      manager.dispose();
    },
  );

  it('a failing identity deletion when switching off reaches the root error trap, not the switch', async () => {
    const { messaging, manager } = setUp({ enabled: true });
    let deletion: WatchedPromise<void> | undefined;
    jest.spyOn(messaging, 'deleteInstanceId').mockImplementation(() => {
      deletion = watchHandling(Promise.reject(new Error('offline')));
      return deletion.promise;
    });
    // The switch resolves because the manager does not await the deletion.
    await expect(manager.updatePushNotificationsEnabled(false)).resolves.toBeUndefined();
    await flush();
    // Had the deletion never been asked for, this would be undefined and not false, so the line
    // also proves that the call was made.
    expect(deletion?.handled()).toBe(false);
    expect(manager.model.pushNotificationsEnabled).toBe(false);
    manager.dispose();
  });

  it('a failing identity deletion at log-out reaches the root error trap', async () => {
    const { messaging, manager, auth } = setUp({ enabled: true });
    let deletion: WatchedPromise<void> | undefined;
    jest.spyOn(messaging, 'deleteInstanceId').mockImplementation(() => {
      deletion = watchHandling(Promise.reject(new Error('offline')));
      return deletion.promise;
    });
    // Log-out arrives through the dependency stream, so here no caller holds a promise that could
    // carry the failure.
    auth.next(authModel(SessionState.loggedOut, 42));
    await flush();
    expect(deletion?.handled()).toBe(false);
    expect(manager.model.pushNotificationsEnabled).toBe(false);
    manager.dispose();
  });
});
