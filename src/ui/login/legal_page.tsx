// eslint-disable-next-line no-restricted-imports -- the link sits inside its sentence, which only nested Text can hold
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingWrapper } from '../../pellux_utils/ui/loading_wrapper';
import { TextBody1 } from '../../pellux_utils/ui/text';
import { useTheme } from '../../pellux_utils/ui/theme';
import { useManager } from '../../pellux_utils/use_manager';
import { colors, spacing } from '../../resources/default_theme';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { type AuthManager, authManagerKey } from '../../state/auth_manager';
import { inputWrapper } from '../common/bottom_margin';
import { BlackColumnButton, BlueColumnButton } from '../common/column_buttons';
import { ConnectivityStatus } from '../common/connectivity_status';
import { MainScaffold } from '../common/main_scaffold';

/** The answer to the mobile addendum of the end-user agreement, after the first login. */
export function LegalPage() {
  // The hook is called again in the two components below rather than handing the texts down, so
  // each depends on the localizations directly.
  const localizations = useLocalizations();
  return (
    <MainScaffold testID="legal-page" appBarTitle={localizations.accountSetupAppBarTitle}>
      <LegalContent />
    </MainScaffold>
  );
}

/**
 * Lays out the agreement in a scrolling area with the status row, divider and answers fixed below
 * it, so long wording cannot push the buttons off the screen. The connectivity row shows only when
 * nothing is in progress and the model reports no network. While an answer is being sent it is
 * hidden even if the network flag is still false.
 */
function LegalContent() {
  const localizations = useLocalizations();
  // Every handler discards the promise of its manager call with void, so this component learns the
  // outcome from model alone, through isInProgress and isConnectedToNetwork.
  const { manager, model } = useManager(authManagerKey);
  // Touches pass while an answer is sent: both buttons stay usable.
  return (
    <LoadingWrapper
      isLoading={model.isInProgress}
      ignoreWhileLoading={false}
      loaderKey="progress-indicator"
      brightness="dark"
    >
      <View style={styles.column}>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <EulaBody manager={manager} />
        </ScrollView>
        <View>
          {model.isInProgress || model.isConnectedToNetwork ? null : (
            <ConnectivityStatus inline onPressed={() => void manager.retryLegalAnswer()} />
          )}
          <View style={styles.divider} />
          <BlueColumnButton
            testID="legal-accept-button"
            text={localizations.acceptLegalButtonText}
            accessibilityHint={strings.legal.acceptHint}
            onPressed={() => void manager.acceptLegal()}
          />
          <BlackColumnButton
            text={localizations.declineLegalButtonText}
            accessibilityHint={strings.legal.declineHint}
            onPressed={() => void manager.declineLegal()}
            bottom={0}
          />
        </View>
      </View>
    </LoadingWrapper>
  );
}

/**
 * Builds two spaced paragraphs and one sentence with a link inside it. JSX drops the line breaks
 * around the nested Text, so any space before or after the link has to be part of beforeLink, link
 * or afterLink.
 */
function EulaBody({ manager }: { readonly manager: AuthManager }) {
  const localizations = useLocalizations();
  // Applied to the outer and the nested Text alike. In the link's array styles.link comes second,
  // so its colour and weight win over those of bodyText1.
  const bodyStyle = useTheme().textTheme.bodyText1;
  return (
    <>
      {inputWrapper(<TextBody1 text={localizations.legalDisclaimerMessage1} />)}
      {inputWrapper(<TextBody1 text={localizations.legalDisclaimerMessage2} />)}
      <Text style={bodyStyle}>
        {strings.legal.beforeLink}
        <Text
          style={[bodyStyle, styles.link]}
          accessibilityRole="link"
          accessibilityLabel={strings.legal.linkLabel}
          accessibilityHint={strings.legal.linkHint}
          onPress={() => void manager.goToLegalDetails()}
        >
          {strings.legal.link}
        </Text>
        {strings.legal.afterLink}
      </Text>
    </>
  );
}

/**
 * Both flex values are needed: column fills the scaffold, and body gives the ScrollView whatever
 * height the buttons leave.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { paddingVertical: 10 },
  link: { color: colors.accent, fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: spacing.s,
    backgroundColor: colors.divider,
  },
});
