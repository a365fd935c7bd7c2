import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

export type ShakeStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

const linear = (progress: number) => progress;

/**
 * Drives a shake: a progress from 0 to 1 over `duration` milliseconds. Each shake runs the
 * other way from the last one that completed, so the view starts every shake from where the
 * previous one left it.
 */
export class ShakeController {
  readonly progress = new Animated.Value(0);
  private current: ShakeStatus = 'dismissed';
  private running: Animated.CompositeAnimation | undefined;

  constructor(readonly duration: number) {}

  get status(): ShakeStatus {
    return this.current;
  }

  /** Resolves when the run ends, also when a later shake or `dispose` cuts it short. */
  shake(): Promise<void> {
    const backwards = this.current === 'completed';
    this.running?.stop();
    this.current = backwards ? 'reverse' : 'forward';
    const animation = Animated.timing(this.progress, {
      toValue: backwards ? 0 : 1,
      duration: this.duration,
      easing: linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    this.running = animation;
    return new Promise((resolve) => {
      animation.start(({ finished }) => {
        if (finished) this.current = backwards ? 'dismissed' : 'completed';
        resolve();
      });
    });
  }

  dispose(): void {
    this.running?.stop();
  }
}

/** One controller for the life of the calling view, stopped when the view goes away. */
export function useShakeController(duration: number): ShakeController {
  const [controller] = useState(() => new ShakeController(duration));
  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );
  return controller;
}
