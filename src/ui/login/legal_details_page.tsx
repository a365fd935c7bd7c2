import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../app/default_theme';
import { useLocalizations } from '../../app/localizations';
import { StatefulStreamBuilder } from '../../pellux_utils/stateful_stream_builder';
import { LoadingWrapper } from '../../pellux_utils/ui/loading_wrapper';
import { useSafeInsets } from '../../pellux_utils/ui/safe_insets';
import { TextBody2 } from '../../pellux_utils/ui/text';
import { authManagerKey, type AuthManager } from '../../state/auth_manager';
import type { AuthModel } from '../../state/auth_model';
import { BasicAppBar } from '../common/basic_app_bar';
import { BlackColumnButton } from '../common/column_buttons';
import { useBackAction } from './back_action';
import { EulaHtml } from './eula_html';

const sideSpace = 20;

/** The agreement's text, fetched again each time the screen opens. */
export function LegalDetailsPage() {
  const localizations = useLocalizations();
  const onBack = useBackAction();
  const insets = useSafeInsets();
  // The app bar already keeps clear of the top inset; the bottom one is left to the scroller.
  return (
    <View testID="legal-details-page" style={styles.screen}>
      <BasicAppBar title={localizations.eulaAppBarTitle} onBack={onBack} />
      <View
        style={[
          styles.body,
          { paddingLeft: sideSpace + insets.left, paddingRight: sideSpace + insets.right },
        ]}
      >
        <LegalDetailsContent horizontalInset={2 * sideSpace + insets.left + insets.right} />
      </View>
    </View>
  );
}

function LegalDetailsContent({ horizontalInset }: { readonly horizontalInset: number }) {
  return (
    <StatefulStreamBuilder
      manager={authManagerKey}
      stream={(manager) => manager.subject}
      initialData={(manager) => manager.model}
      onInit={(manager) => void manager.loadEula()}
      builder={(manager, model) => (
        <LoadingWrapper
          isLoading={model?.isInProgress}
          ignoreWhileLoading
          loaderKey="progress-indicator"
          brightness="dark"
        >
          <EulaBody manager={manager} model={model} horizontalInset={horizontalInset} />
        </LoadingWrapper>
      )}
    />
  );
}

function EulaBody({
  manager,
  model,
  horizontalInset,
}: {
  readonly manager: AuthManager;
  readonly model: AuthModel | undefined;
  readonly horizontalInset: number;
}) {
  const localizations = useLocalizations();
  if (model?.error === undefined) {
    return (
      <ScrollView style={styles.scroller} testID="eula-scroll-view">
        <EulaHtml html={model?.eulaText} horizontalInset={horizontalInset} />
      </ScrollView>
    );
  }
  return (
    <View>
      <View style={styles.errorText}>
        <TextBody2 text={localizations.errorLoadingEulaMessage} styles={styles.centred} />
      </View>
      <BlackColumnButton
        text={localizations.retryLoadingEulaButtonText}
        accessibilityHint="Fetches the agreement again"
        onPressed={() => void manager.loadEula()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  scroller: { flex: 1 },
  errorText: { marginTop: 10 },
  centred: { textAlign: 'center' },
});
