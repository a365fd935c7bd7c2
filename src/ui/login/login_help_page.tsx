/*
 * Shows a heading and a short list of instructions under an app bar whose back button runs the
 * action from useBackAction. The page keeps no state, and its texts come from the localizations.
 */
import { StyleSheet, View } from 'react-native';

import { TextBody1, TextHeadline5 } from '../../pellux_utils/ui/text';
import { useLocalizations } from '../../resources/localizations';
import { MainScaffold } from '../common/main_scaffold';
import { useBackAction } from './back_action';

/** How to get a login QR code from the desktop console. */
export function LoginHelpPage() {
  const localizations = useLocalizations();
  const onBack = useBackAction();
  // Array order is screen order. Each text is also the React key of its row, so two instructions
  // with the same wording would clash.
  const instructions = [
    localizations.qrHelpInstructions1,
    localizations.qrHelpInstructions2,
    localizations.qrHelpInstructions3,
  ];
  return (
    <MainScaffold
      testID="login-help-page"
      appBarTitle={localizations.qrHelpAppBarTitle}
      onBack={onBack}
    >
      <View style={styles.column}>
        <TextHeadline5 testID="login-help-title" text={localizations.qrHelpHeaderText} />
        {instructions.map((instruction) => (
          <View key={instruction} style={styles.columnWrapper}>
            <TextBody1 text={instruction} />
          </View>
        ))}
      </View>
    </MainScaffold>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  columnWrapper: { marginHorizontal: 5, marginVertical: 10 },
});
