import type { ComponentType } from 'react';

import type { Analytics } from './analytics/types';
import type { AppActivity } from './app_activity/types';
import type { Biometrics } from './biometrics/types';
import type { CameraPermission, QrScanner, ScannerTexts } from './camera/types';
import type { CrashReporting } from './crash_reporting/types';
import type { Haptics } from './haptics/types';
import type { LinkSharing } from './link_sharing/types';
import type { PushBannerTexts, PushMessaging } from './push_messaging/types';
import type { Reachability } from './reachability/types';
import type { SecureStore } from './secure_store/types';
import type { SystemBack } from './system_back/types';
import type { VersionInfo } from './version_info/types';

/** The texts of the views the facilities show themselves; the app fills them from its strings. */
export interface PlatformTexts {
  readonly scanner: ScannerTexts;
  readonly pushBanners: PushBannerTexts;
}

/** Every device and hosted facility of one build, handed to the environment and the managers. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly biometrics: Biometrics;
  readonly camera: CameraPermission;
  readonly scanner: QrScanner;
  readonly haptics: Haptics;
  readonly linkSharing: LinkSharing;
  readonly versionInfo: VersionInfo;
  readonly reachability: Reachability;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly pushMessaging: PushMessaging;
  readonly systemBack: SystemBack;
  readonly appActivity: AppActivity;
  /**
   * The views the facilities show themselves (the QR scanner; push banners in the browser).
   * Render it once, above the navigator, with the texts they show.
   */
  readonly Host: ComponentType<{ readonly texts: PlatformTexts }>;
}

export interface PlatformOptions {
  /** The service's base URL; the browser build receives its pushes from there. */
  baseUrl: string;
  /** The current access token, or `undefined` while signed out. Never logged. */
  accessToken: () => string | undefined;
}
