import { Services } from '../data/services';
import { DataStreamManager, type DataStreamManagerArgs } from '../pellux_utils/stream_manager';
import { PushNotificationsModel } from './push_notifications_model';
import type { SettingsModel } from './settings_model';

export const settingsModelKey = 'settings_model';

/** Holds the user's settings and keeps the stored entry in step with every publication. */
export class SettingsManager extends DataStreamManager<SettingsModel, unknown> {
  constructor(args: DataStreamManagerArgs<SettingsModel, unknown>) {
    super(args);
    // The base constructor published the initial model without storing it.
    this.store(this.model);
  }

  protected override willPublish(model: SettingsModel): void {
    this.store(model);
  }

  // Not awaited: a failed write reaches the root error trap and the publication goes ahead.
  private store(model: SettingsModel): void {
    void Services.keychain.write(settingsModelKey, JSON.stringify(model.toJson()));
  }

  /** The setting follows what the push notifications manager publishes. */
  override dependenciesUpdated(value: unknown): void {
    if (!(value instanceof PushNotificationsModel)) return;
    const allowed = value.pushNotificationsEnabled;
    if (allowed === this.model.pushNotificationsAllowed) return;
    // Undecided on the push side keeps the setting, but it is still stored and published.
    this.publish(
      this.model.copyWith({
        pushNotificationsAllowed: allowed ?? this.model.pushNotificationsAllowed,
      }),
    );
  }
}
