/*
 * Starts the QR login and shows how the last attempt went. LoginContent reads the auth manager and
 * model once and hands them down; LoadingState turns them into a loader, a message or blank space
 * between the logo and the button. The login button and the connectivity retry both call
 * scanBarcode, so a retry is a whole new scan. Its promise is discarded, and the outcome comes
 * back through the model.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ErrorKind, type ModelError } from '../../pellux_utils/error_kind';
import { PlatformLoader } from '../../pellux_utils/ui/platform_widgets';
import { TextBody1 } from '../../pellux_utils/ui/text';
import { useManager } from '../../pellux_utils/use_manager';
import { spacing } from '../../resources/default_theme';
import { type OrvelLocalizations, useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { type AuthManager, authManagerKey, loginErrorText } from '../../state/auth_manager';
import type { AuthModel } from '../../state/auth_model';
import { BlueColumnButton } from '../common/column_buttons';
import { ConnectivityStatus } from '../common/connectivity_status';
import { ErrorView } from '../common/error_view';
import { MainScaffold } from '../common/main_scaffold';
import { HelpOutlineIcon } from './help_outline_icon';
import { HeroLogo } from './hero_logo';

/** Where a signed-out user starts the QR-code login. */
export function LoginPage() {
  return (
    <MainScaffold testID="login-page">
      <LoginContent />
    </MainScaffold>
  );
}

/**
 * The connectivity view needs both flags false. During an attempt it is hidden, so a report from
 * the previous attempt does not stand beside the loader.
 */
function LoginContent() {
  const localizations = useLocalizations();
  const { manager, model } = useManager(authManagerKey);
  return (
    <View style={styles.column}>
      <HeroLogo />
      <LoadingState manager={manager} model={model} />
      <BlueColumnButton
        testID="login-button"
        text={localizations.qrCodeLoginButtonText}
        accessibilityHint={strings.login.qrButtonHint}
        onPressed={() => void manager.scanBarcode()}
      />
      <HelpButton manager={manager} text={localizations.qrCodeInstructionsLink} />
      {model.isInProgress || model.isConnectedToNetwork ? null : (
        <ConnectivityStatus onPressed={() => void manager.scanBarcode()} />
      )}
    </View>
  );
}

// A running login hides an older error.
function LoadingState({
  manager,
  model,
}: {
  readonly manager: AuthManager;
  readonly model: AuthModel;
}) {
  const localizations = useLocalizations();
  const { isInProgress, error } = model;
  if (isInProgress) {
    return (
      <View style={styles.status}>
        <PlatformLoader brightness="dark" radius={15} testID="progress-indicator" />
      </View>
    );
  }
  // The wipe after too many wrong PINs left no error, which the PIN screen clears as it goes.
  const text =
    error !== undefined
      ? errorText(error, localizations)
      : manager.lockedOutAfterWrongPins
        ? localizations.pinAttemptsExceededMessage
        : undefined;
  // The blank space is 2 × 20 = 40 high, equal to the top and bottom margins of status together. A
  // message therefore adds only its own height to the centred column.
  if (text === undefined) return <View style={styles.emptyStatus} />;
  return (
    <View style={styles.status}>
      <ErrorView text={text} />
    </View>
  );
}

/**
 * Words the kinds that this page treats specially and leaves the others to loginErrorText. A new
 * kind without a case here lands in the default branch.
 */
function errorText(error: ModelError, localizations: OrvelLocalizations): string {
  switch (error.kind) {
    case ErrorKind.sessionEnded:
      return localizations.sessionEndedLoginMessage;
    // A browser's camera is allowed per site, a phone's per app.
    case ErrorKind.cameraAccessRequired:
      // The platform is looked up when the message is drawn, so the model stores just the error
      // kind.
      return Platform.OS === 'web'
        ? localizations.cameraAccessRequiredWebMessage
        : localizations.cameraAccessRequiredMessage;
    default:
      return loginErrorText(error.kind);
  }
}

/**
 * The label repeats the visible text, so a screen reader gets one button named by its words. Its
 * minHeight of 44 keeps the touch area larger than the icon of 20 and the line of text.
 */
function HelpButton({ manager, text }: { readonly manager: AuthManager; readonly text: string }) {
  return (
    <Pressable
      testID="login-help-button"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={strings.login.helpLinkHint}
      onPress={() => void manager.goToHelp()}
      style={({ pressed }) => [styles.helpButton, pressed && styles.pressed]}
    >
      <HelpOutlineIcon size={20} />
      <TextBody1 text={text} />
    </Pressable>
  );
}

/**
 * Shared by status and emptyStatus, whose heights match only while both derive from it.
 */
const statusMargin = 20;

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  status: { marginVertical: statusMargin },
  emptyStatus: { height: statusMargin * 2 },
  helpButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    minHeight: 44,
    paddingHorizontal: spacing.s,
  },
  pressed: { opacity: 0.6 },
});
