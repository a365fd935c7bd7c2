/*
 * Checks the Firebase messaging adapter with the library's functions mocked. The routing test
 * installs handlers with `configure`, pulls the listeners the adapter registered out of the mocks'
 * calls, and invokes them with a remote message as Firebase would. The operating system and API
 * level are passed to the constructor, so the iOS and Android paths both run without a device.
 */
import { getApps } from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { FirebasePushMessaging } from './index';
import type { PushHandlers } from './types';

const remote: RemoteMessage = {
  notification: { title: 'New QVR event' },
  data: { qvr_event_id: '42', name: 'Invoice phishing' },
  fcmOptions: {},
};

function handlers() {
  return {
    onMessage: jest.fn(),
    onLaunch: jest.fn(),
    onResume: jest.fn(),
    onBackgroundMessage: jest.fn(() => Promise.resolve()),
  } satisfies PushHandlers;
}

/** The listener the adapter gave to a Firebase registration function. */
function listenerOf(fn: (...args: never[]) => unknown, call = 0) {
  // The messaging instance comes first in these registration functions, so the listener is the
  // second argument. `call` picks a later registration when there are several.
  const args = jest.mocked(fn).mock.calls[call] as unknown[];
  return args[1] as (message: RemoteMessage) => unknown;
}

afterEach(() => {
  // Undoes the empty app list of the last test, which clearing the calls would leave in place.
  jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' }] as never);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('FirebasePushMessaging', () => {
  it('routes each kind of message to its handler in the form of the platform', async () => {
    jest.mocked(Messaging.getInitialNotification).mockResolvedValueOnce(remote);
    const installed = handlers();
    new FirebasePushMessaging('ios').configure(installed);

    void listenerOf(Messaging.onMessage)(remote);
    void listenerOf(Messaging.onNotificationOpenedApp)(remote);
    await listenerOf(Messaging.setBackgroundMessageHandler)(remote);
    // The launch message is handed over in a promise callback, so one turn is given for it to run.
    await Promise.resolve();

    // On iOS the data entries sit at the top level beside `notification`; the Android test below
    // expects them under `data`.
    const flat = {
      notification: remote.notification,
      qvr_event_id: '42',
      name: 'Invoice phishing',
    };
    expect(installed.onMessage).toHaveBeenCalledWith(flat);
    expect(installed.onResume).toHaveBeenCalledWith(flat);
    expect(installed.onBackgroundMessage).toHaveBeenCalledWith(flat);
    expect(installed.onLaunch).toHaveBeenCalledWith(flat);
  });

  it('replaces earlier listeners on a second configure and hands over the launch message once', async () => {
    const stop = jest.fn();
    // Only the first registration returns `stop`, so its single call shows that the second
    // `configure` removed the first listener.
    jest.mocked(Messaging.onMessage).mockReturnValueOnce(stop);
    jest.mocked(Messaging.getInitialNotification).mockResolvedValueOnce(remote);
    const push = new FirebasePushMessaging('android');
    const first = handlers();
    push.configure(first);
    // Without a background handler the second call registers none, which leaves the count below at
    // one.
    push.configure({ ...handlers(), onBackgroundMessage: undefined });
    await Promise.resolve();

    expect(stop).toHaveBeenCalledTimes(1);
    expect(Messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(Messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The launch message belongs to the first handlers, although the second set is installed
    // before the promise callback runs.
    expect(first.onLaunch).toHaveBeenCalledWith(expect.objectContaining({ data: remote.data }));
  });

  // The library's authorization statuses, by value.
  it.each([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ] as const)(
    'asks for sound, alert and badge, not provisional; %s grants %s',
    async (_status, status, granted) => {
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- the adapter's own call
      jest.mocked(Messaging.requestPermission).mockResolvedValueOnce(status);
      expect(await new FirebasePushMessaging('ios').requestPermission()).toBe(granted);
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- the adapter's own call
      expect(Messaging.requestPermission).toHaveBeenCalledWith(expect.anything(), {
        sound: true,
        alert: true,
        badge: true,
        provisional: false,
      });
    },
  );

  it.each([
    ['granted', 33, true],
    ['denied', 33, false],
    ['never_ask_again', 34, false],
  ] as const)(
    'on Android 13 and later asks for POST_NOTIFICATIONS; %s grants %s',
    async (result, apiLevel, granted) => {
      // The spy answers in place of the system's dialog; the 33 and 34 in the table are API
      // levels.
      const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result);
      expect(await new FirebasePushMessaging('android', apiLevel).requestPermission()).toBe(
        granted,
      );
      expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- the adapter's own call
      expect(Messaging.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('before Android 13 has the permission from the install and asks nothing', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    // API level 32 is just below the 33 from which the question is asked.
    expect(await new FirebasePushMessaging('android', 32).requestPermission()).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('without Firebase in the build, rejects with a typed error and installs nothing', async () => {
    jest.mocked(getApps).mockReturnValue([]);
    // Silences the debug line and records it for the last check.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = new FirebasePushMessaging('android');
    await expect(push.subscribeToTopic('organization_id-42')).rejects.toMatchObject({
      code: 'FIREBASE_NOT_CONFIGURED',
    });
    // Unlike the subscription above, `configure` does not fail here; it logs and returns.
    push.configure(handlers());
    expect(Messaging.onMessage).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Push messaging is not configured in this build');
  });
});
