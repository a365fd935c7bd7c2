/*
 * Checks the app environment from its constructor through `loadState` to `run`, on platform fakes
 * instead of device facilities. A typical test seeds the fake secure store through `setUp`, breaks
 * or records one facility, awaits `loadState`, then looks at the returned state, the console lines
 * and the client registered in `Services`. `Services`, the global error handler, the clock and the
 * console are shared by the whole process. So the client is read only after the test's own load,
 * the hooks around each test renew the mocks, and tests that set an error handler themselves put
 * the earlier one back.
 */
import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { AuthToken } from '../data/models/auth_token';
import { Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { recordConsoleLines } from '../pellux_utils/testing/console_lines';
import { FakeBiometrics } from '../platform/biometrics/fake';
import type { BiometricKind } from '../platform/biometrics/types';
import { createFakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthentiationMechanism } from '../state/auth_model';
import { AppEnv, productionBaseUrl } from './app_env';

/**
 * In seconds, the unit of `expiration` and `created_at` in the stored login.
 */
const now = 1_700_000_000;

/**
 * Gives the text of an `auth_model` entry: a logged-in PIN login with 100 seconds left. `fields`
 * is spread last, so a test overrides just the top-level members it names; a nested object such as
 * `auth_object` would be replaced whole, not merged.
 */
function storedLogin(fields: Record<string, unknown>): string {
  return JSON.stringify({
    auth_body: { client_id: 'client-7', client_secret: 'secret-7' },
    pin: '123456',
    session_state: 'loggedIn',
    auth_object: {
      token: { access_token: 'token-7', token_type: 'bearer', expires_in: 7200, created_at: now },
      user: { id: 3, email: 'ana@example.com', full_name: 'Ana' },
      organization: { id: 11, name: 'Example' },
    },
    expiration: now + 100,
    accepted_eula: true,
    authentication_mechanism: 'pin',
    eula_text: '<p>Addendum</p>',
    ...fields,
  });
}

/**
 * Only constructs the environment; nothing is read from the fakes until `loadState`. A test can
 * therefore still replace methods on the returned `platform` and have start-up meet them.
 */
function setUp({
  entries = {},
  kinds = [],
}: { entries?: Record<string, string>; kinds?: BiometricKind[] } = {}) {
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore(entries),
    biometrics: new FakeBiometrics({ kinds }),
  });
  return { platform, env: new AppEnv({ platform, baseUrl: 'https://api.test.example' }) };
}

let logged: string[];

