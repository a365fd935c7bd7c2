import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Services } from '../data/services';
import { authManagerKey, pushNotificationsManagerKey, StateProvider } from '../data/state_provider';
import type { EnvConfig } from '../pellux_utils/app_config';
import { useLookup } from '../pellux_utils/state_context';
import { TapHapticsContext } from '../pellux_utils/ui/animated_tap';
import { PlatformLoader } from '../pellux_utils/ui/platform_widgets';
import { ThemeProvider } from '../pellux_utils/ui/theme';
import { colors, theme } from '../resources/default_theme';
import { LocalizationsProvider } from '../resources/localizations';
import { strings } from '../resources/strings';
import type { AppState } from '../state/app_state';
import type { Environment } from '../state/environment';
import { type RootParamList, type RouteName, Routes } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { appNavigator, platformRoute } from '../ui/navigation';
import { OverlayHost } from '../ui/overlay_host';
import { focusTopScreen, ScreenFocusFrame } from '../ui/screen_focus';
import {
  allowedRoute,
  followSession,
  forgetPendingRoute,
  needsSession,
  sessionOpen,
} from '../ui/session_gate';
import { firstRoute } from './first_route';
import { useAppFonts } from './fonts';
import { appLinking, appScheme } from './linking';
import { requestedStyle } from './requested_style';
import { routeTable } from './route_table';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { createScreenTracker } from './screen_tracking';
import { sessionAccessOf, SessionGateFrame } from './session_access';

const Stack = createNativeStackNavigator<RootParamList>();

// What the platform's own views (the scanner, the browser's push banners) show and say.
const platformTexts = { scanner: strings.scanner, pushBanners: strings.pushBanners };

const routeNames = Object.values(Routes);

// The two tabs of the home screen are routes that replace each other as a tab bar does: at once.
const tabRoutes: ReadonlySet<RouteName> = new Set([Routes.home, Routes.settings]);
const tabSwitch = { animation: 'none' } as const;

// The navigator's own surfaces (behind and between screens) in the app's dark palette.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.pageBackground,
    card: colors.primary,
    text: colors.lightText,
  },
};

/** The environment as the root sees it: `AppEnv`, which also creates the root. */
export type RootEnvironment = Environment & Pick<EnvConfig<AppState>, 'loadState'>;

export interface OrvelAppProps {
  readonly env: RootEnvironment;
}

/** The root view: a loading view until the state and the fonts are there, then the app. */
export function OrvelApp({ env }: OrvelAppProps) {
  const [appState, setAppState] = useState<AppState | undefined>(undefined);
  const fonts = useAppFonts();

  useEffect(() => {
    let mounted = true;
    // Neither is caught here: a failure reaches the root error trap.
    void env.loadState().then((state) => {
      if (mounted) setAppState(state);
    });
    void env.platform.analytics.logAppOpen();
    return () => {
      mounted = false;
    };
  }, [env]);

  // Fonts that cannot load leave the system font; they do not hold the app back.
  const fontsSettled = fonts.loaded || fonts.error !== null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider value={theme} platform={env.os}>
        <TapHapticsContext.Provider value={env.platform.haptics}>
          <LocalizationsProvider>
            {appState === undefined || !fontsSettled ? (
              <LoadingView />
            ) : (
              <StateProvider
                state={appState}
                navigation={appNavigator}
                builder={() => <AppFrame appState={appState} />}
              />
            )}
          </LocalizationsProvider>
        </TapHapticsContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

// The loader follows a dark theme here too: under a light one its iOS ticks are dark grey,
// which cannot be seen on the primary colour (1.1:1).
function LoadingView() {
  return (
    <View testID="app-loading-view" style={styles.loading}>
      <PlatformLoader brightness="dark" radius={15} testID="app-loading-indicator" />
    </View>
  );
}

function AppFrame({ appState }: { readonly appState: AppState }) {
  const { env } = appState;
  // Push listens from the start, whatever the first screen: a notification tapped on the lock
  // screen (or one that started the app there) waits for the unlock instead of being missed.
  useLookup(pushNotificationsManagerKey);
  // Read on the first build only: later navigation is the managers' and the screens'.
  const [initialRoute] = useState<RouteName>(() => firstRoute(appState.authModel));
  // The root stack's top screen: a screen's own inner navigator (tabs) is not a page route.
  const [trackScreen] = useState(() =>
    createScreenTracker(env.platform.analytics, () => {
      const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
      return state?.routes[state.index];
    }),
  );
  const authManager = useLookup(authManagerKey);
  // Before the navigator reads its first address: the gate must know the session by then.
  useState(() => {
    followSession(() => sessionAccessOf(authManager.model, appState.authModel));
  });
  const [linking] = useState(() => {
    const style = requestedStyle();
    return appLinking([`${appScheme}://`, new URL(env.baseUrl).origin], {
      keptQuery: style === undefined ? '' : `?platform=${style}`,
    });
  });
  // A log-out forgets a kept link: whoever signs in next must not land on it.
  useEffect(() => {
    let signedIn = sessionOpen();
    const subscription = authManager.subject.subscribe(() => {
      const now = sessionOpen();
      if (signedIn && !now) forgetPendingRoute();
      signedIn = now;
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [authManager]);
  // A stored login sends its first calls soon (the unlock, home's list), so the HTTP client's
  // code follows once the first screen has drawn. The login screen sends none until a scan
  // begins, which fetches it then, while the camera starts.
  useEffect(() => {
    if (initialRoute !== Routes.login) Services.get().orvel.prepareConnection();
  }, [initialRoute]);
  const { Host, systemBack } = env.platform;
  // The navigator's part of the system's back, as React Navigation does it for Android's
  // button (the innermost navigator that can go back does); the browser gets the same.
  useEffect(() => {
    const subscription = systemBack.addListener(() => {
      if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
      navigatorKey.goBack();
      return true;
    });
    return () => {
      subscription.remove();
    };
  }, [systemBack]);
  return (
    <View style={styles.frame}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => env.name }}
        onReady={trackScreen}
        // Not on the first screen: a page that has just loaded leaves the focus to the browser.
        linking={linking}
        onStateChange={(state) => {
          // Back or forward into a signed-in screen after a log-out: the session decides.
          const top = state?.routes.at(-1)?.name;
          if (top !== undefined && needsSession(top) && !sessionOpen()) {
            navigatorKey.resetRoot({
              index: 0,
              routes: [{ name: allowedRoute(top as RouteName) }],
            });
            return;
          }
          trackScreen();
          focusTopScreen();
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={platformRoute(env.os)}
          // Every screen, those added to the table later included: one that fails to draw
          // is replaced by a way out instead of taking the app down, and one that comes to
          // the top takes the focus.
          screenLayout={({ children, route }) => (
            <ScreenFocusFrame routeKey={route.key}>
              <ScreenErrorBoundary route={route} crashReporting={env.platform.crashReporting}>
                <SessionGateFrame routeName={route.name}>{children}</SessionGateFrame>
              </ScreenErrorBoundary>
            </ScreenFocusFrame>
          )}
        >
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeTable[name] as ComponentType}
              options={tabRoutes.has(name) ? tabSwitch : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost systemBack={systemBack} />
      <Host texts={platformTexts} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  frame: { flex: 1, backgroundColor: colors.pageBackground },
});
