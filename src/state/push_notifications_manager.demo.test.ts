// The browser's push chain over the real demo service: the settings switch subscribes the
// organization's topic stream, the console's "send test push" form publishes to it, the
// adapter shows the message as a banner, and a tap opens the event on top of the home screen.
import { EventEmitter, once } from 'node:events';

import { type RunningDemo, signIn, startDemo } from '../../demo/test_support';
import { Organization } from '../data/models/auth_token';
import { SessionState } from '../pellux_utils/common_enums';
import { WebPushMessaging } from '../platform/push_messaging/index.web';
import type { SystemNotifier } from '../platform/push_messaging/system_notifier';
import { deferred, flush } from './manager_test_support';
import type { RouteArgs } from './navigator';
import { PushNotificationsManager } from './push_notifications_manager';
import { PushNotificationsModel } from './push_notifications_model';

const topic = 'organization_id-1042';

// The page may not show system notifications, so messages arrive as in-app banners.
const refusingNotifier: SystemNotifier = {
  permission: () => 'denied',
  requestPermission: () => Promise.resolve('denied'),
  show: () => undefined,
};

let demo: RunningDemo;
let push: WebPushMessaging;
let manager: PushNotificationsManager;
let log: jest.SpyInstance;
const streams = new EventEmitter<{ status: [number] }>();
const navigation = {
  popUntil: jest.fn<undefined, [string]>(),
  pushUntilRemoved: jest.fn<Promise<void>, RouteArgs>(),
};

beforeEach(async () => {
  demo = await startDemo();
  const token = await signIn(demo.base, 7);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation.popUntil.mockReset();
  navigation.pushUntilRemoved.mockReset();
  push = new WebPushMessaging({
    baseUrl: demo.base,
    token: () => token,
    notifier: refusingNotifier,
    // Tells the test when the service has answered the stream request.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      streams.emit('status', response.status);
      return response;
    },
  });
  manager = new PushNotificationsManager({
    model: new PushNotificationsModel({
      organization: new Organization({ id: 1042 }),
      sessionState: SessionState.loggedIn,
    }),
    api: () => undefined,
    messaging: push,
    platform: 'web',
    navigation,
  });
  // The one-second delay has its own tests; here the handlers are wanted at once.
  manager.confugureFCMListeners();
});

afterEach(async () => {
  manager.dispose();
  await push.deleteInstanceId();
  jest.restoreAllMocks();
  await demo.server.close();
});

async function switchOn(): Promise<void> {
  const answered = once(streams, 'status');
  await manager.updatePushNotificationsEnabled(true);
  expect(await answered).toEqual([200]);
}

/** Sends what the console's "send test push" form sends. */
async function sendTestPush(eventId: number, name: string): Promise<string | null> {
  const reply = await fetch(`${demo.base}/demo/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ topic, qvr_event_id: String(eventId), name }).toString(),
    redirect: 'manual',
  });
  return reply.headers.get('location');
}

async function nextBanner(): Promise<void> {
  await new Promise<void>((resolve) => {
    const stop = push.banners.subscribe(() => {
      stop();
      resolve();
    });
  });
}

it('a test push from the console reaches the handlers; tapping its banner opens the event', async () => {
  await switchOn();
  const shown = nextBanner();
  expect(await sendTestPush(3140, 'Invoice phishing')).toBe(`/console?topic=${topic}&delivered=1`);
  await shown;

  // In front, the message only reaches the debug log.
  expect(log).toHaveBeenCalledWith(expect.stringContaining('"qvr_event_id":"3140"'));
  expect(manager.model.pendingMessage).toBeUndefined();
  expect(navigation.pushUntilRemoved).not.toHaveBeenCalled();

  const closed = deferred<undefined>();
  navigation.pushUntilRemoved.mockImplementation(() => closed.promise);
  const [banner] = push.banners.current().shown;
  expect(banner).toMatchObject({ title: 'Invoice phishing' });
  push.banners.tap(banner?.id ?? -1);
  await flush();
  expect(navigation.popUntil).toHaveBeenCalledWith('home-page');
  expect(navigation.pushUntilRemoved.mock.calls).toEqual([
    ['event-details-page', { eventId: 3140, name: 'Invoice phishing' }],
  ]);
  expect(manager.model.pendingMessage).toEqual({ qvr_event_id: '3140', name: 'Invoice phishing' });

  closed.resolve(undefined);
  await flush();
  expect(manager.model.pendingMessage).toBeUndefined();
});

it('switching off closes the stream: later pushes reach nobody', async () => {
  await switchOn();
  expect(demo.server.demo.hub.subscriberCount(topic)).toBe(1);
  await manager.updatePushNotificationsEnabled(false);
  const deadline = Date.now() + 5000;
  while (demo.server.demo.hub.subscriberCount(topic) > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(await sendTestPush(3140, 'Invoice phishing')).toBe(`/console?topic=${topic}&delivered=0`);
  expect(push.banners.current()).toEqual({ shown: [], more: 0 });
});
