import { Pressable, StyleSheet } from 'react-native';

import { TextBody1 } from '../../pellux_utils/ui/text';
import { colors, spacing } from '../../resources/default_theme';
import { inputWrapper } from './bottom_margin';

export interface ColumnButtonProps {
  readonly text: string;
  /** Without it the button is shown disabled. */
  readonly onPressed?: () => void;
  /** Space below the button; 20 when not given. */
  readonly bottom?: number;
  readonly testID?: string;
  readonly accessibilityHint?: string;
}

type ButtonKind = 'flat' | 'raised';

function ColumnButton({
  kind,
  text,
  onPressed,
  bottom,
  testID,
  accessibilityHint,
}: ColumnButtonProps & { readonly kind: ButtonKind }) {
  const disabled = onPressed === undefined;
  return inputWrapper(
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        kind === 'raised' ? styles.raised : styles.flat,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <TextBody1
        text={text}
        styles={
          disabled ? styles.disabledLabel : kind === 'raised' ? styles.raisedLabel : undefined
        }
      />
    </Pressable>,
    bottom,
  );
}

/** A full-width flat button on the page background: the secondary action of a page. */
export function BlackColumnButton(props: ColumnButtonProps) {
  return <ColumnButton kind="flat" {...props} />;
}

/** A full-width raised button in the accent colour: the primary action of a page. */
export function BlueColumnButton(props: ColumnButtonProps) {
  return <ColumnButton kind="raised" {...props} />;
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: 4,
  },
  flat: { backgroundColor: colors.pageBackground },
  raised: {
    backgroundColor: colors.accent,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
  disabled: { backgroundColor: colors.disabledButton, elevation: 0, boxShadow: 'none' },
  // Light text on the accent colour is 2.3:1, too faint to read; the dark page colour is 6.4:1.
  raisedLabel: { color: colors.pageBackground },
  disabledLabel: { color: colors.disabledText },
  pressed: { opacity: 0.8 },
});
