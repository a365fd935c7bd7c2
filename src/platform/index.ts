/*
 * Assembles the device implementations behind one `Platform` object, taking each from its
 * facility's factory. The scanner is given the same camera permission that callers see, and `Host`
 * renders the scanner's view for that same scanner, with the texts passed in as props.
 */
import { createElement } from 'react';

import { createAnalytics } from './analytics';
import { createAppActivity } from './app_activity';
import { createBiometrics } from './biometrics';
import { createCameraPermission, createQrScanner, ScannerHost } from './camera';
import { createCrashReporting } from './crash_reporting';
import { createHaptics } from './haptics';
import { createLinkSharing } from './link_sharing';
import { createPushMessaging } from './push_messaging';
import { createReachability } from './reachability';
import { createSecureStore } from './secure_store';
import { createSystemBack } from './system_back';
import type { Platform, PlatformOptions, PlatformTexts } from './types';
import { createVersionInfo } from './version_info';

export type { Platform, PlatformOptions } from './types';

/** The phone's facilities. Push comes through Firebase, so the options are not needed here. */
export function createPlatform(_options?: PlatformOptions): Platform {
  // Created before the returned object because the scanner needs it; both share this one
  // permission instance.
  const camera = createCameraPermission();
  const scanner = createQrScanner(camera);
  return {
    secureStore: createSecureStore(),
    biometrics: createBiometrics(),
    camera,
    scanner,
    haptics: createHaptics(),
    linkSharing: createLinkSharing(),
    versionInfo: createVersionInfo(),
    reachability: createReachability(),
    crashReporting: createCrashReporting(),
    analytics: createAnalytics(),
    pushMessaging: createPushMessaging(),
    systemBack: createSystemBack(),
    appActivity: createAppActivity(),
    // Closes over the `scanner` created above, so the rendered host and the platform's `scanner`
    // are the same instance. The component is defined once per platform, which keeps its identity
    // stable across renders.
    Host: function PlatformHost({ texts }: { readonly texts: PlatformTexts }) {
      return createElement(ScannerHost, { scanner, texts: texts.scanner });
    },
  };
}
