import { ScrollView, StyleSheet } from 'react-native';

import { LoadingWrapper } from '../../pellux_utils/ui/loading_wrapper';
import { useManager } from '../../pellux_utils/use_manager';
import { type AuthManager, authManagerKey } from '../../state/auth_manager';
import type { AuthModel } from '../../state/auth_model';
import { EulaHtml } from './eula_html';
import { EulaLoadError, LegalDetailsFrame } from './legal_details_frame';

/** The agreement's text, fetched again each time the screen opens. */
export function LegalDetailsPage() {
  return (
    <LegalDetailsFrame testID="legal-details-page">
      {(horizontalInset) => <LegalDetailsContent horizontalInset={horizontalInset} />}
    </LegalDetailsFrame>
  );
}

function LegalDetailsContent({ horizontalInset }: { readonly horizontalInset: number }) {
  const { manager, model } = useManager(authManagerKey, {
    // Once the screen is up, not while it is drawn: a draw that is thrown away and redone
    // (the browser build redraws a screen whose code is still arriving each time the
    // agreement screen beneath changes) would fetch again for each attempt.
    onInitialBuild: (auth) => void auth.loadEula(),
  });
  return (
    <LoadingWrapper
      isLoading={model.isInProgress}
      ignoreWhileLoading
      loaderKey="progress-indicator"
      brightness="dark"
    >
      <EulaBody manager={manager} model={model} horizontalInset={horizontalInset} />
    </LoadingWrapper>
  );
}

function EulaBody({
  manager,
  model,
  horizontalInset,
}: {
  readonly manager: AuthManager;
  readonly model: AuthModel;
  readonly horizontalInset: number;
}) {
  if (model.error === undefined) {
    return (
      <ScrollView style={styles.scroller} testID="eula-scroll-view">
        <EulaHtml html={model.eulaText} horizontalInset={horizontalInset} />
      </ScrollView>
    );
  }
  return <EulaLoadError onRetry={() => void manager.loadEula()} />;
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
});
