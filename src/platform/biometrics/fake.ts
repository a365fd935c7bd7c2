import type { BiometricKind, Biometrics } from './types';

/** Biometrics for tests: set `kinds` and `answer`; `prompts` records each reason text. */
export class FakeBiometrics implements Biometrics {
  kinds: BiometricKind[];
  answer: boolean;
  readonly prompts: string[] = [];

  constructor({ kinds = [], answer = true }: { kinds?: BiometricKind[]; answer?: boolean } = {}) {
    this.kinds = kinds;
    this.answer = answer;
  }

  availableKinds(): Promise<BiometricKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return Promise.resolve(this.answer);
  }
}
