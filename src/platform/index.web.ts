/*
 * Assembles the browser implementations behind one `Platform` object. Some facilities are created
 * first because they are used twice: the camera permission also goes to the scanner, while the
 * scanner, the back handling and the push banners are also given to the views that `Host` renders.
 * The web modules are imported by their full names, so the choice does not depend on the bundler's
 * file resolution.
 */
import { createElement, Fragment } from 'react';

import { createAnalytics } from './analytics/index.web';
import { createAppActivity } from './app_activity/index.web';
import { createBiometrics } from './biometrics/index.web';
import { createCameraPermission, createQrScanner, ScannerHost } from './camera/index.web';
import { createCrashReporting } from './crash_reporting/index.web';
import { createHaptics } from './haptics/index.web';
import { createLinkSharing } from './link_sharing/index.web';
import { createWebPushMessaging } from './push_messaging/index.web';
import { PushBannerHost } from './push_messaging/push_banner_host';
import { createReachability } from './reachability/index.web';
import { createSecureStore } from './secure_store/index.web';
import { createSystemBack } from './system_back/index.web';
import type { Platform, PlatformOptions, PlatformTexts } from './types';
import { createVersionInfo } from './version_info/index.web';

export type { Platform, PlatformOptions } from './types';

/** The browser build's facilities: nothing reaches Firebase; pushes come from the service. */
export function createPlatform(options: PlatformOptions): Platform {
  const camera = createCameraPermission();
  const scanner = createQrScanner(camera);
  const systemBack = createSystemBack();
  // Needs the service's address and the access token, which is why the options are required here
  // and optional in the phone build.
  const pushMessaging = createWebPushMessaging({
    baseUrl: options.baseUrl,
    token: options.accessToken,
  });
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
    pushMessaging,
    systemBack,
    appActivity: createAppActivity(),
    Host: function PlatformHost({ texts }: { readonly texts: PlatformTexts }) {
      // The fragment puts both hosts side by side without an extra element. The banners come from
      // the same push client that the platform hands out, so the app and the banner view work on
      // one instance.
      return createElement(
        Fragment,
        null,
        // The browser's back closes the scanner, as Android's back button does on phones.
        createElement(ScannerHost, { scanner, systemBack, texts: texts.scanner }),
        createElement(PushBannerHost, { banners: pushMessaging.banners, texts: texts.pushBanners }),
      );
    },
  };
}
