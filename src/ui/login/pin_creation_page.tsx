import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ErrorKind } from '../../pellux_utils/error_kind';
import { PinCode } from '../../pellux_utils/ui/pin_pad/pin_code';
import { TextBody2, TextHeadline5 } from '../../pellux_utils/ui/text';
import { useManager } from '../../pellux_utils/use_manager';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { authManagerKey } from '../../state/auth_manager';
import type { AuthModel } from '../../state/auth_model';
import { ErrorView } from '../common/error_view';
import { MainScaffold } from '../common/main_scaffold';
import { usePinPadStyle } from './pin_pad_style';

enum PinState {
  initial = 'initial',
  confirming = 'confirming',
}

/** After the agreement: the PIN that protects the stored login, typed twice. */
export function PinCreationPage() {
  const localizations = useLocalizations();
  return (
    <MainScaffold testID="pin-create-page" appBarTitle={localizations.accountSetupAppBarTitle}>
      <PinCreationContent />
    </MainScaffold>
  );
}

function PinCreationContent() {
  const { manager, model } = useManager(authManagerKey, {
    onDispose: (auth) => {
      auth.resetPinState();
    },
  });
  const padStyle = usePinPadStyle();
  const [entry, setEntry] = useState('');
  // Never shown: only compared with the confirmation.
  const [firstEntry, setFirstEntry] = useState('');
  const [step, setStep] = useState(PinState.initial);
  // While the PIN is saved the pad takes nothing: a key pressed on a full entry completes it
  // again, which would save twice and open home twice. A ref, since a second completion may
  // come before the pad has redrawn.
  const saving = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const initial = step === PinState.initial;

  const save = async (code: string) => {
    saving.current = true;
    setSaving(true);
    // Saved, the screen is left; one that could not be saved is typed again: the error says so.
    if (await manager.userCreatedPin(code)) return;
    saving.current = false;
    setSaving(false);
    setEntry('');
  };

  const toInitial = () => {
    manager.resetPinState();
    setFirstEntry('');
    setStep(PinState.initial);
  };

  return (
    <PinCode
      {...padStyle}
      texts={strings.pinPad}
      titleWidget={
        <TextHeadline5
          testID="pin-headline-text"
          text={initial ? strings.pin.setUp : strings.pin.confirm}
          styles={styles.centred}
        />
      }
      subtitleWidget={<Subtitle model={model} initial={initial} />}
      pin={entry}
      tapDuration={1}
      clearOnCodeEntered={initial}
      hideCancelWhenEmpty={initial}
      ignoreInput={isSaving}
      onCodeUpdated={(code) => {
        if (saving.current) return;
        if (model.error !== undefined) manager.resetPinState();
        setEntry(code);
      }}
      onCodeCompleted={(code) => {
        if (saving.current) return;
        if (initial) {
          setFirstEntry(code);
          setStep(PinState.confirming);
        } else if (code === firstEntry) {
          void save(code);
        } else {
          manager.invalidPinEntry();
          setEntry('');
        }
      }}
      onCancelPressed={toInitial}
    />
  );
}

function Subtitle({ model, initial }: { readonly model: AuthModel; readonly initial: boolean }) {
  const localizations = useLocalizations();
  const { error } = model;
  if (error === undefined) {
    return (
      <TextBody2
        text={initial ? localizations.pinSetupMessage : localizations.pinReEnterMessage}
        styles={styles.centred}
      />
    );
  }
  if (error.kind === ErrorKind.invalidPin) {
    return <ErrorView testID="pin-error-view" text={localizations.pinMismatchMessage} />;
  }
  return <ErrorView text={localizations.pinFailedCreateMessage} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
