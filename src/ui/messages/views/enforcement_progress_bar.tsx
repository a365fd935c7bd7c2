import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';

export interface EnforcementProgressBarProps {
  /** The fraction of enforced messages; not a number or infinite (no counts yet) draws as 0. */
  readonly percent: number;
}

const trackColor = colors.progressTrack;
const barHeight = 14;
// Long enough to read as movement, short against the 5-second poll, so a bar is never behind.
const moveDuration = 600;

/** A value the bar can draw: a finite fraction clamped to 0..1. */
export function drawnFraction(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(1, Math.max(0, percent));
}

/**
 * How far the enforcement run has come, in the event red on a light track. Between two polls
 * the bar glides to the new value instead of jumping (unless the user asked for less motion).
 */
export function EnforcementProgressBar({ percent }: EnforcementProgressBarProps) {
  const fraction = drawnFraction(percent);
  const [shown] = useState(() => new Animated.Value(fraction));

  useEffect(() => {
    let cancelled = false;
    let move: Animated.CompositeAnimation | undefined;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduced) => {
      if (cancelled) return;
      if (reduced) {
        shown.setValue(fraction);
        return;
      }
      move = Animated.timing(shown, {
        toValue: fraction,
        duration: moveDuration,
        easing: (t) => 1 - (1 - t) ** 3,
        // A bar this small costs the JS thread nothing worth moving off it.
        useNativeDriver: false,
      });
      move.start();
    });
    return () => {
      cancelled = true;
      move?.stop();
    };
  }, [fraction, shown]);

  const percentText = Math.round(fraction * 100);
  return (
    <View
      testID="enforcement-progress-bar"
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={strings.messages.progressLabel}
      accessibilityHint={strings.messages.progressHint}
      // The aria form, which the browser build also understands.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentText}
    >
      {/* Scaled rather than resized: the fill never lays out again while it moves. */}
      <Animated.View
        testID="enforcement-progress-fill"
        style={[styles.fill, { transform: [{ scaleX: shown }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: barHeight,
    backgroundColor: trackColor,
    overflow: 'hidden',
  },
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.error,
    transformOrigin: 'left',
  },
});
