/* eslint-disable @typescript-eslint/no-deprecated -- The library marks its iOS permission API
   for removal in favour of packages this app does not use; it is still the one that works. */
import type { Messaging } from '@react-native-firebase/messaging';
import { AuthorizationStatus, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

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

// The API level from which notifications need the user's leave (Android 13).
const askedFromApiLevel = 33;

/**
 * Asks Android to show notifications. Firebase answers "authorized" on Android without asking,
 * which Android 13 and later do not honour; before that the leave comes with the install.
 */
export async function requestAndroidNotificationPermission(apiLevel: number): Promise<boolean> {
  if (apiLevel < askedFromApiLevel) return true;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
