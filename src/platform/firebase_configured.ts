import { getApps } from '@react-native-firebase/app';

/**
 * Whether this build carries the Google services files. Without them the native default app
 * is never created, and the Firebase adapters keep to the console instead of failing.
 */
export function isFirebaseConfigured(): boolean {
  return getApps().length > 0;
}
