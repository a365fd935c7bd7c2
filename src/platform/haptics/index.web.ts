import type { Haptics } from './types';

/** Browsers have no impact feedback; some can vibrate. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    // Nothing to do: the web has no light-impact feedback.
  }

  vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(ms);
  }
}

export function createHaptics(): Haptics {
  return new WebHaptics() satisfies Haptics;
}
