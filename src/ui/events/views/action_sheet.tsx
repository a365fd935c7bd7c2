import { Image, type ImageRequireSource, Pressable, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../../pellux_utils/ui/safe_insets';
import { TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import type { EventActionEntry } from './event_actions';

const darkColor = colors.darkText;

/** One entry of the sheet: the icon and the text, dark on the light sheet. */
function bottomSheetTile(
  testID: string,
  icon: ImageRequireSource,
  text: string,
  action: () => void,
) {
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      accessibilityHint={strings.eventActions.entryHint}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <TextWidget styleName="bodyText1" styles={styles.text} text={text} />
    </Pressable>
  );
}

/** The changes offered for the event's current action, in a column no taller than its entries. */
export function ActionSheet({
  entries,
  onPick,
}: {
  readonly entries: readonly EventActionEntry[];
  readonly onPick: (entry: EventActionEntry) => void;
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
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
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
  pressed: { backgroundColor: colors.pressedOnLight },
  icon: { width: 24, height: 24, tintColor: darkColor },
  text: { color: darkColor, flexShrink: 1 },
});
