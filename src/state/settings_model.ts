// The user's stored settings, plus the app's version information for the settings screen.
import { asObject, type JsonObject, readBoolean } from '../pellux_utils/json';
import type { PackageInfo } from '../platform/version_info/types';

export type { PackageInfo };

export interface SettingsModelFields {
  packageInfo?: PackageInfo;
  pushNotificationsAllowed?: boolean;
  displayLocalTime?: boolean;
}

export class SettingsModel {
  /** Not stored: read from the app at start-up. */
  readonly packageInfo: PackageInfo | undefined;
  /** Absent while the user has not decided. */
  readonly pushNotificationsAllowed: boolean | undefined;
  /** Stored and written back unchanged; no view uses it. */
  readonly displayLocalTime: boolean | undefined;

  constructor(fields: SettingsModelFields = {}) {
    this.packageInfo = fields.packageInfo;
    this.pushNotificationsAllowed = fields.pushNotificationsAllowed;
    this.displayLocalTime = fields.displayLocalTime;
  }

  static fromJson(json: unknown): SettingsModel {
    const object = asObject(json, 'settings_model');
    return new SettingsModel({
      pushNotificationsAllowed: readBoolean(object, 'push_notifications_allowed'),
      displayLocalTime: readBoolean(object, 'display_local_time'),
    });
  }

  toJson(): JsonObject {
    return {
      push_notifications_allowed: this.pushNotificationsAllowed ?? null,
      display_local_time: this.displayLocalTime ?? null,
    };
  }

  copyWith(changes: {
    packageInfo?: PackageInfo;
    pushNotificationsAllowed?: boolean;
  }): SettingsModel {
    return new SettingsModel({
      packageInfo: changes.packageInfo ?? this.packageInfo,
      pushNotificationsAllowed: changes.pushNotificationsAllowed ?? this.pushNotificationsAllowed,
      displayLocalTime: this.displayLocalTime,
    });
  }
}
