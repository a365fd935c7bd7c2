import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from './types';

/**
 * The message map handed to the handlers. Android keeps the two parts under "notification" and
 * "data"; on iOS the data keys are lifted to the top level, as the event record reads them there.
 */
export function toPushMessage(message: RemoteMessage, os: string): PushMessage {
  if (os === 'android') return { ...message };
  return {
    ...(message.notification ? { notification: message.notification } : {}),
    ...message.data,
  };
}
