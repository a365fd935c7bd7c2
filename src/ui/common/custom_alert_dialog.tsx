/*
 * Draws an alert card with a title, a text and a row of one or two buttons. It holds no state: the
 * caller's callbacks go straight to the buttons, and pressing one runs that callback and nothing
 * more. Whoever opens the dialog therefore has to close it from a callback, or it stays on screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TextHeadline5, TextWidget } from '../../pellux_utils/ui/text';
import { colors, spacing } from '../../resources/default_theme';
import { strings } from '../../resources/strings';

export interface CustomAlertDialogProps {
  readonly title: string;
  /**
   * Shown as the body and also given to screen readers as the dialog's hint.
   */
  readonly content: string;
  readonly positiveText: string;
  readonly onPositive: () => void;
  /** Without it the dialog is a notice with its one button. */
  readonly negativeText?: string;
  /**
   * Works only together with negativeText: if either is missing, the negative button is not drawn
   * and no error is raised.
   */
  readonly onNegative?: () => void;
}

/**
 * Both buttons share this look, so the test ID, text and callback are all that tell them apart.
 * The text also serves as the accessibility label and is built into the hint.
 */
function DialogButton({
  testID,
  text,
  onPress,
}: {
  readonly testID: string;
  readonly text: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={strings.common.chooseHint(text)}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <TextWidget styleName="button" styles={styles.buttonLabel} text={text} />
    </Pressable>
  );
}

/**
 * A two-button alert (or a notice with one). It never closes itself: each action decides whether the dialog goes.
 * Show it with the overlay host's `showDialog`.
 */
export function CustomAlertDialog({
  title,
  content,
  positiveText,
  onPositive,
  negativeText,
  onNegative,
}: CustomAlertDialogProps) {
  // The negative button comes first in the tree, which puts the positive one at the end of the row
  // and keeps reading order the same as visual order.
  return (
    <View
      testID="custom-alert-dialog"
      style={styles.dialog}
      accessibilityRole="alert"
      accessibilityLabel={title}
      accessibilityHint={content}
    >
      <View style={styles.title}>
        <TextHeadline5 text={title} styles={styles.titleText} />
      </View>
      <TextWidget styleName="bodyText1" styles={styles.content} text={content} />
      <View style={styles.actions}>
        {negativeText === undefined || onNegative === undefined ? null : (
          <DialogButton
            testID="custom-dialog-negative-button-key"
            text={negativeText}
            onPress={onNegative}
          />
        )}
        <DialogButton
          testID="custom-dialog-positive-button-key"
          text={positiveText}
          onPress={onPositive}
        />
      </View>
    </View>
  );
}

/**
 * The card fills its parent up to 560 units: in a parent 400 wide it is 400, in one 800 wide it
 * stays 560 and is centred. The action row wraps, so long labels move to another line instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: colors.surface,
    borderRadius: 4,
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.3)',
  },
  title: { paddingHorizontal: spacing.xxl, paddingTop: spacing.xxl, paddingBottom: spacing.xl },
  titleText: { color: colors.primary },
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl, color: colors.darkText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: spacing.s,
    gap: spacing.s,
  },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonLabel: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.dialogButtonText,
  },
  pressed: { backgroundColor: colors.dialogButtonPressed },
});
