import type { Haptics } from './types';

/** Records each feedback: `lightImpacts` counts taps, `vibrations` lists the durations. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;
  readonly vibrations: number[] = [];

  lightImpact(): void {
    this.lightImpacts += 1;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}
