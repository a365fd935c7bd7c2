/*
 * Starts the whole app root on a fake platform and checks what the user sees and what the platform
 * was told. The login stored at start decides the first screen; the tests then press controls or
 * call the navigation functions, and read the outcome from the screen, from `stack()` and from
 * what the fake recorded. Spies and held-back reads go in before `startApp`, because the root
 * loads its state and logs the open as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Platform, Text } from 'react-native';

import { OrvelService } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { createFakePlatform } from '../platform/fake';
import { AuthentiationMechanism } from '../state/auth_model';
import { deferred } from '../state/manager_test_support';
import { pop, push } from '../ui/navigation';
import { closeAllOverlays, showSheet } from '../ui/overlay_host';
import { press, stack, startApp, storedLogin } from './app_testing';

// The device's font loader, passed through unless a test holds it back or makes it fail.
jest.mock('expo-font', () => {
  // Jest lifts this factory above the imports, so the real module is required inside it rather
  // than taken from an outer variable.
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});
const loadFonts = jest.mocked(useFonts);
const realLoadFonts = jest.requireActual<typeof import('expo-font')>('expo-font').useFonts;

afterEach(() => {
  jest.restoreAllMocks();
  // A `mockReturnValue` set by one of the font cases would otherwise stay in force for the tests
  // that follow.
  loadFonts.mockImplementation(realLoadFonts);
});

describe('first route', () => {
  const { loggedIn, loggedOut, firstTimeAuthenticating } = SessionState;
  const { pin, none, biometrics } = AuthentiationMechanism;
  type Stored = readonly [SessionState, AuthentiationMechanism, number];
  // The last number is seconds until expiry, so -60 is a login that ran out a minute ago: with a
  // PIN it leads to the lock screen, not back to the login.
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
      ? storedLogin({ sessionState: stored[0], mechanism: stored[1], expiresInSeconds: stored[2] })
      : ({} as Record<string, string>);
    await startApp({ entries });

    expect(screen.getByTestId(route)).toBeTruthy();
    // The route must be the only one on the stack, so that going back cannot reveal another screen
    // beneath the first.
    expect(stack()).toEqual([route]);
  });
});

describe("the HTTP client's code", () => {
  // The root's effect skips the call when the first route is the login, and otherwise runs it
  // once, since that route is kept in state and does not change with later navigation.
  it.each<readonly [string, 'signedIn' | 'locked' | undefined, number]>([
    ['the login screen, which sends nothing until a scan', undefined, 0],
    ['home', 'signedIn', 1],
    ['the lock screen', 'locked', 1],
  ])('is fetched ahead once %s has drawn: %d time(s)', async (_, session, times) => {
    const prepare = jest.spyOn(OrvelService.prototype, 'prepareConnection');
    await startApp({ session });

    expect(prepare).toHaveBeenCalledTimes(times);
  });

  it('is fetched on the login screen as a scan begins', async () => {
    const prepare = jest.spyOn(OrvelService.prototype, 'prepareConnection');
    await startApp();

    await press(screen.getByTestId('login-button'));
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  it('shows the loading view until the state is loaded, and logs the app open once at once', async () => {
    const platform = createFakePlatform();
    const storeOpen = deferred<undefined>();
    // The read stays pending until the test resolves it, which keeps the app state undefined and
    // the loading view up.
    platform.secureStore.read = () => storeOpen.promise;
    const { env } = await startApp({ platform, waitForFirstScreen: false });

    expect(screen.getByTestId('app-loading-view')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(platform.analytics.events).toEqual(['app_open']);

    // Resolving with undefined means no stored login, hence the login screen below. `loadState` is
    // called a second time here, yet the open is still counted once, because the root's mount
    // effect logs it.
    await act(async () => {
      storeOpen.resolve(undefined);
      await env.loadState();
    });

    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('app-loading-view')).toBeNull();
    expect(platform.analytics.events.filter((event) => event === 'app_open')).toHaveLength(1);
  });

  it('draws the start-up loader visible on the primary colour: light ticks on iOS, the accent on Android', async () => {
    const platform = createFakePlatform();
    // A read that never settles holds the loader on screen for the whole test.
    platform.secureStore.read = () => new Promise(() => undefined);
    await startApp({ platform, waitForFirstScreen: false });

    expect(screen.getByTestId('app-loading-view')).toHaveStyle({ backgroundColor: '#323E44' });
    const indicator = screen.getByTestId('app-loading-indicator');
    if (Platform.OS === 'ios') expect(indicator.props.color).toBe('#EBEBF5');
    else expect(indicator).toHaveStyle({ borderTopColor: '#3EB1C8' });
  });

  // The tuple is what `useFonts` answers: loaded, then error. Fonts count as settled when either
  // is set, so [false, Error] lets the app through, while [false, null] keeps the loader up
  // although the state has loaded.
  it.each<readonly [string, boolean, readonly [boolean, Error | null]]>([
    ['still loading', false, [false, null]],
    ['loaded', true, [true, null]],
    ['failed (the system font is used)', true, [false, new Error('no font')]],
  ])('with the fonts %s, the first screen is shown: %s', async (_case, shown, fonts) => {
    // The copy turns the readonly tuple into the mutable one that the mock's type asks for.
    loadFonts.mockReturnValue([...fonts]);
    const { env } = await startApp({ waitForFirstScreen: false });
    await act(async () => {
      await env.loadState();
    });

    expect(screen.queryByTestId('login-page') !== null).toBe(shown);
    expect(screen.queryByTestId('app-loading-view') !== null).toBe(!shown);
  });
});

describe('tap feedback', () => {
  it("plays the platform's light haptic when a tap effect below the root is touched", async () => {
    const { platform } = await startApp();

    await act(async () => {
      push('pin-create-page');
      await Promise.resolve();
    });
    // Only the start of a touch is sent, with no release, so the haptic has to come from the
    // finger going down and not from a completed press. The pushed screen gets the haptics through
    // the context that the root sets above the navigator.
    await fireEvent(await screen.findByTestId('pin-7'), 'responderGrant', {
      nativeEvent: { pageX: 0, pageY: 0, touches: [], changedTouches: [] },
    });

    expect(platform.haptics.lightImpacts).toBe(1);
  });
});

describe('screen tracking', () => {
  it('reports each session screen and home that comes to the top, never an event screen', async () => {
    const { platform } = await startApp();
    expect(platform.analytics.screens).toEqual(['login-page']);

    await press(screen.getByTestId('login-help-button'));
    expect(await screen.findByTestId('login-help-title')).toBeTruthy();
    await press(screen.getByTestId('app-bar-back-button'));
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // The login screen appears twice because coming back to it counts as a new view.
    expect(platform.analytics.screens).toEqual(['login-page', 'login-help-page', 'login-page']);
  });

  it('does not report the event screens', async () => {
    const { platform } = await startApp({ session: 'signedIn' });
    await act(async () => {
      push('messages-page', { eventId: 7 });
      await Promise.resolve();
    });
    expect(await screen.findByTestId('messages-page')).toBeTruthy();
    await act(async () => {
      pop();
      await Promise.resolve();
    });

    // Home is reported at start and again once the messages screen is popped; the messages screen
    // leaves no entry between the two.
    expect(platform.analytics.screens).toEqual(['home-page', 'home-page']);
  });
});

describe('the session decides which screens show', () => {
  it('refuses a signed-in screen while signed out: the login screen stays, nothing of it draws', async () => {
    await startApp();
    await act(async () => {
      push('event-details-page', { eventId: 7 });
      await Promise.resolve();
    });

    expect(stack()).toEqual(['login-page']);
    // Default queries can pass over a screen that is mounted but hidden under another. Including
    // hidden elements proves that the refused screen was not drawn behind the login either.
    expect(screen.queryByTestId('event-details-page', { includeHiddenElements: true })).toBeNull();
  });
});

describe('logging out from the settings', () => {
  it('returns to the login screen and wipes the stored login', async () => {
    const { platform } = await startApp({ session: 'signedIn' });

    await press(screen.getByRole('tab', { name: 'Settings' }));
    await press(screen.getByTestId('logout-list-tile-key'));
    await press(screen.getByTestId('custom-dialog-positive-button-key'));

    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // Home must be gone from the stack, not merely covered, or the system's back would lead into
    // the signed-in screens again.
    expect(stack()).toEqual(['login-page']);
    expect(await platform.secureStore.read('auth_model')).toBeUndefined();
  });
});

describe("the system's back", () => {
  // Closes a sheet that a failed assertion may have left open.
  afterEach(async () => {
    await act(() => {
      closeAllOverlays();
    });
  });

  it('closes the top sheet first, then the screens one by one, and is not used at the first', async () => {
    const { platform } = await startApp();
    await press(screen.getByTestId('login-help-button'));
    expect(await screen.findByTestId('login-help-title')).toBeTruthy();
    await act(() => {
      showSheet(() => <Text>A sheet</Text>);
    });

    // Answers whether a listener used the press. The extra awaited turn lets the updates it caused
    // finish inside `act` before the screen is read.
    const back = async () => {
      let used = false;
      await act(async () => {
        used = platform.systemBack.press();
        await Promise.resolve();
      });
      return used;
    };
    // The sheet takes this press alone: the help screen beneath is still there, so one press never
    // closes both.
    expect(await back()).toBe(true);
    expect(screen.queryByText('A sheet')).toBeNull();
    expect(screen.getByTestId('login-help-title')).toBeTruthy();

    // With no sheet open the press reaches the navigator's listener, which can go back from help
    // to login and so answers true. On the login screen it cannot, and the next press answers
    // false.
    expect(await back()).toBe(true);
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(stack()).toEqual(['login-page']);

    // Nothing left to close: on Android the app goes to the background, the browser stays.
    expect(await back()).toBe(false);
    expect(screen.getByTestId('login-button')).toBeTruthy();
  });
});
