export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'other';

/** The device's biometric authentication. */
export interface Biometrics {
  /** The kinds the device offers and the user has enrolled; empty without biometrics. */
  availableKinds(): Promise<BiometricKind[]>;
  /** Prompts with `reason`; true only when the user authenticated. */
  authenticate(reason: string): Promise<boolean>;
}
