/*
 * Draws a centred column with a shield icon, a title, a body text and the last-scan line. The tile
 * keeps no state: the caller supplies the time, which is formatted and then put into the line's
 * text.
 */
import { Image, StyleSheet, View } from 'react-native';

import { formatScanTime } from '../../../pellux_utils/formatters';
import { TextBody1, TextHeadline5, TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import { shieldCheckSolidImage } from '../../common/images';

export interface EmptyEventListTileProps {
  /** The time of the last threat scan, in local time. */
  readonly scanTime: Date;
}

/** What the list shows below its header when there are no events. */
export function EmptyEventListTile({ scanTime }: EmptyEventListTileProps) {
  // The shield is decoration, so it is hidden from screen readers, which go straight to the texts.
  return (
    <View testID="empty-event-list-tile" style={styles.column}>
      <Image
        source={shieldCheckSolidImage}
        style={styles.shield}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
      <TextHeadline5 text={strings.events.noneFoundTitle} />
      <TextBody1 text={strings.events.noneFoundBody} styles={styles.centred} />
      <TextWidget styleName="overline" text={strings.events.lastScan(formatScanTime(scanTime))} />
    </View>
  );
}

/**
 * `alignItems` centres each child as a box; `centred` is still needed for the lines inside a body
 * text that wraps.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: 40,
    gap: spacing.m,
  },
  shield: { width: 50, height: 50, tintColor: colors.accent },
  centred: { textAlign: 'center' },
});
