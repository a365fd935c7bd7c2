/*
 * Shows the PIN pad that unlocks a stored login and hands each finished code to the auth manager.
 * The page component connects to the manager and keeps a ref that can withdraw the biometric
 * prompt; the inner component holds the digits typed so far. A refused code empties the entry,
 * vibrates and shakes the dots, while an accepted one needs nothing more here. What stands under
 * the logo (an error, the loader, the lost connection or nothing) is worked out from the model on
 * each render.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appEnvKey } from '../../data/state_provider';
import { ErrorKind } from '../../pellux_utils/error_kind';
import { useLookup } from '../../pellux_utils/state_context';
import { PinCode } from '../../pellux_utils/ui/pin_pad/pin_code';
import { useShakeController } from '../../pellux_utils/ui/pin_pad/shake_controller';
import { PlatformLoader } from '../../pellux_utils/ui/platform_widgets';
import { useManager } from '../../pellux_utils/use_manager';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { type AuthManager, authManagerKey } from '../../state/auth_manager';
import type { AuthModel } from '../../state/auth_model';
import { ConnectivityStatus } from '../common/connectivity_status';
import { ErrorView } from '../common/error_view';
import { MainScaffold } from '../common/main_scaffold';
import { HeroLogo } from './hero_logo';
import { usePinPadStyle } from './pin_pad_style';

// The device vibrates while the dots shake.
const shakeDuration = 300;

/** Unlocks the stored login with the PIN, or with biometrics where they protect it. */
export function PinLoginPage() {
  // The biometric prompt is due half a second after the screen shows; a user who has started
  // typing the PIN by then, or left, does not get it.
  const promptWanted = useRef(true);
  const { manager, model } = useManager(authManagerKey, {
    // Passes a function, not the ref's present value, so that the manager can read the ref when
    // the prompt is due and not when the screen is built.
    onInitialBuild: (auth) => void auth.loginWithBiometrics(() => promptWanted.current),
    onDispose: (auth) => {
      promptWanted.current = false;
      auth.resetPinState();
    },
  });
  return (
    <MainScaffold testID="pin-login-page">
      <PinLoginContent
        manager={manager}
        model={model}
        onTyped={() => {
          promptWanted.current = false;
        }}
      />
    </MainScaffold>
  );
}

function PinLoginContent({
  manager,
  model,
  onTyped,
}: {
  readonly manager: AuthManager;
  readonly model: AuthModel;
  readonly onTyped: () => void;
}) {
  const padStyle = usePinPadStyle();
  const haptics = useLookup(appEnvKey).platform.haptics;
  const shakeController = useShakeController(shakeDuration);
  const [entry, setEntry] = useState('');

  const checkPin = async (code: string) => {
    if (await manager.validatePin(code)) return;
    // The pad is told not to clear itself (`clearOnCodeEntered` is false), so a refused code has
    // to be emptied here before the next try.
    setEntry('');
    haptics.vibrate(shakeDuration);
    await shakeController.shake();
  };

  return (
    <PinCode
      {...padStyle}
      texts={strings.pinPad}
      titleWidget={<HeroLogo />}
      subtitleWidget={
        <Subtitle
          model={model}
          onRetry={() => {
            void manager.retryUnlock();
          }}
        />
      }
      pin={entry}
      tapDuration={0}
      hideCancelWhenEmpty={false}
      clearOnCodeEntered={false}
      shakeController={shakeController}
      shakeBegin={0}
      shakeEnd={250}
      ignoreInput={model.isInProgress}
      onCodeUpdated={(code) => {
        onTyped();
        // The first key after a failure clears the error, so the message does not stay up beside a
        // new attempt. Without an error there is nothing to reset.
        if (model.error !== undefined) manager.resetPinState();
        setEntry(code);
      }}
      onCodeCompleted={(code) => void checkPin(code)}
      onCancelPressed={() => {
        manager.goBack();
      }}
    />
  );
}

// A login that could not reach the service after the PIN was accepted shows the lost
// connection, whose RETRY runs that login again.
function Subtitle({ model, onRetry }: { readonly model: AuthModel; readonly onRetry: () => void }) {
  const localizations = useLocalizations();
  const { error, isInProgress, isConnectedToNetwork } = model;
  // The order of these checks decides what shows: a wrong PIN has its own text, any other error
  // the general one, and both win over the loader and the lost connection.
  if (error?.kind === ErrorKind.invalidPin) {
    return <ErrorView text={localizations.invalidPinMessage} />;
  }
  if (error !== undefined) return <ErrorView text={localizations.failedLoginMessage} />;
  if (!isInProgress) {
    return isConnectedToNetwork ? null : <ConnectivityStatus inline onPressed={onRetry} />;
  }
  return (
    <View style={styles.loader}>
      <PlatformLoader brightness="dark" radius={15} testID="progress-indicator" />
    </View>
  );
}

const styles = StyleSheet.create({
  loader: { marginTop: 10 },
});
