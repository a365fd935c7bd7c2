import type { PlatformOSType } from 'react-native';

import type { Platform } from '../platform';
import type { BiometricKind } from '../platform/biometrics/types';

/** What the managers and the root need of the environment the app runs in; `AppEnv` fills it. */
export interface Environment {
  /** The app's display name, also its title. */
  readonly name: string;
  /** Every request of the API client is relative to it. */
  readonly baseUrl: string;
  /** The operating system the app presents itself for. */
  readonly os: PlatformOSType;
  /** The build's device and hosted facilities. */
  readonly platform: Platform;
  /** What the device's biometric authentication offers; empty until the state is loaded. */
  readonly availableBiometrics: readonly BiometricKind[];
  readonly isBiometricsAvailable: boolean;
}