beforeEach(() => {
  // `Date.now` counts milliseconds, hence the factor: the clock stands at 1_700_000_000_000. It
  // has to stand still, because the expiry cases below differ by a single second.
  jest.spyOn(Date, 'now').mockReturnValue(now * 1000);
  logged = recordConsoleLines();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadState', () => {
  it('starts a new device from the defaults and registers a client without a token', async () => {
    const { platform, env } = setUp();

    const state = await env.loadState();

    expect(state.env).toBe(env);
    // A missing entry is parsed as `{}`, which yields a logged-out login. An unreadable entry
    // takes another path and leaves `sessionState` undefined, as the tests further down show.
    expect(state.authModel.sessionState).toBe(SessionState.loggedOut);
    expect(state.authModel.authenticationMechanism).toBe(AuthentiationMechanism.none);
    expect(state.authModel.authObject?.token).toEqual(new AuthToken());
    expect(state.settingsModel.pushNotificationsAllowed).toBeUndefined();
    expect(state.settingsModel.packageInfo).toEqual(platform.versionInfo.info);
    const service = Services.get().orvel;
    expect((await service.client()).defaults.baseURL).toBe('https://api.test.example');
    expect(service.authToken?.accessToken).toBeUndefined();
    expect(platform.crashReporting.initialized).toBe(1);
    expect(platform.crashReporting.collectionEnabled).toBe(true);
    expect(logged).toEqual(expect.not.arrayContaining(['Failed to load authModel']));
  });

  it('runs its steps one after the other, in order', async () => {
    const { platform, env } = setUp({ kinds: ['face'] });
    const steps: string[] = [];
    let running: string | undefined;
    // Each step answers only after a macrotask; one that starts before the previous step
    // answered is recorded as overlapping it.
    function recorded<A extends unknown[], R>(name: (...args: A) => string, answer: R) {
      // `running` is set before the wait and cleared after it. If the version were read while the
      // settings read was still pending, the list would hold "version, while read settings_model"
      // and the comparison would fail.
      return async (...args: A): Promise<R> => {
        const step = name(...args);
        steps.push(running === undefined ? step : `${step}, while ${running}`);
        running = step;
        await new Promise((resolve) => setTimeout(resolve, 0));
        running = undefined;
        return answer;
      };
    }
    const { crashReporting, biometrics, secureStore, versionInfo } = platform;
    crashReporting.initialize = recorded(() => 'initialize', undefined);
    crashReporting.setCollectionEnabled = recorded((on) => `collection ${String(on)}`, undefined);
    biometrics.availableKinds = recorded(() => 'biometric kinds', []);
    // Both store reads go through this one method, so the key in the step name tells them apart.
    // Answering undefined makes both models start from `{}`.
    secureStore.read = recorded((key) => `read ${key}`, undefined);
    versionInfo.read = recorded(() => 'version', versionInfo.info);
    const handlerBefore = ErrorUtils.getGlobalHandler();
    // Bound before the spy goes in, so it still reaches the real setter. Calling
    // `ErrorUtils.setGlobalHandler` from inside the mock would call the mock again without end.
    const setHandler = ErrorUtils.setGlobalHandler.bind(ErrorUtils);
    jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation((handler) => {
      steps.push('framework-error hook');
      setHandler(handler);
    });
    // Captured ahead of the spy for the same reason; registration still takes effect. It comes
    // last in the expected order because the client is built with the token from the login read
    // earlier.
    const register = Services.init.bind(Services);
    jest.spyOn(Services, 'init').mockImplementation((service) => {
      steps.push('register the client');
      register(service);
    });

    try {
      await env.loadState();
    } finally {
      // Restoring the spy would not undo the handler that start-up really installed, so it is put
      // back here, even when the load fails.
      setHandler(handlerBefore);
    }

    expect(steps).toEqual([
      'initialize',
      'collection true',
      'framework-error hook',
      'biometric kinds',
      'read auth_model',
      'read settings_model',
      'version',
      'register the client',
    ]);
  });

  it('gives the stored token to the client', async () => {
    const { env } = setUp({ entries: { auth_model: storedLogin({}) } });

    const state = await env.loadState();

    expect(state.authModel.sessionState).toBe(SessionState.loggedIn);
    expect(state.authModel.pin).toBe('123456');
    expect(Services.get().orvel.authToken?.accessToken).toBe('token-7');
  });

  // Columns are the case, the expected state and the overridden fields. A login is locked only
  // when its expiration lies strictly before the current second: `now - 1` gives `sessionExpired`,
  // `now` stays logged in. Mechanism `none`, a null expiration and a logged-out session are never
  // turned into an expired one.
  it.each([
    ['pin, one second past', SessionState.sessionExpired, { expiration: now - 1 }],
    [
      'biometrics, one second past',
      SessionState.sessionExpired,
      { expiration: now - 1, authentication_mechanism: 'biometrics' },
    ],
    ['pin, expiring this very second', SessionState.loggedIn, { expiration: now }],
    ['pin, still valid', SessionState.loggedIn, { expiration: now + 1 }],
    [
      'mechanism none, long past',
      SessionState.loggedIn,
      { expiration: now - 86_400, authentication_mechanism: 'none' },
    ],
    ['pin, no expiration', SessionState.loggedIn, { expiration: null }],
    [
      'pin, logged out, past',
      SessionState.loggedOut,
      { expiration: now - 1, session_state: 'loggedOut' },
    ],
  ])('a stored login (%s) starts as %s', async (_case, expected, fields) => {
    const { env } = setUp({ entries: { auth_model: storedLogin(fields) } });

    const { authModel } = await env.loadState();

    expect(authModel.sessionState).toBe(expected);
    expect(authModel.isInProgress).toBe(false);
    expect(authModel.error).toBeUndefined();
  });

  // The first text fails in `JSON.parse`; the other two are valid JSON and are refused when the
  // model is built from them. All three must end in the same fallback.
  it.each([
    ['not JSON', '{"auth_body": '],
    ['not an object', '[1, 2]'],
    ['a member of the wrong type', storedLogin({ expiration: 'tomorrow' })],
  ])('starts from the default login when the entry is %s, saying so once', async (_case, text) => {
    const { env } = setUp({ entries: { auth_model: text } });

    const { authModel } = await env.loadState();

    expect(authModel.sessionState).toBeUndefined();
    expect(authModel.authenticationMechanism).toBeUndefined();
    expect(authModel.authBody).toBeUndefined();
    expect(authModel.pin).toBeUndefined();
    expect(authModel.isInProgress).toBe(false);
    expect(logged.filter((line) => line === 'Failed to load authModel')).toHaveLength(1);
    // Only the last row's text contains both values, so that row gives this check its force: the
    // log line must not quote the entry.
    expect(logged.join('\n')).not.toMatch(/secret-7|123456/);
    expect(Services.get().orvel.authToken).toBeUndefined();
  });

  it('starts from the default login when the store cannot be read', async () => {
    const { platform, env } = setUp();
    // Replaces the read for both keys, so the settings fall back to their defaults too. The
    // package info comes from another facility and must still arrive.
    platform.secureStore.read = () => Promise.reject(new Error('keystore locked'));

    const state = await env.loadState();

    expect(state.authModel.sessionState).toBeUndefined();
    expect(state.settingsModel.packageInfo).toEqual(platform.versionInfo.info);
    expect(logged).toContain('Failed to load authModel');
  });

  it.each([
    ['not JSON', 'push on'],
    ['a member of the wrong type', '{"push_notifications_allowed": "yes"}'],
  ])('starts from the default settings when their entry is %s', async (_case, text) => {
    const { platform, env } = setUp({
      entries: { auth_model: storedLogin({}), settings_model: text },
    });

    const state = await env.loadState();

    expect(state.settingsModel.pushNotificationsAllowed).toBeUndefined();
    expect(state.settingsModel.packageInfo).toEqual(platform.versionInfo.info);
    // The two entries are read independently: broken settings must not cost the user the login.
    expect(state.authModel.sessionState).toBe(SessionState.loggedIn);
    expect(logged).toContain('Failed to load settingsModel');
  });

  it('keeps the stored settings and yields a state when the version cannot be read', async () => {
    const { platform, env } = setUp({
      entries: { settings_model: '{"push_notifications_allowed": true}' },
    });
    platform.versionInfo.read = () => Promise.reject(new Error('no package info'));

    const state = await env.loadState();

    expect(state.settingsModel.pushNotificationsAllowed).toBe(true);
    expect(state.settingsModel.packageInfo).toBeUndefined();
    expect(logged).toContain('Failed to read the version information');
  });

  it.each([
    ['no biometric hardware', [], false],
    ['a fingerprint reader', ['fingerprint'], true],
  ] as const)('on a device with %s offers biometrics: %s', async (_case, kinds, available) => {
    const { env } = setUp({ kinds: [...kinds] });
    // The list starts empty and is filled during the load, so even a device with a reader offers
    // nothing before that.
    expect(env.isBiometricsAvailable).toBe(false);

    await env.loadState();

    expect(env.availableBiometrics).toEqual(kinds);
    expect(env.isBiometricsAvailable).toBe(available);
  });

  it('starts without crash reporting when it cannot be started', async () => {
    const { platform, env } = setUp({ entries: { auth_model: storedLogin({}) } });
    platform.crashReporting.setCollectionEnabled = () => Promise.reject(new Error('no native app'));

    const state = await env.loadState();

    expect(state.authModel.sessionState).toBe(SessionState.loggedIn);
    expect(logged).toContain('Failed to start crash reporting');
  });

  it('offers no biometrics when asking the device fails', async () => {
    const { platform, env } = setUp({ kinds: ['face'] });
    platform.biometrics.availableKinds = () => Promise.reject(new Error('no sensor service'));

    await env.loadState();

    expect(env.availableBiometrics).toEqual([]);
  });

  it('reports framework errors, then hands them to the handler it replaced', async () => {
    const before = ErrorUtils.getGlobalHandler();
    const kept = jest.fn();
    // Installed before the load, since start-up picks up whichever handler is current at that
    // moment as the one to pass errors on to.
    ErrorUtils.setGlobalHandler(kept);
    const { platform, env } = setUp();
    try {
      await env.loadState();
      const error = new Error('layout failed');

      ErrorUtils.getGlobalHandler()(error, false);
      expect(platform.crashReporting.frameworkErrors).toEqual([error]);
      // The error is recorded at once, but the hand-over is asynchronous: the old handler is still
      // untouched here and has been called two microtask turns later. A handler that awaited more
      // steps would need more turns in this test.
      expect(kept).not.toHaveBeenCalled();
      await Promise.resolve();
      await Promise.resolve();

      expect(kept).toHaveBeenCalledWith(error, false);
    } finally {
      ErrorUtils.setGlobalHandler(before);
    }
  });

  it('loads once, however often it is asked', async () => {
    const { platform, env } = setUp();

    // Both calls are made before either settles. This works because the environment keeps the
    // promise itself, not the finished state; keeping only the result would start a second load
    // here.
    const [first, second] = await Promise.all([env.loadState(), env.loadState()]);

    expect(second).toBe(first);
    expect(platform.crashReporting.initialized).toBe(1);
  });
});

