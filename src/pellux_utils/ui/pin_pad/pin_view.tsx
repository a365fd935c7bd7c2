import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

export interface PinViewProps {
  /** The entry; only its length is ever shown. */
  readonly code?: string;
  readonly length: number;
  readonly fillColor: string;
  readonly outlineColor: string;
  /** What a screen reader hears: how many digits are in, never which. */
  readonly spokenText: (entered: number, length: number) => string;
}

const dotSize = 14;

/**
 * One dot per digit, filled for each digit entered. The count is spoken through a live region
 * (Android, the browser) or an announcement (iOS, which has no live regions).
 */
export function PinView({ code, length, fillColor, outlineColor, spokenText }: PinViewProps) {
  const entered = Math.min(code?.length ?? 0, length);
  const spoken = spokenText(entered, length);
  // Changes only: the screen's own arrival is announced by the screen reader already.
  const announced = useRef(spoken);
  useEffect(() => {
    if (Platform.OS !== 'ios' || announced.current === spoken) return;
    announced.current = spoken;
    AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  return (
    <View testID="pin-view" style={styles.row}>
      {Array.from({ length }, (_, index) => (
        <View
          key={index}
          testID={index < entered ? 'pin-dot-filled' : 'pin-dot-empty'}
          aria-hidden
          style={[
            styles.dot,
            { borderColor: outlineColor },
            index < entered && { backgroundColor: fillColor },
          ]}
        />
      ))}
      <View style={styles.spoken} accessibilityLiveRegion="polite">
        <Text testID="pin-view-count">{spoken}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    borderWidth: 1,
    margin: 5,
    backgroundColor: 'transparent',
  },
  // Read, not seen: a one-pixel clip keeps it in the accessibility tree of every platform.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
