/**
 * A push message as the app's handlers receive it. On Android it holds the parts under
 * "notification" and "data"; on iOS and in the browser the data keys stand at the top level,
 * next to "notification".
 */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  /** A message that arrived while the app was in front. */
  onMessage: PushHandler;
  /** The notification the user tapped to start the app. */
  onLaunch: PushHandler;
  /** The notification the user tapped to bring the app back. */
  onResume: PushHandler;
  /** A message that arrived in the background (Android only). */
  onBackgroundMessage?: PushHandler | undefined;
}

/** The push-messaging service: topics, handlers, notification permission, device identity. */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Installs the handlers, replacing any installed before. */
  configure(handlers: PushHandlers): void;
  /** Asks to show notifications (sound, alert, badge); `undefined` when there is no answer. */
  requestPermission(): Promise<boolean | undefined>;
  /** Withdraws the device's registration with the service. */
  deleteInstanceId(): Promise<void>;
  /**
   * Whether the user has blocked system notifications where only they can lift it (a browser
   * site setting); pushes then show only inside the app.
   */
  notificationsBlocked(): boolean;
}

/** What the browser build's push banners show and say; the app fills it from its strings table. */
export interface PushBannerTexts {
  readonly open: (title: string) => string;
  readonly openHint: string;
  readonly close: string;
  readonly closeHint: string;
  /** The line that counts the banners not shown. */
  readonly more: (count: number) => string;
  readonly closeAll: string;
  readonly closeAllLabel: string;
  readonly closeAllHint: string;
}