describe('the base URL', () => {
  it('defaults to the production service', () => {
    const { platform } = setUp();
    // Holds only while `EXPO_PUBLIC_ORVEL_API_URL` is unset or empty in the test run, as that
    // setting comes before the production address.
    expect(new AppEnv({ platform }).baseUrl).toBe(productionBaseUrl);
    expect(productionBaseUrl).toMatch(/^https:\/\//);
  });

  it.each(['http://api.orvel.example', 'ftp://api.orvel.example', 'not a url'])(
    'refuses %s',
    (baseUrl) => {
      const { platform } = setUp();
      // The constructor itself must throw, so a wrong address is caught before any loading or
      // request.
      expect(() => new AppEnv({ platform, baseUrl })).toThrow(TypeError);
    },
  );

  it('allows plain HTTP to this machine, for the demo service', () => {
    const { platform } = setUp();
    expect(new AppEnv({ platform, baseUrl: 'http://127.0.0.1:8080' }).baseUrl).toBe(
      'http://127.0.0.1:8080',
    );
  });
});

describe('run', () => {
  // Runs the app as the native side would: the spy lets the real registration through, and the
  // recorded provider is then called to get the root component. If nothing was registered, the
  // empty fallback makes the key check fail instead of the destructuring.
  async function renderRegistered(env: AppEnv): Promise<void> {
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    await env.run();
    const [appKey, provider] = registered.mock.calls[0] ?? [];
    expect(appKey).toBe('main');
    const Root = provider!();
    await render(<Root />);
  }

  it('shows the root view', async () => {
    await renderRegistered(setUp().env);

    // Waits for the page, since the root has to finish loading first; with an empty store the
    // login is logged out and the login page comes up.
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  it('shows it inside the root error boundary', async () => {
    function Broken(): never {
      throw new Error('no theme');
    }
    class BrokenEnv extends AppEnv {
      /**
       * Swaps the app's element for one that throws while rendering. The alert can then only come
       * from what `run` puts around `createApp`, not from anything inside the app.
       */
      override createApp() {
        return <Broken />;
      }
    }
    const { platform } = setUp();

    await renderRegistered(new BrokenEnv({ platform }));

    expect(screen.getByRole('alert')).toHaveTextContent(/Something went wrong/);
    expect(platform.crashReporting.frameworkErrors).toEqual([new Error('no theme')]);
  });
});

it('names the app Orvel', () => {
  expect(setUp().env.name).toBe('Orvel');
});
