/*
 * Puts a title and a captioned state indicator at the two ends of one row. The dot follows
 * `isActive` alone and the caption follows `state` alone, so the caller has to keep the two in
 * agreement.
 */
import { StyleSheet, View } from 'react-native';

import { capitalize } from '../../../pellux_utils/helpers';
import { TextCaption, TextHeadline6 } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';

export interface StatusWidgetProps {
  readonly text: string;
  /** The event's state; absent reads as an empty text. */
  readonly state: string | undefined;
  readonly isActive: boolean;
}

const activeColor = colors.active;
const inactiveColor = colors.background;
/**
 * Halved for the corner radius: 10 wide with radius 5 gives a circle.
 */
const indicatorSize = 10;

/** An event's title with its state at the end: a filled green dot when active, a hollow grey one otherwise. */
export function StatusWidget({ text, state, isActive }: StatusWidgetProps) {
  return (
    <View style={styles.row}>
      <TextHeadline6 text={text} maxLines={3} overflow="tail" styles={styles.title} />
      <View style={styles.state}>
        <View
          testID={isActive ? 'state-indicator-active' : 'state-indicator-inactive'}
          style={[styles.indicator, isActive ? styles.active : styles.inactive]}
        />
        <TextCaption text={capitalize(state ?? '')} />
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets a long title wrap instead of pushing the state off the row, since React Native
 * views do not shrink by default. Aligning to the top keeps the state beside the first line when
 * the title takes up to three.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.s,
  },
  title: { flexShrink: 1 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: spacing.xs },
  indicator: { width: indicatorSize, height: indicatorSize, borderRadius: indicatorSize / 2 },
  active: { backgroundColor: activeColor },
  inactive: { borderWidth: 1.5, borderColor: inactiveColor },
});
