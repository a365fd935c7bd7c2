import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../pellux_utils/ui/safe_insets';
import { colors, spacing } from '../../resources/default_theme';
import { BasicAppBar, type BasicAppBarProps } from './basic_app_bar';

export interface MainScaffoldProps {
  readonly children?: ReactNode;
  /** Shows the app bar with this title; without it the page has no app bar. */
  readonly appBarTitle?: string;
  /** The app bar's back action; give it when the navigator can go back. */
  readonly onBack?: () => void;
  /** The app bar's end buttons, colour and back-button key. */
  readonly appBar?: Pick<BasicAppBarProps, 'actions' | 'color' | 'backButtonTestID'>;
  /** False lets the body reach the edges, for content that keeps its own margins. */
  readonly padded?: boolean;
  readonly testID?: string;
}

/**
 * The frame of a page: an optional app bar, then the body within the device's safe area on
 * the page background, 20 units from the sides and 10 from top and bottom.
 */
export function MainScaffold({
  children,
  appBarTitle,
  onBack,
  appBar,
  padded = true,
  testID,
}: MainScaffoldProps) {
  const insets = useSafeInsets();
  const hasAppBar = appBarTitle !== undefined;
  return (
    <View testID={testID} style={styles.screen}>
      {hasAppBar ? <BasicAppBar title={appBarTitle} onBack={onBack} {...appBar} /> : null}
      <View
        style={[
          styles.safeArea,
          {
            // The app bar already keeps clear of the status bar.
            paddingTop: hasAppBar ? 0 : insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
      >
        <View style={[styles.body, padded ? styles.padded : null]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  safeArea: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.pageBackground },
  padded: { paddingHorizontal: spacing.xl, paddingVertical: 10 },
});
