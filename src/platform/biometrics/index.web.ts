/*
 * Answers with fixed values, an empty list and a refusal, so web callers get the same promises as
 * on phones without any prompt.
 */
import type { BiometricKind, Biometrics } from './types';

/** Browsers offer no biometric unlock to the page. */
export class WebBiometrics implements Biometrics {
  availableKinds(): Promise<BiometricKind[]> {
    return Promise.resolve([]);
  }

  authenticate(_reason: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export function createBiometrics(): Biometrics {
  return new WebBiometrics() satisfies Biometrics;
}
