import { Image, StyleSheet, View } from 'react-native';

import { formatScanTime } from '../../../pellux_utils/formatters';
import { TextBody1, TextHeadline5, TextWidget } from '../../../pellux_utils/ui/text';
import { colors } from '../../../resources/default_theme';
import { shieldCheckSolidImage } from '../../common/images';

export interface EmptyEventListTileProps {
  /** The time of the last threat scan, in local time. */
  readonly scanTime: Date;
}

/** What the list shows below its header when there are no events. */
export function EmptyEventListTile({ scanTime }: EmptyEventListTileProps) {
  return (
    <View testID="empty-event-list-tile" style={styles.column}>
      <Image
        source={shieldCheckSolidImage}
        style={styles.shield}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
      <TextHeadline5 text="No messages found" />
      <TextBody1
        text="No messages found based on events initiated by Orvel ISAC or VESK threat research."
        styles={styles.centred}
      />
      <TextWidget styleName="overline" text={`Last threat scan: ${formatScanTime(scanTime)}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
    gap: 12,
  },
  shield: { width: 50, height: 50, tintColor: colors.accent },
  centred: { textAlign: 'center' },
});
