import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useLocalizations } from '../../app/localizations';
import { InvalidPinException } from '../../pellux_utils/networking';
import { StatefulStreamBuilder } from '../../pellux_utils/stateful_stream_builder';
import { PinCode } from '../../pellux_utils/ui/pin_pad/pin_code';
import { TextBody2, TextHeadline5 } from '../../pellux_utils/ui/text';
import { type AuthManager, authManagerKey } from '../../state/auth_manager';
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
      <StatefulStreamBuilder
        manager={authManagerKey}
        stream={(manager) => manager.subject}
        initialData={(manager) => manager.model}
        onDispose={(manager) => {
          manager.resetPinState();
        }}
        builder={(manager) => <PinCreationContent manager={manager} />}
      />
    </MainScaffold>
  );
}

function PinCreationContent({ manager }: { readonly manager: AuthManager }) {
  const padStyle = usePinPadStyle();
  const [entry, setEntry] = useState('');
  // Never shown: only compared with the confirmation.
  const [firstEntry, setFirstEntry] = useState('');
  const [step, setStep] = useState(PinState.initial);
  const initial = step === PinState.initial;

  const toInitial = () => {
    manager.resetPinState();
    setFirstEntry('');
    setStep(PinState.initial);
  };

  return (
    <PinCode
      {...padStyle}
      titleWidget={
        <TextHeadline5
          testID="pin-headline-text"
          text={initial ? 'Setup a 6-digit secure PIN' : 'Confirm your PIN'}
          styles={styles.centred}
        />
      }
      subtitleWidget={<Subtitle manager={manager} initial={initial} />}
      pin={entry}
      tapDuration={1}
      clearOnCodeEntered={initial}
      hideCancelWhenEmpty={initial}
      onCodeUpdated={(code) => {
        if (manager.model.error !== undefined) manager.resetPinState();
        setEntry(code);
      }}
      onCodeCompleted={(code) => {
        if (initial) {
          setFirstEntry(code);
          setStep(PinState.confirming);
        } else if (code === firstEntry) {
          // A PIN that could not be saved is typed again: the error says so.
          void manager.userCreatedPin(code).then(() => {
            if (manager.model.error !== undefined) setEntry('');
          });
        } else {
          manager.invalidPinEntry();
          setEntry('');
        }
      }}
      onCancelPressed={toInitial}
    />
  );
}

function Subtitle({
  manager,
  initial,
}: {
  readonly manager: AuthManager;
  readonly initial: boolean;
}) {
  const localizations = useLocalizations();
  const { error } = manager.model;
  if (error === undefined) {
    return (
      <TextBody2
        text={initial ? localizations.pinSetupMessage : localizations.pinReEnterMessage}
        styles={styles.centred}
      />
    );
  }
  if (error instanceof InvalidPinException) {
    return <ErrorView testID="pin-error-view" text={localizations.pinMismatchMessage} />;
  }
  return <ErrorView text={localizations.pinFailedCreateMessage} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
