import { ScrollView, StyleSheet } from 'react-native';

import { StatefulStreamBuilder } from '../../pellux_utils/stateful_stream_builder';
import { LoadingWrapper } from '../../pellux_utils/ui/loading_wrapper';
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
  return (
    <StatefulStreamBuilder
      manager={authManagerKey}
      stream={(manager) => manager.subject}
      initialData={(manager) => manager.model}
      // Once the screen is up, not while it is drawn: a draw that is thrown away and redone
      // (the browser build redraws a screen whose code is still arriving each time the
      // agreement screen beneath changes) would fetch again for each attempt.
      onInitialBuild={(manager) => void manager.loadEula()}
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
  if (model?.error === undefined) {
    return (
      <ScrollView style={styles.scroller} testID="eula-scroll-view">
        <EulaHtml html={model?.eulaText} horizontalInset={horizontalInset} />
      </ScrollView>
    );
  }
  return <EulaLoadError onRetry={() => void manager.loadEula()} />;
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
});
