import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Switch, View } from 'react-native';

import { TextBody2 } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import { arrowForwardImage } from '../../common/images';

export interface SettingsListTileProps {
  readonly title: string;
  /** Shown at the row's end. */
  readonly trailing: ReactNode;
  /** Without it the row itself takes no taps. */
  readonly onTap?: () => void;
  readonly testID?: string;
  readonly accessibilityHint?: string;
}

const ruleColor = colors.background;
const switchTrackOn = colors.switchTrackOn;
// The browser's switch takes the thumb colour of the on position from a prop of its own,
// which React Native's types do not know.
const browserThumbColors = { activeThumbColor: colors.accent };

/** A settings row: the title, a view at its end and a one-unit rule below. */
export function SettingsListTile({
  title,
  trailing,
  onTap,
  testID,
  accessibilityHint,
}: SettingsListTileProps) {
  const content = (
    <>
      <View style={styles.title}>
        <TextBody2 text={title} />
      </View>
      {trailing}
    </>
  );
  return (
    <View style={styles.rule}>
      {onTap === undefined ? (
        <View testID={testID} style={styles.row}>
          {content}
        </View>
      ) : (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityHint={accessibilityHint}
          onPress={onTap}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      )}
    </View>
  );
}

export interface SettingsIconListTileProps {
  readonly testID: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly accessibilityHint?: string;
}

/** A settings row that acts when tapped, with a right arrow at its end. */
export function SettingsIconListTile({
  testID,
  title,
  onTap,
  accessibilityHint,
}: SettingsIconListTileProps) {
  return (
    <SettingsListTile
      testID={testID}
      title={title}
      onTap={onTap}
      accessibilityHint={accessibilityHint}
      trailing={
        <Image
          source={arrowForwardImage}
          style={styles.arrow}
          aria-hidden
          accessibilityIgnoresInvertColors
        />
      }
    />
  );
}

export interface SettingsSwitchListTileProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testID?: string;
}

/**
 * A settings row with a switch at its end. Only the switch reacts; it shows `value`, so a
 * flip shows only once the owner publishes the new value.
 */
export function SettingsSwitchListTile({
  title,
  value,
  onChanged,
  testID,
}: SettingsSwitchListTileProps) {
  return (
    <SettingsListTile
      title={title}
      trailing={
        <Switch
          testID={testID}
          accessibilityLabel={title}
          accessibilityHint={strings.settings.switchHint}
          value={value}
          onValueChange={onChanged}
          thumbColor={value ? colors.accent : colors.lightText}
          trackColor={{ false: colors.primary, true: switchTrackOn }}
          ios_backgroundColor={colors.primary}
          {...browserThumbColors}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  rule: { borderBottomWidth: 1, borderBottomColor: ruleColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    gap: spacing.l,
  },
  pressed: { backgroundColor: colors.pressedOnDark },
  title: { flex: 1 },
  arrow: { width: 24, height: 24, tintColor: colors.lightText },
});
