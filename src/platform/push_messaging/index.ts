/*
 * Adapts Firebase Cloud Messaging to the platform's push interface. `configure` registers the
 * handlers, and messages pass through `toPushMessage` with the system's name, since their form
 * differs between iOS and Android. Topic, permission and token calls first go through
 * `messaging()`, which throws when the build has no Firebase; in these async methods that becomes
 * a rejected promise. `configure` instead logs and returns, leaving its state untouched.
 */
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { logger } from '../../pellux_utils/logger';
import { isFirebaseConfigured } from '../firebase_configured';
import { PlatformError } from '../platform_error';
import {
  requestAndroidNotificationPermission,
  requestNotificationPermission,
} from './notification_permission';
import { toPushMessage } from './remote_message_form';
import type { PushHandlers, PushMessaging } from './types';

/** Firebase Cloud Messaging. */
export class FirebasePushMessaging implements PushMessaging {
  /**
   * Unsubscribe functions of the foreground and tap listeners from the latest effective
   * `configure`.
   */
  private stopListening: (() => void)[] = [];
  private launchDelivered = false;

  constructor(
    private readonly os: string = Platform.OS,
    /** Android's API level; iOS reports a version text, which is not used. */
    private readonly apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
  ) {}

  async subscribeToTopic(topic: string): Promise<void> {
    await subscribeToTopic(this.messaging(), topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await unsubscribeFromTopic(this.messaging(), topic);
  }

  configure(handlers: PushHandlers): void {
    if (!isFirebaseConfigured()) {
      logger.debug('Push messaging is not configured in this build');
      return;
    }
    // `splice(0)` empties the list while returning its old entries, so each is stopped once and a
    // message is not handled by both old and new listeners.
    for (const stop of this.stopListening.splice(0)) stop();
    const messaging = getMessaging();
    const form = (message: Parameters<typeof toPushMessage>[0]) => toPushMessage(message, this.os);
    this.stopListening.push(
      onMessage(messaging, (message) => void handlers.onMessage(form(message))),
      onNotificationOpenedApp(messaging, (message) => void handlers.onResume(form(message))),
    );
    // The notification that started the app is the same one on every later call: hand it over once.
    if (!this.launchDelivered) {
      // Set before the read finishes, so another `configure` in the meantime does not start a
      // second one. The message goes to the handlers of this call.
      this.launchDelivered = true;
      void getInitialNotification(messaging).then((message) =>
        message ? handlers.onLaunch(form(message)) : undefined,
      );
    }
    const { onBackgroundMessage } = handlers;
    if (onBackgroundMessage) {
      // The returned promise lasts until the handler is done, so Firebase can tell when the
      // background work has finished.
      setBackgroundMessageHandler(messaging, async (message) => {
        await onBackgroundMessage(form(message));
      });
    }
  }

  // The phones' own settings say it, and the switch's question asks again where it may.
  notificationsBlocked(): boolean {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    // Fetched before the system is checked, so a build without Firebase is rejected on Android
    // too, where the instance itself is not used.
    const messaging = this.messaging();
    return this.os === 'android'
      ? requestAndroidNotificationPermission(this.apiLevel)
      : requestNotificationPermission(messaging);
  }

  async deleteInstanceId(): Promise<void> {
    await deleteToken(this.messaging());
  }

  private messaging(): Messaging {
    if (!isFirebaseConfigured()) {
      throw new PlatformError('FIREBASE_NOT_CONFIGURED', 'Push messaging is not configured');
    }
    return getMessaging();
  }
}

export function createPushMessaging(): PushMessaging {
  return new FirebasePushMessaging() satisfies PushMessaging;
}
