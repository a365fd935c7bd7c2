import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SessionState } from '../pellux_utils/common_enums';
import { createFakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthentiationMechanism, AuthModel } from '../state/auth_model';
import { deferred } from '../state/manager_test_support';
import { navigatorKey, pop, pushPage } from '../ui/navigation';
import { OrvelApp } from './app';
import { press, signedInObject, startApp, testEnv } from './app_testing';

const nowSeconds = () => Math.floor(Date.now() / 1000);

function storedLogin(
  sessionState: SessionState,
  authenticationMechanism: AuthentiationMechanism,
  expiration: number,
): Record<string, string> {
  const model = new AuthModel({
    sessionState,
    authenticationMechanism,
    expiration,
    authObject: signedInObject,
    acceptedEULA: true,
    pin: '482916',
  });
  return { auth_model: JSON.stringify(model.toJson()) };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first route', () => {
  const { loggedIn, loggedOut, firstTimeAuthenticating } = SessionState;
  const { pin, none, biometrics } = AuthentiationMechanism;
  type Stored = readonly [SessionState, AuthentiationMechanism, number];
  it.each<readonly [string, string, Stored | undefined]>([
    ['nothing stored', 'login-page', undefined],
    ['a PIN login still valid', 'home-page', [loggedIn, pin, 3600]],
    ['a biometric login still valid', 'home-page', [loggedIn, biometrics, 60]],
    ['a PIN login past its expiry', 'lock-page', [loggedIn, pin, -60]],
    ['an unprotected login', 'login-page', [loggedIn, none, 3600]],
    ['a logged-out PIN login', 'login-page', [loggedOut, pin, 60]],
    ['a first-time PIN login', 'login-page', [firstTimeAuthenticating, pin, 60]],
  ])('with %s opens on %s', async (_case, route, stored) => {
    const entries = stored
      ? storedLogin(stored[0], stored[1], nowSeconds() + stored[2])
      : ({} as Record<string, string>);
    await startApp({ entries });

    expect(screen.getByTestId(route)).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes.map((each) => each.name)).toEqual([route]);
  });
});

describe('start-up', () => {
  it('shows the loading view until the state is loaded, and logs the app open once at once', async () => {
    const platform = createFakePlatform();
    const storeOpen = deferred<undefined>();
    platform.secureStore.read = () => storeOpen.promise;
    const { env } = testEnv({ platform });

    await render(<OrvelApp env={env} />);

    expect(screen.getByTestId('app-loading-view')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(platform.analytics.events).toEqual(['app_open']);

    await act(async () => {
      storeOpen.resolve(undefined);
      await env.loadState();
    });

    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('app-loading-view')).toBeNull();
    expect(platform.analytics.events.filter((event) => event === 'app_open')).toHaveLength(1);
  });
});

describe('screen tracking', () => {
  it('reports each named screen that comes to the top, never an unnamed page', async () => {
    const { platform } = await startApp();
    expect(platform.analytics.screens).toEqual(['login-page']);

    await press(screen.getByTestId('login-help-button'));
    expect(await screen.findByTestId('login-help-title')).toBeTruthy();
    await press(screen.getByTestId('app-bar-back-button'));
    expect(await screen.findByTestId('login-button')).toBeTruthy();

    await act(async () => {
      void pushPage(() => <Text>An unnamed page</Text>);
      await Promise.resolve();
    });
    expect(await screen.findByText('An unnamed page')).toBeTruthy();
    await act(async () => {
      pop();
      await Promise.resolve();
    });

    expect(platform.analytics.screens).toEqual([
      'login-page',
      'login-help-page',
      'login-page',
      'login-page',
    ]);
  });
});

describe('home stand-in', () => {
  it('logs out to the login screen and wipes the stored login', async () => {
    const entries = storedLogin(
      SessionState.loggedIn,
      AuthentiationMechanism.pin,
      nowSeconds() + 60,
    );
    const store = new FakeSecureStore(entries);
    await startApp({ platform: createFakePlatform({ secureStore: store }) });

    await press(screen.getByTestId('interim-logout-button'));

    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes.map((each) => each.name)).toEqual(['login-page']);
    expect(await store.read('auth_model')).toBeUndefined();
  });
});
