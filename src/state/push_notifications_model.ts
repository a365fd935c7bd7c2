import type { Organization } from '../data/models/auth_token';
import { SessionState } from '../pellux_utils/common_enums';
import type { PushMessage } from '../platform/push_messaging/types';

export interface PushNotificationsModelArgs {
  pushNotificationsEnabled?: boolean;
  organization?: Organization;
  pendingMessage?: PushMessage;
  sessionState?: SessionState;
}

/** Whether the device is to be subscribed to its organization's topic, and the push that opened the app. */
export class PushNotificationsModel {
  /** Undefined: the user has not decided. */
  readonly pushNotificationsEnabled: boolean | undefined;
  readonly organization: Organization | undefined;
  /** The push message that opened the app, until the event screen opened for it closes. */
  readonly pendingMessage: PushMessage | undefined;
  readonly sessionState: SessionState | undefined;

  constructor(args: PushNotificationsModelArgs) {
    this.pushNotificationsEnabled = args.pushNotificationsEnabled;
    this.organization = args.organization;
    this.pendingMessage = args.pendingMessage;
    this.sessionState = args.sessionState;
  }

  copyWith(args: Partial<PushNotificationsModelArgs>): PushNotificationsModel {
    return new PushNotificationsModel({
      pushNotificationsEnabled: args.pushNotificationsEnabled ?? this.pushNotificationsEnabled,
      organization: args.organization ?? this.organization,
      pendingMessage: args.pendingMessage ?? this.pendingMessage,
      sessionState: args.sessionState ?? this.sessionState,
    });
  }

  resetPendingMessage(): PushNotificationsModel {
    return new PushNotificationsModel({
      pushNotificationsEnabled: this.pushNotificationsEnabled,
      organization: this.organization,
      sessionState: this.sessionState,
    });
  }

  userLogsOut(): PushNotificationsModel {
    return new PushNotificationsModel({
      pushNotificationsEnabled: this.pushNotificationsEnabled,
      sessionState: SessionState.loggedOut,
    });
  }
}
