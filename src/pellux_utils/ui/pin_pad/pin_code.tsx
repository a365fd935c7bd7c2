import type { ReactNode } from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { usePhysicalKeys } from './physical_keys';
import { backspaceIcon, cancelIcon, type PinIcon } from './pin_icons';
import { PinKeyboard } from './pin_keyboard';
import type { PinPadTexts } from './pin_pad_texts';
import { PinView } from './pin_view';
import type { ShakeController } from './shake_controller';
import { ShakeView } from './shake_view';

export interface PinCodeProps {
  readonly titleWidget?: ReactNode;
  /** A hint or an error, under the title. */
  readonly subtitleWidget?: ReactNode;
  /** The entry, owned by the caller: the pad shows what it is given. */
  readonly pin?: string;
  readonly codeLength?: number;
  /** The new entry after a digit or a deletion, and the empty one after a cleared completion. */
  readonly onCodeUpdated: (code: string) => void;
  /** The entry whenever a key press leaves it complete. */
  readonly onCodeCompleted?: (code: string) => void;
  /** The back key in its cancel form (an empty entry). */
  readonly onCancelPressed?: () => void;
  /** After completion, report the empty entry. */
  readonly clearOnCodeEntered?: boolean;
  /** With an empty entry, show no back key rather than the cancel form. */
  readonly hideCancelWhenEmpty?: boolean;
  /** View keys of the digit keys, by digit. */
  readonly pinKeys?: Readonly<Record<string, string>>;
  readonly keyTextStyle: TextStyle;
  /** Length of each key's press animation, in milliseconds. */
  readonly tapDuration?: number;
  readonly keyPadding?: number;
  readonly keyDecoration?: StyleProp<ViewStyle>;
  readonly backIcon?: PinIcon;
  readonly cancelIcon?: PinIcon;
  /** With a controller the dots shake from `shakeBegin` to `shakeEnd` of its tween. */
  readonly shakeController?: ShakeController;
  readonly shakeBegin?: number;
  readonly shakeEnd?: number;
  readonly pinFillColor: string;
  readonly outlineColor: string;
  readonly backgroundColor: string;
  /** Ignores every touch and key, e.g. while the entry is being checked. */
  readonly ignoreInput?: boolean;
  readonly texts: PinPadTexts;
}

type BackButtonStyle = 'back' | 'cancel' | 'none';

function backButtonStyleOf(pin: string, hideCancelWhenEmpty: boolean): BackButtonStyle {
  if (pin !== '') return 'back';
  return hideCancelWhenEmpty ? 'none' : 'cancel';
}

/**
 * A title, the dots of the entry and a numeric keyboard. It holds no digits: every change goes
 * to `onCodeUpdated`, and the caller passes the entry back in.
 */
export function PinCode({
  titleWidget,
  subtitleWidget,
  pin = '',
  codeLength = 6,
  onCodeUpdated,
  onCodeCompleted,
  onCancelPressed,
  clearOnCodeEntered = false,
  hideCancelWhenEmpty = false,
  pinKeys,
  keyTextStyle,
  tapDuration = 0,
  keyPadding = 20,
  keyDecoration,
  backIcon = backspaceIcon,
  cancelIcon: cancelFormIcon = cancelIcon,
  shakeController,
  shakeBegin = 0,
  shakeEnd = 1,
  pinFillColor,
  outlineColor,
  backgroundColor,
  ignoreInput = false,
  texts,
}: PinCodeProps) {
  const backButtonStyle = backButtonStyleOf(pin, hideCancelWhenEmpty);

  const onPressedKey = (digit: string) => {
    let entry = pin;
    if (entry.length < codeLength) {
      entry = entry + digit;
      onCodeUpdated(entry);
    }
    if (entry.length === codeLength) {
      onCodeCompleted?.(entry);
      if (clearOnCodeEntered) onCodeUpdated('');
    }
  };

  const backAction: Record<BackButtonStyle, (() => void) | undefined> = {
    back: () => {
      if (pin !== '') onCodeUpdated(pin.slice(0, -1));
    },
    cancel: onCancelPressed,
    none: undefined,
  };
  const icons: Record<BackButtonStyle, PinIcon | undefined> = {
    back: backIcon,
    cancel: cancelFormIcon,
    none: undefined,
  };

  usePhysicalKeys(!ignoreInput, {
    onDigit: onPressedKey,
    onBackspace: () => backAction[backButtonStyle]?.(),
    // Escape clears what is typed; with nothing typed it is the cancel key, where there is one.
    onEscape: () => {
      if (pin !== '') onCodeUpdated('');
      else if (backButtonStyle === 'cancel') onCancelPressed?.();
    },
  });

  const dots = (
    <PinView
      code={pin}
      length={codeLength}
      fillColor={pinFillColor}
      outlineColor={outlineColor}
      spokenText={texts.entered}
    />
  );
  return (
    // Scrolls only on a screen too short for the whole pad; elsewhere the pad fills the screen.
    <ScrollView contentContainerStyle={styles.scrolled} alwaysBounceVertical={false}>
      <View
        testID="pin-code"
        style={[styles.pad, { backgroundColor }, ignoreInput ? styles.ignoring : styles.taking]}
      >
        <View style={styles.titleBlock}>
          {titleWidget}
          <View style={styles.titleGap} />
          {subtitleWidget}
        </View>
        <View style={styles.dots}>
          {shakeController ? (
            <ShakeView begin={shakeBegin} end={shakeEnd} controller={shakeController}>
              {dots}
            </ShakeView>
          ) : (
            dots
          )}
        </View>
        <PinKeyboard
          onPressedKey={onPressedKey}
          onBackPressed={backAction[backButtonStyle]}
          textStyle={keyTextStyle}
          pinKeys={pinKeys}
          keyPadding={keyPadding}
          keyDecoration={keyDecoration}
          backIcon={icons[backButtonStyle]}
          backLabel={backButtonStyle === 'cancel' ? texts.cancel : texts.delete}
          backHint={backButtonStyle === 'cancel' ? texts.cancelHint : texts.deleteHint}
          digitHint={texts.digitHint}
          backgroundColor={backgroundColor}
          tapDuration={tapDuration}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scrolled: { flexGrow: 1 },
  pad: { flexGrow: 1, justifyContent: 'space-evenly', paddingVertical: 5 },
  taking: { pointerEvents: 'auto' },
  ignoring: { pointerEvents: 'none' },
  titleBlock: { alignItems: 'center' },
  titleGap: { height: 10 },
  dots: { marginVertical: 8 },
});
