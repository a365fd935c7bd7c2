import type { ReactElement } from 'react';
import { createElement } from 'react';
import type { PlatformOSType } from 'react-native';
import { Platform as NativePlatform } from 'react-native';

import { assertSafeBaseUrl } from '../data/safe_base_url';
import { OrvelService, Services } from '../data/services';
import { EnvConfig } from '../pellux_utils/app_config';
import { currentTimestamp } from '../pellux_utils/helpers';
import { logger } from '../pellux_utils/logger';
import type { Platform } from '../platform';
import type { BiometricKind } from '../platform/biometrics/types';
import { AppState } from '../state/app_state';
import { AuthModel } from '../state/auth_model';
import type { Environment } from '../state/environment';
import { SettingsModel } from '../state/settings_model';
import { OrvelApp } from './app';
import { rootErrorTrap } from './root_error_trap';

/** The production service; a build can point elsewhere with EXPO_PUBLIC_ORVEL_API_URL. */
export const productionBaseUrl = 'https://api.orvel.example';

/** The build's service URL. Written out in full so that Expo inlines it at build time. */
export function configuredBaseUrl(): string {
  const fromBuild: unknown = process.env.EXPO_PUBLIC_ORVEL_API_URL;
  return typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : productionBaseUrl;
}

export interface AppEnvArgs {
  /** The build's device and hosted facilities; start-up and the managers use them. */
  platform: Platform;
  /** Defaults to the build's EXPO_PUBLIC_ORVEL_API_URL, else the production service. */
  baseUrl?: string;
  /** The operating system the app presents itself for; defaults to the device's. */
  os?: PlatformOSType;
}

/** The app's one environment: the Orvel service in production. */
export class AppEnv extends EnvConfig<AppState> implements Environment {
  /** Every request of the API client is relative to it. */
  readonly baseUrl: string;
  readonly os: PlatformOSType;
  readonly platform: Platform;

  private _availableBiometrics: readonly BiometricKind[] = [];
  private _state: Promise<AppState> | undefined;

  constructor({ platform, baseUrl = configuredBaseUrl(), os = NativePlatform.OS }: AppEnvArgs) {
    super({ name: 'Orvel', crashReporting: platform.crashReporting, rootErrorTrap });
    // A wrong build setting should stop the app at once, not at its first request.
    assertSafeBaseUrl(baseUrl);
    this.baseUrl = baseUrl;
    this.os = os;
    this.platform = platform;
  }

  /** What the device's biometric authentication offers; empty until the state is loaded. */
  get availableBiometrics(): readonly BiometricKind[] {
    return this._availableBiometrics;
  }

  get isBiometricsAvailable(): boolean {
    return this._availableBiometrics.length > 0;
  }

  createApp(): ReactElement {
    return createElement(OrvelApp, { env: this });
  }

  /** Loads the state once; later calls get the same result. */
  loadState(): Promise<AppState> {
    this._state ??= this._loadState();
    return this._state;
  }

  private async _loadState(): Promise<AppState> {
    await this._startCrashReporting();
    this._availableBiometrics = await this._readBiometrics();
    let authModel = await this._readAuthModel();
    const settingsModel = await this._withPackageInfo(await this._readSettingsModel());
    if (authModel.isExpiredAt(currentTimestamp())) authModel = authModel.lockOut();
    Services.init(new OrvelService(this.baseUrl, authModel.authObject?.token));
    return new AppState({ authModel: authModel.stopLoading(), settingsModel, env: this });
  }

  // Crash reports are worth having, not worth a start that never ends: the app goes on without.
  private async _startCrashReporting(): Promise<void> {
    try {
      await this.startCrashlytics();
    } catch {
      logger.debug('Failed to start crash reporting');
    }
  }

  // A failure counts as no biometrics, silently.
  private async _readBiometrics(): Promise<readonly BiometricKind[]> {
    try {
      return await this.platform.biometrics.availableKinds();
    } catch {
      return [];
    }
  }

  private async _readAuthModel(): Promise<AuthModel> {
    try {
      const text = (await this.platform.secureStore.read('auth_model')) ?? '{}';
      return AuthModel.fromJson(JSON.parse(text) as unknown);
    } catch {
      // Only the fixed line: the entry holds the client secret and the PIN.
      logger.debug('Failed to load authModel');
      return new AuthModel({});
    }
  }

  // A broken entry must not keep the app on its loading view: start from the defaults,
  // which the settings manager then writes back.
  private async _readSettingsModel(): Promise<SettingsModel> {
    try {
      const text = (await this.platform.secureStore.read('settings_model')) ?? '{}';
      return SettingsModel.fromJson(JSON.parse(text) as unknown);
    } catch {
      logger.debug('Failed to load settingsModel');
      return new SettingsModel();
    }
  }

  private async _withPackageInfo(settingsModel: SettingsModel): Promise<SettingsModel> {
    try {
      return settingsModel.copyWith({ packageInfo: await this.platform.versionInfo.read() });
    } catch {
      logger.debug('Failed to read the version information');
      return settingsModel;
    }
  }
}
