import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AnimatedTap } from '../animated_tap';
import type { PinIcon } from './pin_icons';

export interface PinKeyboardProps {
  readonly onPressedKey: (digit: string) => void;
  /** Without it, or without an icon, the back key is disabled. */
  readonly onBackPressed?: () => void;
  readonly textStyle: TextStyle;
  /** View keys of the digit keys, by digit. */
  readonly pinKeys?: Readonly<Record<string, string>>;
  readonly keyPadding: number;
  readonly keyDecoration?: StyleProp<ViewStyle>;
  readonly backIcon?: PinIcon;
  /** What a screen reader calls the back key in its current form, and what it does. */
  readonly backLabel: string;
  readonly backHint: string;
  readonly digitHint: string;
  /** Colour of the icon's cut-out parts: the pad's background. */
  readonly backgroundColor: string;
  /** Length of each key's press animation, in milliseconds. */
  readonly tapDuration: number;
}

const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

const iconSize = 24;
// An icon button keeps a 48-unit square to tap, whatever its icon.
const iconButtonSize = 48;
const fallbackFontSize = 14;

/**
 * The digits 1 to 9 in three rows, then an empty place, 0 and the back key. Its labels keep
 * their size whatever the device's text-size setting, so the keys never overlap.
 */
export function PinKeyboard({
  onPressedKey,
  onBackPressed,
  textStyle,
  pinKeys = {},
  keyPadding,
  keyDecoration,
  backIcon,
  backLabel,
  backHint,
  digitHint,
  backgroundColor,
  tapDuration,
}: PinKeyboardProps) {
  const digitKey = (digit: string) => (
    <DigitKey
      key={digit}
      digit={digit}
      testID={pinKeys[digit]}
      textStyle={textStyle}
      keyPadding={keyPadding}
      keyDecoration={keyDecoration}
      tapDuration={tapDuration}
      hint={digitHint}
      onPressedKey={onPressedKey}
    />
  );
  const iconColor = typeof textStyle.color === 'string' ? textStyle.color : '#FFFFFF';
  const backAction = backIcon && onBackPressed ? onBackPressed : undefined;
  return (
    <View testID="pin-keyboard">
      {rows.map((row) => (
        <KeyRow key={row[0]}>{row.map(digitKey)}</KeyRow>
      ))}
      <KeyRow>
        <View style={styles.iconButton} />
        {digitKey('0')}
        <Pressable
          testID="pin-back-key"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          accessibilityHint={backHint}
          aria-disabled={backAction === undefined}
          disabled={backAction === undefined}
          onPress={backAction}
          style={styles.iconButton}
        >
          {backIcon ? backIcon(iconColor, backgroundColor) : <View style={styles.emptyIcon} />}
        </Pressable>
      </KeyRow>
    </View>
  );
}

// Each key is centred in a third of the width, so the columns line up from row to row.
function KeyRow({ children }: { readonly children: readonly ReactNode[] }) {
  return (
    <View style={styles.row}>
      {children.map((key, index) => (
        <View key={index} style={styles.cell}>
          {key}
        </View>
      ))}
    </View>
  );
}

function DigitKey({
  digit,
  testID,
  textStyle,
  keyPadding,
  keyDecoration,
  tapDuration,
  hint,
  onPressedKey,
}: {
  readonly digit: string;
  readonly hint: string;
  readonly testID: string | undefined;
  readonly textStyle: TextStyle;
  readonly keyPadding: number;
  readonly keyDecoration: StyleProp<ViewStyle>;
  readonly tapDuration: number;
  readonly onPressedKey: (digit: string) => void;
}) {
  const side = (textStyle.fontSize ?? fallbackFontSize) + 2;
  return (
    <AnimatedTap
      testID={testID}
      duration={tapDuration}
      onTap={() => {
        onPressedKey(digit);
      }}
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityHint={hint}
      style={[{ padding: keyPadding }, keyDecoration]}
    >
      <View style={[styles.square, { width: side, height: side }]}>
        <Text allowFontScaling={false} style={[textStyle, styles.digit]}>
          {digit}
        </Text>
      </View>
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  cell: { flex: 1, alignItems: 'center' },
  square: { alignItems: 'center', justifyContent: 'center' },
  digit: { textAlign: 'center' },
  iconButton: {
    width: iconButtonSize,
    height: iconButtonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { width: iconSize, height: iconSize },
});
