import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './types';

export class DeviceHaptics implements Haptics {
  lightImpact(): void {
    // Feedback that cannot be given is not worth an error for the tap that asked for it.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  }

  vibrate(ms: number): void {
    Vibration.vibrate(ms);
  }
}

export function createHaptics(): Haptics {
  return new DeviceHaptics() satisfies Haptics;
}
