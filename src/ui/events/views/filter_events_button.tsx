import { Image, Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import { slidersIconImage } from '../../common/images';
import { showSheet } from '../../overlay_host';
import { FilterMenu } from './filter_menu';

/** Opens the feed filter in a bottom sheet; dismissing the sheet changes nothing. */
export function showFilterSheet(): void {
  showSheet((sheet) => <FilterMenu onClose={sheet.close} />);
}

/** The app-bar button of the Home tab that opens the feed filter. */
export function FilterEventsButton() {
  return (
    <Pressable
      testID="filter-events-button-key"
      accessibilityRole="button"
      accessibilityLabel={strings.events.filterLabel}
      accessibilityHint={strings.events.filterHint}
      onPress={showFilterSheet}
      hitSlop={12}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image
        source={slidersIconImage}
        style={styles.icon}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.s,
  },
  // No splash: only a brief dimming says the press was taken.
  pressed: { opacity: 0.6 },
  icon: { width: 20, height: 20, tintColor: colors.lightText },
});
