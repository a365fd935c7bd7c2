import type { Organization } from '../data/models/auth_token';
import { PushMessageFormatError, type PushPlatform } from '../data/models/push_payload';
import { QVREvent } from '../data/models/qvr_event';
import { SessionState } from '../pellux_utils/common_enums';
import { logger } from '../pellux_utils/logger';
import { DataStreamManager, type DataStreamManagerArgs } from '../pellux_utils/stream_manager';
import { trapTimerErrors } from '../pellux_utils/unhandled_error';
import type { PushMessage, PushMessaging } from '../platform/push_messaging/types';
import { AuthModel } from './auth_model';
import type { Navigator } from './navigator';
import { PushNotificationsModel } from './push_notifications_model';

export interface PushNotificationsManagerArgs extends DataStreamManagerArgs<
  PushNotificationsModel,
  unknown
> {
  messaging: PushMessaging;
  platform: PushPlatform;
  navigation: PushNavigation;
}

/** The navigation kinds the push manager uses. */
export type PushNavigation = Pick<Navigator, 'pushUntilRemoved' | 'popUntil'>;

const listenerDelay = 1000;

/** The topic the service sends an organization's notifications to. */
export function topicOf(organizationId: number): string {
  return `organization_id-${organizationId}`;
}

function logText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Android runs this while the app is in the background, possibly with no screen and no manager. */
export function backgroundMessageHandler(message: PushMessage): Promise<void> {
  if (message.data !== undefined)
    logger.debug(`onBackgroundMessage data: ${logText(message.data)}`);
  if (message.notification !== undefined) {
    logger.debug(`onBackgroundMessage notification: ${logText(message.notification)}`);
  }
  return Promise.resolve();
}

/** The event a push message names, or nothing when it carries no usable id. */
function pushedEvent(message: PushMessage, platform: PushPlatform): QVREvent | undefined {
  try {
    return QVREvent.fromPushMessage(message, platform);
  } catch (error) {
    if (error instanceof PushMessageFormatError) return undefined;
    throw error;
  }
}

export class PushNotificationsManager extends DataStreamManager<PushNotificationsModel, unknown> {
  private readonly messaging: PushMessaging;
  private readonly platform: PushPlatform;
  private readonly navigation: PushNavigation;
  private listenerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(args: PushNotificationsManagerArgs) {
    super(args);
    this.messaging = args.messaging;
    this.platform = args.platform;
    this.navigation = args.navigation;
    this.listenerTimer = setTimeout(
      trapTimerErrors(() => {
        this.listenerTimer = undefined;
        this.confugureFCMListeners();
      }),
      listenerDelay,
    );
    // The base constructor published the initial model without the rule.
    this.applyTopicRule(this.model);
  }

  // A late answer (a permission prompt, a push navigation) must not subscribe a manager
  // that has been disposed.
  protected override willPublish(model: PushNotificationsModel): void {
    if (!this.isDisposed) this.applyTopicRule(model);
  }

  // Not awaited: a failure is left unhandled so that it reaches the root error trap.
  private applyTopicRule(model: PushNotificationsModel): void {
    if (model.pushNotificationsEnabled === true) void this.subscribeToTopic(model.organization);
    if (model.pushNotificationsEnabled === false) void this.unsubscribeToTopic(model.organization);
  }

  async subscribeToTopic(organization: Organization | undefined): Promise<void> {
    if (organization?.id === undefined) return;
    await this.messaging.subscribeToTopic(topicOf(organization.id));
  }

  async unsubscribeToTopic(organization: Organization | undefined): Promise<void> {
    if (organization?.id === undefined) return;
    await this.messaging.unsubscribeFromTopic(topicOf(organization.id));
  }

  confugureFCMListeners(): void {
    logger.debug('Registered FCM Listeners');
    this.messaging.configure({
      onMessage: (message) => {
        logger.debug(`onMessage: ${logText(message)}`);
      },
      onLaunch: (message) => this.onPushReceived(message),
      onResume: (message) => this.onPushReceived(message),
      onBackgroundMessage: this.platform === 'android' ? backgroundMessageHandler : undefined,
    });
  }

  /** Whether system notifications are blocked where only the user can allow them again. */
  notificationsBlocked(): boolean {
    return this.messaging.notificationsBlocked();
  }

  /** The action of the settings switch. */
  async updatePushNotificationsEnabled(enabled: boolean): Promise<void> {
    if (enabled) await this._registerForPush();
    // Not awaited: a failed deletion is the root error trap's, not the switch's.
    else void this._unregisterForPush();
  }

  private async _registerForPush(): Promise<void> {
    // Android asks as iOS does: since Android 13 a notification shows only once allowed.
    const answer = await this.messaging.requestPermission();
    // The browser asks too, while undecided (the switch is the user's way in), but its answer
    // only picks how a push shows: a system notification or an in-app banner. The stream
    // delivers either way.
    const granted = this.platform === 'web' ? true : answer;
    // A missing answer keeps the old value.
    this.publish(this.model.copyWith({ pushNotificationsEnabled: granted }));
  }

  private _unregisterForPush(): Promise<void> {
    this.publish(this.model.copyWith({ pushNotificationsEnabled: false }));
    return this.messaging.deleteInstanceId();
  }

  /** A push that launched or resumed the app; it waits while nobody is signed in. */
  async onPushReceived(message: PushMessage): Promise<void> {
    this.stage(this.model.copyWith({ pendingMessage: message }));
    if (this.model.sessionState === SessionState.loggedIn) await this.handlePushNavigation();
  }

  /**
   * Opens the event of the pending message on top of the home screen. The message stays
   * pending until the user closes that screen: one that a lock took away opens again after the
   * unlock, when the home screen shows.
   */
  async handlePushNavigation(): Promise<void> {
    const message = this.model.pendingMessage;
    if (message === undefined) return;
    const event = pushedEvent(message, this.platform);
    if (event?.id === undefined) {
      // Dropped, so that later appearances of the event list do not try it again.
      logger.debug('Dropped a push message without a decimal qvr_event_id');
      this.publish(this.model.resetPendingMessage());
      return;
    }
    this.navigation.popUntil('home-page');
    await this.navigation.pushUntilRemoved('event-details-page', {
      eventId: event.id,
      name: event.name,
    });
    if (this.model.sessionState === SessionState.sessionExpired) return;
    this.publish(this.model.resetPendingMessage());
  }

  override dependenciesUpdated(value: unknown): void {
    if (!(value instanceof AuthModel)) return;
    if (value.sessionState === SessionState.loggedOut) {
      void this._unregisterForPush();
      this.stage(this.model.userLogsOut());
      return;
    }
    const { pushNotificationsEnabled, pendingMessage } = this.model;
    this.stage(
      new PushNotificationsModel({
        pushNotificationsEnabled,
        organization: value.authObject?.organization,
        pendingMessage,
        sessionState: value.sessionState,
      }),
    );
  }

  override dispose(): void {
    clearTimeout(this.listenerTimer);
    this.listenerTimer = undefined;
    super.dispose();
  }
}
