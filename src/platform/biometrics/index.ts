import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricKind, Biometrics } from './types';

function kindOf(type: LocalAuthentication.AuthenticationType): BiometricKind {
  switch (type) {
    case LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION:
      return 'face';
    case LocalAuthentication.AuthenticationType.FINGERPRINT:
      return 'fingerprint';
    case LocalAuthentication.AuthenticationType.IRIS:
      return 'iris';
    default:
      return 'other';
  }
}

/** Face ID, Touch ID and Android's biometrics through expo-local-authentication. */
export class DeviceBiometrics implements Biometrics {
  async availableKinds(): Promise<BiometricKind[]> {
    // Hardware without an enrolled face or finger cannot unlock anything: offer nothing.
    const [hasHardware, isEnrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    if (!hasHardware || !isEnrolled) return [];
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return [...new Set(types.map(kindOf))];
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: reason });
      return result.success;
    } catch {
      // A prompt that cannot be shown is a refusal, as the callers treat every "no" alike.
      return false;
    }
  }
}

export function createBiometrics(): Biometrics {
  return new DeviceBiometrics() satisfies Biometrics;
}
