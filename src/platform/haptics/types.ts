/** Touch feedback and the vibrator. Both are best effort: they never fail the caller. */
export interface Haptics {
  lightImpact(): void;
  vibrate(ms: number): void;
}
