// Screens whose code arrives only when they are first needed. In the browser build each one is
// a separate file fetched on demand, which keeps the first screen's download small; on phones
// the code is in the bundle and they load at once. The agreement's text is one: it brings the
// HTML renderer and its parser, the largest part of the app the first screen does not need.
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformLoader } from '../pellux_utils/ui/platform_widgets';
import { colors } from '../resources/default_theme';
import { strings } from '../resources/strings';
import { BlueColumnButton } from '../ui/common/column_buttons';
import { ErrorView } from '../ui/common/error_view';
import { EulaLoadError, LegalDetailsFrame } from '../ui/login/legal_details_frame';
import { focusArrivedHeading } from '../ui/screen_focus';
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

type Download<P> =
  | { readonly state: 'waiting' | 'loading' | 'failed' }
  | { readonly state: 'arrived'; readonly Screen: ComponentType<P> };

/**
 * A screen whose code `load` fetches on its first showing; once it has arrived, every later
 * showing draws it at once. A failed download (the browser offline) shows `Failed`, whose retry
 * fetches again. The arrival is an ordinary store update rather than React's `lazy` and
 * Suspense: React renders a Suspense retry in slices that later updates interrupt and restart,
 * and a screen that starts its loads while it first renders (the events list) would start them
 * again on every restart.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
  Failed: ComponentType<LoadFailureProps>,
): ComponentType<P> {
  const listeners = new Set<() => void>();
  let download: Download<P> = { state: 'waiting' };
  const settle = (next: Download<P>) => {
    download = next;
    listeners.forEach((listener) => {
      listener();
    });
  };
  const start = () => {
    if (download.state !== 'waiting' && download.state !== 'failed') return;
    settle({ state: 'loading' });
    load().then(
      (Screen) => {
        settle({ state: 'arrived', Screen: arrived(Screen) });
      },
      () => {
        settle({ state: 'failed' });
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const latest = () => download;
  function LazyScreen(props: P) {
    const shown = useSyncExternalStore(subscribe, latest);
    useEffect(() => {
      if (shown.state === 'waiting') start();
    }, [shown]);
    if (shown.state === 'arrived') {
      const { Screen } = shown;

      return <Screen {...props} />;
    }
    if (shown.state === 'failed') return <Failed onRetry={start} />;
    return <ScreenLoader />;
  }
  return LazyScreen;
}

/** `Screen`, which takes the focus on to its heading when the focus waited for it. */
function arrived<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Arrived(props: P) {
    useEffect(focusArrivedHeading, []);
    return <Screen {...props} />;
  }
  return Arrived;
}

/** `Screen`, which also starts `fetch` on its first showing: code the next screens need. */
export function fetchingAhead(Screen: ComponentType, fetch: () => void): ComponentType {
  function FetchingAhead() {
    useEffect(() => {
      fetch();
    }, []);
    return <Screen />;
  }
  return FetchingAhead;
}

/** A screen whose code could not be fetched: what went wrong, and RETRY. */
export function ScreenLoadFailure({ onRetry }: LoadFailureProps) {
  return (
    <View testID="screen-load-failure" style={styles.failure}>
      <ErrorView text={strings.screenFailed.loadFailed} />
      <BlueColumnButton
        testID="screen-load-retry-button"
        text={strings.common.retry}
        accessibilityHint={strings.screenFailed.loadRetryHint}
        onPressed={onRetry}
      />
    </View>
  );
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

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    justifyContent: 'center',
    gap: 20,
    backgroundColor: colors.pageBackground,
  },
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
});
