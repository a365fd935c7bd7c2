/*
 * Builds a complete platform out of fakes for tests. `FakePlatform` narrows the facilities to
 * their fake classes, so one object can be passed to code expecting a `Platform` while the test
 * still reads its records and sets its answers. The camera and scanner fakes are created
 * independently, without one being given to the other.
 */
import { FakeAnalytics } from './analytics/fake';
import { FakeAppActivity } from './app_activity/fake';
import { FakeBiometrics } from './biometrics/fake';
import { FakeCameraPermission, FakeQrScanner } from './camera/fake';
import { FakeCrashReporting } from './crash_reporting/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeLinkSharing } from './link_sharing/fake';
import { FakePushMessaging } from './push_messaging/fake';
import { FakeReachability } from './reachability/fake';
import { FakeSecureStore } from './secure_store/fake';
import { FakeSystemBack } from './system_back/fake';
import type { Platform } from './types';
import { FakeVersionInfo } from './version_info/fake';

/** A `Platform` of fakes, typed as the fakes so tests reach their knobs and records. */
export interface FakePlatform extends Platform {
  readonly secureStore: FakeSecureStore;
  readonly biometrics: FakeBiometrics;
  readonly camera: FakeCameraPermission;
  readonly scanner: FakeQrScanner;
  readonly haptics: FakeHaptics;
  readonly linkSharing: FakeLinkSharing;
  readonly versionInfo: FakeVersionInfo;
  readonly reachability: FakeReachability;
  readonly crashReporting: FakeCrashReporting;
  readonly analytics: FakeAnalytics;
  readonly pushMessaging: FakePushMessaging;
  readonly systemBack: FakeSystemBack;
  readonly appActivity: FakeAppActivity;
}

/** Fresh fakes of every facility; `overrides` replaces any of them. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // New instances on each call keep records from leaking between tests. `overrides` is spread
  // last, so its keys win: `{ haptics: mine }` replaces that fake and leaves the others, while a
  // key present with the value undefined would also overwrite its default.
  return {
    secureStore: new FakeSecureStore(),
    biometrics: new FakeBiometrics(),
    camera: new FakeCameraPermission(),
    scanner: new FakeQrScanner(),
    haptics: new FakeHaptics(),
    linkSharing: new FakeLinkSharing(),
    versionInfo: new FakeVersionInfo(),
    reachability: new FakeReachability(),
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    pushMessaging: new FakePushMessaging(),
    systemBack: new FakeSystemBack(),
    appActivity: new FakeAppActivity(),
    // The fakes settle in code; nothing needs showing.
    Host: () => null,
    ...overrides,
  };
}
