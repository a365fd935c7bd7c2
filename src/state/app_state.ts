import type { AuthModel } from './auth_model';
import type { Environment } from './environment';
import { navigatorKey } from './navigator_key';
import type { SettingsModel } from './settings_model';

export interface AppStateFields {
  authModel: AuthModel;
  settingsModel: SettingsModel;
  env: Environment;
}

/** What start-up hands to the root view; it lives as long as the app. */
export class AppState {
  /** The one key of the app's navigator. */
  static readonly navigatorKey = navigatorKey;

  /** The stored login after the start-up expiry check, not loading. */
  readonly authModel: AuthModel;
  /** The stored settings with the app's version information. */
  readonly settingsModel: SettingsModel;
  readonly env: Environment;

  constructor(fields: AppStateFields) {
    this.authModel = fields.authModel;
    this.settingsModel = fields.settingsModel;
    this.env = fields.env;
  }
}
