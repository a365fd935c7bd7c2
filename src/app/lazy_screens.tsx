// Screens whose code arrives only when they are first needed. In the browser build each one is
// a separate file fetched on demand, which keeps the first screen's download small; on phones
// the code is in the bundle and they load at once. The agreement's text is one: it brings the
// HTML renderer and its parser, the largest part of the app the first screen does not need.
import { type ComponentType, lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformLoader } from '../pellux_utils/ui/platform_widgets';
import { colors } from '../resources/default_theme';
import { EulaLoadError, LegalDetailsFrame } from '../ui/login/legal_details_frame';
import { LegalPage } from '../ui/login/legal_page';
import { loadLegalDetailsPage } from './legal_details_loader';

export interface LoadFailureProps {
  /** Downloads the screen's code again. */
  readonly onRetry: () => void;
}

/** What a lazy screen shows while its code downloads: the page colour and a busy indicator. */
function ScreenLoader() {
  return (
    <View testID="lazy-screen-loader" style={styles.loader}>
      <PlatformLoader brightness="dark" />
    </View>
  );
}

/**
 * A screen whose code `load` fetches on its first showing. A failed download (the browser
 * offline) shows `Failed`, whose retry fetches again; React's own `lazy` would keep the failure
 * for good and take the whole app down with it.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  Failed: ComponentType<LoadFailureProps>,
): ComponentType {
  const listeners = new Set<() => void>();
  function attempt(): ComponentType {
    return lazy<ComponentType>(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        () => ({ default: FailedAttempt }),
      ),
    );
  }
  let current = attempt();
  const retry = () => {
    current = attempt();
    listeners.forEach((listener) => {
      listener();
    });
  };
  function FailedAttempt() {
    return <Failed onRetry={retry} />;
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const latest = () => current;
  function LazyScreen() {
    const Screen = useSyncExternalStore(subscribe, latest);
    return (
      <Suspense fallback={<ScreenLoader />}>
        {/* eslint-disable-next-line react-hooks/static-components -- one component per download attempt, made outside render */}
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Laid out as the text's own failure to arrive, which it is to the reader. */
export function LegalDetailsLoadFailure({ onRetry }: LoadFailureProps) {
  return (
    <LegalDetailsFrame testID="legal-details-load-failure">
      {() => <EulaLoadError onRetry={onRetry} />}
    </LegalDetailsFrame>
  );
}

/** The agreement's text, loaded on its first opening. */
export const LegalDetailsPage = lazyScreen(loadLegalDetailsPage, LegalDetailsLoadFailure);

/**
 * The agreement screen, which also starts fetching the text's screen so that its link usually
 * opens the text without a wait. A failed fetch is left to the text's opening, which asks again.
 */
export function LegalPageFetchingText() {
  useEffect(() => {
    loadLegalDetailsPage().catch(() => undefined);
  }, []);
  return <LegalPage />;
}

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
});
