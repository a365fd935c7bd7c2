import { Pressable, StyleSheet, View } from 'react-native';

import { TextWidget } from '../../pellux_utils/ui/text';
import { colors, spacing } from '../../resources/default_theme';
import { strings } from '../../resources/strings';

export interface ConnectivityStatusProps {
  /** The retry action. */
  readonly onPressed: () => void;
  /** Distance from the bottom edge of the area the banner lies over; 10 when not given. */
  readonly bottom?: number;
  /** In the flow of its parent instead of over it, where it would hide controls. */
  readonly inline?: boolean;
}

const connectivityStatusText = strings.connectivity.message;
const connectivityStatusButtonText = strings.common.retry;

/**
 * The lost-connection banner, laid over a screen's content at its bottom edge. Every screen
 * shows the same text, button and colour, so they are fixed here.
 */
export function ConnectivityStatus({
  onPressed,
  bottom = 10,
  inline = false,
}: ConnectivityStatusProps) {
  return (
    <View
      testID="connectivity-status"
      style={[styles.banner, inline ? styles.inline : [styles.overlay, { bottom }]]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.message}>
        <TextWidget
          styleName="bodyText1"
          text={connectivityStatusText}
          maxLines={1}
          overflow="tail"
        />
      </View>
      <Pressable
        testID="connectivity-status-retry-button"
        accessibilityRole="button"
        accessibilityLabel={connectivityStatusButtonText}
        accessibilityHint={strings.connectivity.retryHint}
        onPress={onPressed}
        style={styles.button}
      >
        <TextWidget
          styleName="button"
          styles={styles.buttonLabel}
          text={connectivityStatusButtonText}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xs,
  },
  overlay: { position: 'absolute', left: 0, right: 0 },
  inline: { alignSelf: 'stretch' },
  message: { flexShrink: 1 },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The accent on the banner colour is 3.4:1: readable as large bold text (at least 14 pt,
  // 18.7 px), not at the size of the message beside it.
  buttonLabel: { fontSize: 19, fontWeight: '700', color: colors.accent },
});
