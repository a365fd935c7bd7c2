// The agreement-text screen's frame and its failure column, kept apart from the HTML renderer
// so that the browser build can show them before the renderer's code has arrived.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../pellux_utils/ui/safe_insets';
import { TextBody2 } from '../../pellux_utils/ui/text';
import { colors } from '../../resources/default_theme';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { BasicAppBar } from '../common/basic_app_bar';
import { BlackColumnButton } from '../common/column_buttons';
import { useBackAction } from './back_action';

const sideSpace = 20;

/**
 * The app bar with its back action over a body kept 20 from the sides and clear of the side
 * insets; the app bar already keeps clear of the top inset, the bottom one is the body's.
 * `children` gets the total side space, which the HTML renderer needs for its content width.
 */
export function LegalDetailsFrame({
  testID,
  children,
}: {
  readonly testID: string;
  readonly children: (horizontalInset: number) => ReactNode;
}) {
  const localizations = useLocalizations();
  const onBack = useBackAction();
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={styles.screen}>
      <BasicAppBar title={localizations.eulaAppBarTitle} onBack={onBack} />
      <View
        style={[
          styles.body,
          { paddingLeft: sideSpace + insets.left, paddingRight: sideSpace + insets.right },
        ]}
      >
        {children(2 * sideSpace + insets.left + insets.right)}
      </View>
    </View>
  );
}

/** "Error Loading EULA" with RETRY, for a failed fetch of the text or of the screen's code. */
export function EulaLoadError({ onRetry }: { readonly onRetry: () => void }) {
  const localizations = useLocalizations();
  return (
    <View>
      <View style={styles.errorText}>
        <TextBody2 text={localizations.errorLoadingEulaMessage} styles={styles.centred} />
      </View>
      <BlackColumnButton
        text={localizations.retryLoadingEulaButtonText}
        accessibilityHint={strings.eula.retryHint}
        onPressed={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  errorText: { marginTop: 10 },
  centred: { textAlign: 'center' },
});
