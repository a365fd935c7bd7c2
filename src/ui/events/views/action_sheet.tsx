import { Image, type ImageRequireSource, Pressable, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../../pellux_utils/ui/safe_insets';
import { TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import { arrowForwardImage } from '../../common/images';
import type { EventActionEntry } from './event_actions';

// The app's own surface under its light text (10:1), as in the rest of the dark app.
const sheetColor = colors.primary;
const textColor = colors.lightText;

/** One entry of the sheet: the icon and the text, light on the app's surface. */
function bottomSheetTile(
  testID: string,
  icon: ImageRequireSource,
  text: string,
  action: () => void,
  hint: string = strings.eventActions.entryHint,
) {
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      accessibilityHint={hint}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <TextWidget styleName="bodyText1" styles={styles.text} text={text} />
    </Pressable>
  );
}

/**
 * The changes offered for the event's current action and, last, "Share link", in a column no
 * taller than its entries.
 */
export function ActionSheet({
  entries,
  onPick,
  shareText,
  onShare,
}: {
  readonly entries: readonly EventActionEntry[];
  readonly onPick: (entry: EventActionEntry) => void;
  readonly shareText: string;
  readonly onShare: () => void;
}) {
  const { bottom } = useSafeInsets();
  return (
    <View
      testID="event-action-sheet"
      style={[styles.sheet, { paddingBottom: bottom + 8 }]}
      accessibilityRole="menu"
    >
      {entries.map((entry) =>
        bottomSheetTile(entry.testID, entry.icon, entry.text, () => {
          onPick(entry);
        }),
      )}
      {bottomSheetTile(
        'share-link-sheet-entry',
        arrowForwardImage,
        shareText,
        onShare,
        strings.eventDetails.shareLinkHint,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: sheetColor,
    paddingTop: spacing.s,
    elevation: 16,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.3)',
  },
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    gap: 32,
  },
  pressed: { backgroundColor: colors.pressedOnDark },
  icon: { width: 24, height: 24, tintColor: textColor },
  text: { color: textColor, flexShrink: 1 },
});
