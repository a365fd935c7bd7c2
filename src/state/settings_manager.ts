import { Services } from '../data/services';
import { DataStreamManager } from '../pellux_utils/stream_manager';
import { PushNotificationsModel } from './push_notifications_model';
import type { SettingsModel } from './settings_model';

export const settingsModelKey = 'settings_model';

/** Holds the user's settings and keeps the stored entry in step with every publication. */
export class SettingsManager extends DataStreamManager<SettingsModel, unknown> {
  // Not awaited: a failed write reaches the root error trap and the publication goes ahead.
  override update(model: SettingsModel): void {
    void Services.keychain.write(settingsModelKey, JSON.stringify(model.toJson()));
    super.update(model);
  }

  /** The setting follows what the push notifications manager publishes. */
  override dependenciesUpdated(value: unknown): void {
    if (!(value instanceof PushNotificationsModel)) return;
    const allowed = value.pushNotificationsEnabled;
    if (allowed === this.model.pushNotificationsAllowed) return;
    // Undecided on the push side keeps the setting, but it is still stored and published.
    this.update(
      this.model.copyWith({
        pushNotificationsAllowed: allowed ?? this.model.pushNotificationsAllowed,
      }),
    );
  }
}
