/*
 * Starts the demo service and checks one push from end to end: sign in, subscribe to a topic,
 * publish to it over HTTP, then see the message reach the handler and a banner. Two emitters turn
 * the subscription's response and the arriving message into events the test can await.
 */
import { EventEmitter, once } from 'node:events';

import { request, type RunningDemo, signIn, startDemo } from '../../../demo/test_support';
import { WebPushMessaging } from './index.web';
import type { SystemNotifier } from './system_notifier';
import type { PushMessage } from './types';

const silentNotifier: SystemNotifier = {
  permission: () => 'denied',
  requestPermission: () => Promise.resolve('denied'),
  show: () => undefined,
};

let demo: RunningDemo;
let push: WebPushMessaging | undefined;

beforeEach(async () => {
  demo = await startDemo();
});

afterEach(async () => {
  // `push` is still undefined when starting or signing in failed, hence the optional call.
  await push?.deleteInstanceId();
  await demo.server.close();
});

it('receives what the demo service publishes to the organization topic', async () => {
  const token = await signIn(demo.base, 7);
  const connected = new EventEmitter<{ response: [number] }>();
  const messages = new EventEmitter<{ message: [PushMessage] }>();
  push = new WebPushMessaging({
    baseUrl: demo.base,
    token: () => token,
    notifier: silentNotifier,
    // Tells the test when the service has registered the subscriber.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      connected.emit('response', response.status);
      return response;
    },
  });
  push.configure({
    onMessage: (message) => void messages.emit('message', message),
    onLaunch: () => undefined,
    onResume: () => undefined,
  });

  // The listener is in place before subscribing, because an emitter does not keep past events.
  // Publishing waits for the 200, as a message sent before registration would find no subscriber.
  const answered = once(connected, 'response');
  await push.subscribeToTopic('organization_id-1042');
  expect(await answered).toEqual([200]);

  const arrived = once(messages, 'message');
  const sent = await request(demo.base, '/demo/push', {
    method: 'POST',
    json: { topic: 'organization_id-1042', qvr_event_id: 3140, name: 'Invoice phishing' },
  });
  expect(sent.body).toEqual({ topic: 'organization_id-1042', delivered: 1 });
  // `once` yields the list of event arguments, hence the array. The number 3140 sent above arrives
  // as the text '3140'.
  expect(await arrived).toEqual([{ qvr_event_id: '3140', name: 'Invoice phishing' }]);
  const banners = push.banners;
  await new Promise<void>((resolve) => {
    // `stop` is assigned when `subscribe` returns, so the callback must run after that, not during
    // the subscription.
    const stop = banners.subscribe(() => {
      stop();
      resolve();
    });
  });
  expect(banners.current().shown).toMatchObject([{ title: 'Invoice phishing' }]);
});
