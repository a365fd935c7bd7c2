import { type ReactNode, useMemo } from 'react';
import { Animated } from 'react-native';

import type { ShakeController } from './shake_controller';

export interface ShakeViewProps {
  readonly begin: number;
  readonly end: number;
  readonly controller: ShakeController;
  readonly children?: ReactNode;
}

// The child moves by amplitude × sin(v × π × 10): one period for every 0.2 of v.
const amplitude = 4;
const period = 0.2;
const samples = 40;

/** The horizontal offset of the child at tween value `v`. */
export function shakeOffset(v: number): number {
  return amplitude * Math.sin(v * Math.PI * 10);
}

const phases = Array.from({ length: samples + 1 }, (_, i) => (period * i) / samples);
const offsets = phases.map(shakeOffset);

/**
 * Moves its child sideways as the controller runs, from `begin` to `end` of the tween. The
 * sine is taken over one period (through a modulo) so that the whole mapping runs on the
 * native animation driver.
 */
export function ShakeView({ begin, end, controller, children }: ShakeViewProps) {
  const translateX = useMemo(() => {
    const v = controller.progress.interpolate({ inputRange: [0, 1], outputRange: [begin, end] });
    return Animated.modulo(v, period).interpolate({ inputRange: phases, outputRange: offsets });
  }, [controller, begin, end]);
  return (
    <Animated.View testID="shake-view" style={{ transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}
