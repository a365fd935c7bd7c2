/* eslint-disable @typescript-eslint/no-deprecated -- The library marks its iOS permission API
   for removal in favour of packages this app does not use; it is still the one that works. */
import { AuthorizationStatus, requestPermission } from '@react-native-firebase/messaging';
import type { Messaging } from '@react-native-firebase/messaging';

const GRANTED: readonly number[] = [
  AuthorizationStatus.AUTHORIZED,
  AuthorizationStatus.PROVISIONAL,
  AuthorizationStatus.EPHEMERAL,
];

/** Asks iOS to show notifications with sound, alert and badge (not provisionally). */
export async function requestNotificationPermission(messaging: Messaging): Promise<boolean> {
  const status = await requestPermission(messaging, {
    sound: true,
    alert: true,
    badge: true,
    provisional: false,
  });
  return GRANTED.includes(status);
}
