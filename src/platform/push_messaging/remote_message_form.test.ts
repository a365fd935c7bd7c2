/*
 * Checks how a Firebase message becomes the map given to handlers: Android keeps the message's own
 * shape, while the other branch keeps only the notification and the flattened data.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { toPushMessage } from './remote_message_form';

const remote: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'New QVR event', body: 'Invoice phishing' },
  data: { qvr_event_id: '42', name: 'Invoice phishing' },
  fcmOptions: {},
};

it('keeps the two parts on Android', () => {
  expect(toPushMessage(remote, 'android')).toEqual({
    messageId: 'm1',
    notification: remote.notification,
    data: remote.data,
    fcmOptions: {},
  });
});

it('lifts the data keys to the top level on iOS', () => {
  expect(toPushMessage(remote, 'ios')).toEqual({
    notification: remote.notification,
    qvr_event_id: '42',
    name: 'Invoice phishing',
  });
  // With neither part present both spreads add nothing, so the result is empty.
  expect(toPushMessage({ fcmOptions: {} }, 'ios')).toEqual({});
});
