import { CommonActions } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../pellux_utils/logger';
import { TextBody1 } from '../pellux_utils/ui/text';
import { useManager } from '../pellux_utils/use_manager';
import type { CrashReporting } from '../platform/crash_reporting/types';
import { colors } from '../resources/default_theme';
import { type OrvelLocalizations, useLocalizations } from '../resources/localizations';
import { authManagerKey } from '../state/auth_manager';
import type { RouteName } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { BlueColumnButton } from '../ui/common/column_buttons';
import { appNavigator } from '../ui/navigation';
import { resumeRoute } from './first_route';

// Every screen of the navigator is drawn inside one of these, so a screen that fails to draw
// takes only itself down: the navigator, the other screens and the managers go on, and the
// user gets a way out. The root's own notice is left for failures of the root itself.

export interface ScreenErrorBoundaryProps {
  /** The route whose screen this is: its name for the console line, its key to leave it. */
  readonly route: { readonly name: string; readonly key: string };
  readonly crashReporting: CrashReporting;
  readonly children?: ReactNode;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logger.debug(`Screen ${this.props.route.name} failed to draw`);
    this.props.crashReporting.recordFrameworkError(error).catch(() => undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <FailedScreen routeKey={this.props.route.key} />
    ) : (
      this.props.children
    );
  }
}

/**
 * Back to the screen of `target` beneath the failed one, as the user left it; without one
 * beneath, a fresh stack of that screen alone (the failed screen may be that very route).
 */
function leaveFailedScreen(routeKey: string, target: RouteName): void {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const failedAt = routes.findIndex((route) => route.key === routeKey);
  if (routes.slice(0, Math.max(failedAt, 0)).some((route) => route.name === target)) {
    appNavigator.popUntil(target);
    return;
  }
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target }] }));
}

function wayOutText(target: RouteName, localizations: OrvelLocalizations): string {
  switch (target) {
    case 'home-page':
      return localizations.screenFailedHomeButtonText;
    case 'lock-page':
      return localizations.screenFailedLockButtonText;
    case 'legal-page':
    case 'pin-create-page':
      return localizations.screenFailedSetupButtonText;
    default:
      return localizations.screenFailedLoginButtonText;
  }
}

/** Leads where start-up would send this session: login, the agreement, the lock or home. */
function FailedScreen({ routeKey }: { readonly routeKey: string }) {
  const localizations = useLocalizations();
  const target = resumeRoute(useManager(authManagerKey).model);
  return (
    <View testID="screen-error-view" style={styles.page}>
      <View accessible accessibilityRole="alert">
        <TextBody1 text={localizations.screenFailedMessage} styles={styles.message} />
      </View>
      <BlueColumnButton
        testID="screen-error-button"
        text={wayOutText(target, localizations)}
        onPressed={() => {
          leaveFailedScreen(routeKey, target);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: colors.pageBackground,
  },
  message: { textAlign: 'center', marginBottom: 24 },
});
