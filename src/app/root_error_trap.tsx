import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
// eslint-disable-next-line no-restricted-imports -- the notice stands in for an app that failed to draw, so it leans on none of the app's views
import { StyleSheet, Text, View } from 'react-native';
import { config as rxjsConfig } from 'rxjs';

import type { RootErrorTrap } from '../pellux_utils/app_config';
import { logger } from '../pellux_utils/logger';
import type { CrashReporting } from '../platform/crash_reporting/types';
import { colors } from '../resources/default_theme';
import { strings } from '../resources/strings';

// Two nets for errors that nobody caught. The root trap takes what escapes asynchronous work
// (rejected promises nobody awaited, stream errors no subscriber handles) and files a
// non-fatal report. The framework-error hook takes what the toolkit reports (errors thrown by
// callbacks and timers, render errors) and files a framework-error report before the
// toolkit's own handling runs as it always did.

export const rootTrapLine = 'Root error trap caught an error';

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global error handler (the `ErrorUtils` global). */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/** Hermes's promise rejection tracker (part of the `HermesInternal` global). */
export interface HermesLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** The browser's global object, for its `error` and `unhandledrejection` events. */
export interface BrowserGlobalLike {
  addEventListener(
    type: 'error',
    listener: (event: { error?: unknown; message?: string }) => void,
  ): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: { reason?: unknown }) => void,
  ): void;
}

/** The part of rxjs's global configuration that decides where unhandled stream errors go. */
export interface RxjsConfigLike {
  onUnhandledError: ((error: unknown) => void) | null;
}

/** Where the nets are hung: whichever of these the runtime has. */
export interface ErrorTargets {
  readonly errorUtils?: ErrorUtilsLike;
  readonly hermes?: HermesLike;
  readonly browser?: BrowserGlobalLike;
  readonly rxjs?: RxjsConfigLike;
}

export interface RuntimeGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike | null;
  addEventListener?: unknown;
}

export function runtimeErrorTargets(runtime: RuntimeGlobals = globalThis): ErrorTargets {
  const browser =
    typeof runtime.addEventListener === 'function'
      ? (runtime as unknown as BrowserGlobalLike)
      : undefined;
  return {
    // Metro's browser bundles define ErrorUtils as well, but no browser error ever passes
    // through it: there the page's own events are the only net that catches anything.
    errorUtils: browser ? undefined : runtime.ErrorUtils,
    hermes: runtime.HermesInternal ?? undefined,
    browser,
    rxjs: rxjsConfig,
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** What the root trap does with an error: one console line and a non-fatal report. */
export function reportToRootTrap(crashReporting: CrashReporting, error: unknown): void {
  logger.debug(rootTrapLine);
  // A report that fails must not come back here as another unhandled rejection.
  crashReporting.recordError(error, stackOf(error)).catch(() => undefined);
}

/** Sends rejected promises and stream errors that nobody handles to the root trap. */
export function installRootErrorTrap(
  crashReporting: CrashReporting,
  targets: ErrorTargets = runtimeErrorTargets(),
): void {
  const trap = (error: unknown) => {
    reportToRootTrap(crashReporting, error);
  };
  // Left alone, rxjs rethrows such an error from a timer, and React Native treats an error
  // thrown from a timer as fatal: the app would close instead of reporting and going on.
  if (targets.rxjs) targets.rxjs.onUnhandledError = trap;
  if (targets.hermes?.enablePromiseRejectionTracker) {
    targets.hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        trap(rejection);
      },
      onHandled: () => undefined,
    });
  } else if (targets.browser) {
    targets.browser.addEventListener('unhandledrejection', (event) => {
      trap(event.reason);
    });
  }
}

/**
 * Files a framework-error report for every error the toolkit reports, waits for it, and then
 * hands the error to the handler that was installed before, so its console report and its
 * treatment of fatal errors stay as they were.
 */
export function installFrameworkErrorHook(
  crashReporting: CrashReporting,
  targets: ErrorTargets = runtimeErrorTargets(),
): void {
  const record = (error: unknown) =>
    crashReporting.recordFrameworkError(error).catch(() => undefined);
  if (targets.errorUtils) {
    const kept = targets.errorUtils.getGlobalHandler();
    targets.errorUtils.setGlobalHandler((error, isFatal) => {
      void record(error).then(() => {
        kept(error, isFatal);
      });
    });
  } else if (targets.browser) {
    // The browser prints the error itself; the listener leaves that untouched.
    targets.browser.addEventListener('error', (event) => {
      void record(event.error ?? event.message);
    });
  }
}

interface RootErrorBoundaryProps {
  readonly crashReporting: CrashReporting;
  readonly children?: ReactNode;
}

/**
 * Catches render errors anywhere in the app and files them as framework errors; React
 * itself still prints them. What failed cannot be drawn again, so a plain notice replaces it.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.crashReporting.recordFrameworkError(error).catch(() => undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.notice} accessibilityRole="alert">
          {strings.screenFailed.appFailed}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  notice: { color: colors.lightText, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
});

/** The app's root error trap, as the environment installs it. */
export const rootErrorTrap: RootErrorTrap = {
  installRootErrorTrap,
  installFrameworkErrorHook,
  RootErrorBoundary,
};
