/*
 * Offers biometric unlocking and hands the person's choice to the auth manager. The page keeps no
 * state: the manager says which kind of biometrics the device has, and each button starts one
 * manager call without waiting for its result. Nothing here navigates, so what follows either
 * choice is up to the manager.
 */
import { StyleSheet, View } from 'react-native';

import { useLookup } from '../../pellux_utils/state_context';
import { TextBody1, TextHeadline5 } from '../../pellux_utils/ui/text';
import { spacing } from '../../resources/default_theme';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { authManagerKey } from '../../state/auth_manager';
import { BlackColumnButton, BlueColumnButton } from '../common/column_buttons';
import { MainScaffold } from '../common/main_scaffold';

/** After the PIN is set, on a device with biometrics: the offer to unlock with them. */
export function BiometricsEnablementPage() {
  const localizations = useLocalizations();
  const manager = useLookup(authManagerKey);
  // Read once per render and passed to the title, the body and both button labels, so the four
  // texts name the same kind. The accessibility hints do not depend on it.
  const kind = manager.biometricText;
  return (
    <MainScaffold
      testID="biometrics-enablement-page"
      appBarTitle={localizations.accountSetupAppBarTitle}
    >
      <View style={styles.column}>
        <View>
          <TextHeadline5 text={strings.biometrics.title(kind)} styles={styles.headline} />
          <TextBody1 text={strings.biometrics.body(kind)} styles={styles.body} />
        </View>
        <View>
          <BlueColumnButton
            text={strings.biometrics.enable(kind)}
            accessibilityHint={strings.biometrics.enableHint}
            onPressed={() => void manager.enableBiometrics()}
          />
          <BlackColumnButton
            text={strings.biometrics.decline(kind)}
            accessibilityHint={strings.biometrics.declineHint}
            onPressed={() => void manager.declineBiometrics()}
          />
        </View>
      </View>
    </MainScaffold>
  );
}

/**
 * With flex 1 and space-between, the column's two children part: the texts go to the top and the
 * buttons to the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
  headline: { marginTop: 50, textAlign: 'center' },
  body: { marginTop: spacing.xl, textAlign: 'center' },
});
