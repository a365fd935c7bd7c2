/*
 * Drives an AuthManager through sign-in, agreement, PIN and biometrics set-up, unlock and log-out,
 * with the real navigator, a scripted service and fake platform parts. setUp builds a World from a
 * starting model and a stack of screens, and run performs one step in it so that the navigation is
 * rendered. The session table pairs a start and an event with the expected model, stored login and
 * screens. The groups after it check what a row cannot show, such as the order of publications,
 * delays, the count of wrong PINs and printed lines. Services and the navigator are shared by the
 * tests, so setUp installs the service and mounts the screens anew.
 */
import { act, render } from '@testing-library/react-native';

import { AppEnv } from '../app/app_env';
import { AuthBody, AuthObject } from '../data/models/auth_token';
import { OrvelService, Services } from '../data/services';
import { signedInEntries } from '../data/signed_in_managers';
import {
  authManagerKey,
  settingsManagerKey,
  StateProvider,
  useLateEntries,
} from '../data/state_provider';
import { SessionState } from '../pellux_utils/common_enums';
import { ErrorKind, modelError } from '../pellux_utils/error_kind';
import {
  InvalidCredentialsException,
  NetworkConnectionError,
  QRCodeTokenExpired,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { useLookup } from '../pellux_utils/state_context';
import { recordConsoleLines } from '../pellux_utils/testing/console_lines';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeBiometrics } from '../platform/biometrics/fake';
import type { BiometricKind } from '../platform/biometrics/types';
import type { FakeScanOutcome } from '../platform/camera/fake';
import { FakeCameraPermission, FakeQrScanner } from '../platform/camera/fake';
import { PlatformError } from '../platform/camera/types';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { createFakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { SecureStoreWipeError } from '../platform/secure_store/types';
import { appNavigator, push } from '../ui/navigation';
import { stack, TestNavigator } from '../ui/navigation_testing';
import { CameraAccessRequiredError, InvalidPinException } from './auth_errors';
import { AuthManager } from './auth_manager';
import { AuthentiationMechanism, AuthModel } from './auth_model';
import type { PlainRouteName, RouteName } from './navigator';
import { Routes } from './navigator';

/**
 * The secrets pattern below spells out the same digits. The two must change together, or a printed
 * PIN would go unnoticed.
 */
const pin = '482916';
/**
 * These are the credentials of an existing login, while the QR exchange yields client-2. The
 * client id thus tells which pair a login used.
 */
const credentials = new AuthBody({ clientId: 'client-1', clientSecret: 'client-secret-1' });
const freshCredentials = new AuthBody({ clientId: 'client-2', clientSecret: 'client-secret-2' });
const authObject = AuthObject.fromJson({
  token: { access_token: 'access-token-1', token_type: 'bearer', expires_in: 3600, created_at: 1 },
  user: { id: 5, email: 'ana@example.com', full_name: 'Ana Lima' },
  organization: { id: 42, name: 'Example Corp' },
});
const qrToken = 'mobile-login-token-1';
// Nothing of these may ever reach the console.
const secrets = /482916|client-secret|access-token|mobile-login-token/;

/**
 * A scripted outcome: an Error is what the call rejects with, anything else is what it resolves
 * with.
 */
type Reply<T> = T | Error;

function answer<T>(reply: Reply<T>): Promise<T> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** The service with scripted replies; `calls` lists the operations asked for. */
class ScriptedOrvelService extends OrvelService {
  /**
   * The replies start out as a sign-in in which everything succeeds. They are read when an
   * operation is called, so a test can overwrite one after the service has been installed.
   */
  qrReply: Reply<AuthBody> = freshCredentials;
  loginReply: Reply<AuthObject> = authObject;
  eulaAnswer: Reply<boolean> = true;
  eulaText: Reply<string | undefined> = '<p>Mobile addendum</p>';
  readonly calls: string[] = [];

  constructor() {
    super('https://api.test.example');
  }

  override loginWithQR(mobileLoginToken: string): Promise<AuthBody> {
    // The entry says whether the token was the scanned one without repeating the token.
    this.calls.push(`loginWithQR ${mobileLoginToken === qrToken ? 'scanned token' : 'other'}`);
    return answer(this.qrReply);
  }

  override login(authBody: AuthBody): Promise<AuthObject> {
    // 'login client-2' follows a scan, and 'login client-1' follows an unlock with the stored
    // credentials.
    this.calls.push(`login ${authBody.clientId ?? 'no client'}`);
    return answer(this.loginReply);
  }

  override respondToEula(accept: boolean): Promise<boolean> {
    this.calls.push(`respondToEula ${String(accept)}`);
    return answer(this.eulaAnswer);
  }

  override eulaAddendum(): Promise<string | undefined> {
    this.calls.push('eulaAddendum');
    return answer(this.eulaText);
  }

  /** Log-out's request to end the access token, counted apart from the calls a test expects. */
  revocations = 0;

  override revokeAuthToken(_authBody: AuthBody | undefined): Promise<void> {
    // Leaves authToken alone, so when a test finds that token gone, another step of the log-out
    // has cleared it.
    this.revocations += 1;
    return Promise.resolve();
  }
}

/**
 * The models below build on each other: signed in, agreement accepted, PIN set, locked. They are
 * functions, so each test gets a model of its own. The expiration counts seconds since the epoch,
 * so 1 is long past.
 */
const signedIn = () =>
  new AuthModel({
    sessionState: SessionState.loggedIn,
    authBody: credentials,
    authObject,
    expiration: 1,
    authenticationMechanism: AuthentiationMechanism.none,
  });
const agreed = () => signedIn()._copyWith({ acceptedEULA: true });
const withPin = () =>
  agreed()._copyWith({ authenticationMechanism: AuthentiationMechanism.pin, pin });
/**
 * Only the session state changes. The PIN and the credentials stay, and validatePin needs both to
 * log in again.
 */
const locked = () => withPin()._copyWith({ sessionState: SessionState.sessionExpired });
/**
 * The PIN stays set beside the biometrics, just as it does after enableBiometrics.
 */
const lockedWithBiometrics = () =>
  locked()._copyWith({ authenticationMechanism: AuthentiationMechanism.biometrics });
const firstStart = () => AuthModel.fromJson({});

/**
 * What one test works with: it adjusts the fakes before the event and reads them afterwards.
 */
interface World {
  readonly store: FakeSecureStore;
  readonly service: ScriptedOrvelService;
  readonly biometrics: FakeBiometrics;
  readonly camera: FakeCameraPermission;
  readonly scanner: FakeQrScanner;
  readonly analytics: FakeAnalytics;
  readonly crashReporting: FakeCrashReporting;
  readonly manager: AuthManager;
  /** Every model delivered to a listener, as it looked on arrival. */
  readonly published: Arrival[];
  /** The delivered models themselves, as a listener holds them. */
  readonly delivered: AuthModel[];
}

interface Arrival {
  state?: SessionState;
  loading: boolean;
  error: unknown;
}

/**
 * Keeps the three fields by which a publication is judged. A change to another field, such as
 * eulaText, does not show in it.
 */
const arrival = (model: AuthModel): Arrival => ({
  state: model.sessionState,
  loading: model.isInProgress,
  error: model.error,
});

/**
 * Without `kinds` the device has no biometrics, and without `scan` the scanner reads qrToken. The
 * stack is listed from the bottom screen up.
 */
interface SetUp {
  model: () => AuthModel;
  stack: readonly PlainRouteName[];
  /** The model is also the stored login. */
  stored?: boolean;
  kinds?: BiometricKind[];
  scan?: FakeScanOutcome;
}

/**
 * Stored beside the login in each world, so a test can see that saving the login leaves it alone
 * and that a wipe removes it too.
 */
const settingsEntry = '{"push_notifications_allowed":true,"display_local_time":null}';

/**
 * The order counts: the store is filled before env loads from it, the navigator is mounted before
 * screens are pushed, and the listener comes last, once the manager exists.
 */
async function setUp({ model, stack, stored = false, kinds = [], scan }: SetUp): Promise<World> {
  const initial = model();
  // The manager gets `initial` itself and not this stored copy. What is stored here matters for
  // what the test later expects to find in the store.
  const store = new FakeSecureStore({
    settings_model: settingsEntry,
    ...(stored ? { auth_model: JSON.stringify(initial.toJson()) } : {}),
  });
  const biometrics = new FakeBiometrics({ kinds });
  const env = new AppEnv({
    platform: createFakePlatform({ secureStore: store, biometrics }),
    baseUrl: 'https://api.test.example',
    os: 'ios',
  });
  // The state it returns is not needed, because the manager below gets its model from `initial`.
  // It is env that is handed on.
  await env.loadState();
  const service = new ScriptedOrvelService();
  Services.init(service);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
  Services.useKeychain(store);

  // The first route becomes the root and the rest are pushed on it: [lock, pinLogin] shows the PIN
  // pad above the lock screen. An empty list falls back to the login screen.
  const [first = Routes.login, ...rest] = stack;
  await render(<TestNavigator initialRoute={first} />);
  for (const route of rest) {
    // Each push has its own act, so a screen is rendered before the next one is pushed on top of
    // it.
    await act(() => {
      push(route);
    });
  }

  const camera = new FakeCameraPermission();
  // The default text is the token that the scripted service records as 'scanned token'.
  const scanner = new FakeQrScanner(scan ?? { text: qrToken });
  const analytics = new FakeAnalytics();
  const crashReporting = new FakeCrashReporting();
  const manager = new AuthManager({
    model: initial,
    api: Services.get,
    env,
    navigation: appNavigator,
    biometrics,
    camera,
    scanner,
    analytics,
    crashReporting,
  });
  const published: Arrival[] = [];
  const delivered: AuthModel[] = [];
  // `published` gets a copy of the fields and `delivered` the model itself, so the two can be
  // compared after the event.
  manager.subject.subscribe((model) => {
    published.push(arrival(model));
    delivered.push(model);
  });
  // A new listener is given the current model first. Pending promise callbacks run here, so that
  // entry is in place before the test acts, and tests that look only at later ones skip it with
  // slice(1).
  await act(async () => {
    await Promise.resolve();
  });
  return {
    store,
    service,
    biometrics,
    camera,
    scanner,
    analytics,
    crashReporting,
    manager,
    published,
    delivered,
  };
}

/**
 * Awaiting the step inside act means that the state changes and navigation it causes have been
 * rendered when this returns. The step may be synchronous or return a promise.
 */
async function run(world: World, step: (manager: AuthManager, world: World) => unknown) {
  await act(async () => {
    await step(world.manager, world);
  });
}

let logged: string[];

beforeEach(() => {
  // Recording starts anew before each test, so `logged` holds the lines of one test alone, those
  // of its setUp included.
  logged = recordConsoleLines();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests switch to fake timers halfway through. Left on, they would stop the clock for the
  // test that comes next.
  jest.useRealTimers();
});

/**
 * 'unchanged' compares the whole store with its state before the event, and 'wiped' demands an
 * empty store. An object lists just those fields of the stored login that must match.
 */
type Saved = 'unchanged' | 'wiped' | Record<string, unknown>;

/**
 * `arrange` runs once the world is built, right before the event. `change` names only the model
 * fields to compare, whereas `screen` is the complete stack afterwards.
 */
interface SessionRow extends SetUp {
  arrange?: (world: World) => void;
  event: (manager: AuthManager, world: World) => unknown;
  change: Record<string, unknown>;
  saved: Saved;
  screen: readonly RouteName[];
}

/**
 * Each row starts in a world of its own, so rows can be added, moved or run alone.
 */
const session: [string, SessionRow][] = [
  [
    'login screen: camera refused',
    {
      model: firstStart,
      stack: [Routes.login],
      // Both settings are needed: a denied status still makes the manager ask, and grantOnRequest
      // decides what that request yields.
      arrange: ({ camera }) => {
        camera.current = 'denied';
        camera.grantOnRequest = false;
      },
      event: (manager) => manager.scanBarcode(),
      change: {
        sessionState: SessionState.loggedOut,
        error: {
          kind: ErrorKind.cameraAccessRequired,
          cause: expect.any(CameraAccessRequiredError) as unknown,
        },
      },
      saved: 'unchanged',
      screen: [Routes.login],
    },
  ],
  [
    'login screen: scan cancelled',
    {
      model: firstStart,
      stack: [Routes.login],
      scan: 'back',
      // Going back from the scanner is not a failure, so no error is set and the user stays on the
      // login screen.
      event: (manager) => manager.scanBarcode(),
      change: { sessionState: SessionState.loggedOut, error: undefined, isInProgress: false },
      saved: 'unchanged',
      screen: [Routes.login],
    },
  ],
  [
    'login screen: QR token expired',
    {
      model: firstStart,
      stack: [Routes.login],
      // The exchange fails before any credentials arrive, so authBody is still the empty one of a
      // first start.
      arrange: ({ service }) => {
        service.qrReply = new QRCodeTokenExpired();
      },
      event: (manager) => manager.scanBarcode(),
      change: {
        sessionState: SessionState.loggedOut,
        error: { kind: ErrorKind.qrCodeExpired, cause: expect.any(QRCodeTokenExpired) as unknown },
        authBody: new AuthBody(),
      },
      saved: 'unchanged',
      screen: [Routes.login],
    },
  ],
  [
    'login screen: QR code not recognized',
    {
      model: firstStart,
      stack: [Routes.login],
      // This fails at the same step as an expired code does. The kind of the error is what tells
      // the two apart for the message.
      arrange: ({ service }) => {
        service.qrReply = new InvalidCredentialsException('Failed to login: {}');
      },
      event: (manager) => manager.scanBarcode(),
      change: {
        sessionState: SessionState.loggedOut,
        error: {
          kind: ErrorKind.invalidCredentials,
          cause: expect.any(InvalidCredentialsException) as unknown,
        },
      },
      saved: 'unchanged',
      screen: [Routes.login],
    },
  ],
  [
    'login screen: QR login succeeds, login fails',
    {
      model: firstStart,
      stack: [Routes.login],
      // Here the exchange has succeeded, so the new credentials stay in the model although the
      // login with them fails. The store does not get them.
      arrange: ({ service }) => {
        service.loginReply = new InvalidCredentialsException('Failed to login: {}');
      },
      event: (manager) => manager.scanBarcode(),
      change: {
        sessionState: SessionState.loggedOut,
        error: {
          kind: ErrorKind.invalidCredentials,
          cause: expect.any(InvalidCredentialsException) as unknown,
        },
        authBody: freshCredentials,
      },
      saved: 'unchanged',
      screen: [Routes.login],
    },
  ],
  [
    'login screen: logins succeed, agreement not answered',
    {
      model: firstStart,
      stack: [Routes.login],
      // The agreement has no answer yet, so its screen comes next. With no PIN chosen, the login
      // lives in memory only.
      event: (manager) => manager.scanBarcode(),
      change: {
        sessionState: SessionState.loggedIn,
        authBody: freshCredentials,
        authObject,
        error: undefined,
      },
      saved: 'unchanged',
      screen: [Routes.legal],
    },
  ],
  [
    'login screen: logins succeed, agreement true, no protection yet',
    {
      // An agreement accepted earlier is not asked for again. The missing PIN does not hold the
      // user up either, but nothing is stored without one.
      model: () => agreed()._copyWith({ sessionState: SessionState.loggedOut }),
      stack: [Routes.login],
      event: (manager) => manager.scanBarcode(),
      change: { sessionState: SessionState.loggedIn, authBody: freshCredentials },
      saved: 'unchanged',
      screen: [Routes.home],
    },
  ],
  [
    'login screen: logins succeed, agreement true, PIN set',
    {
      // With a PIN in place the new login is saved at once, and client-2 takes the place of the
      // old credentials.
      model: () => withPin()._copyWith({ sessionState: SessionState.loggedOut }),
      stack: [Routes.login],
      event: (manager) => manager.scanBarcode(),
      change: { sessionState: SessionState.loggedIn, authBody: freshCredentials },
      saved: {
        session_state: 'loggedIn',
        authentication_mechanism: 'pin',
        auth_body: { client_id: 'client-2', client_secret: 'client-secret-2' },
      },
      screen: [Routes.home],
    },
  ],
  [
    'agreement: ACCEPT, service yields true',
    {
      model: signedIn,
      stack: [Routes.legal],
      // PIN creation replaces the agreement on the stack, so going back does not lead to it again.
      event: (manager) => manager.acceptLegal(),
      change: { acceptedEULA: true, isInProgress: false },
      saved: 'unchanged',
      screen: [Routes.pinCreate],
    },
  ],
  [
    'agreement: DECLINE, service yields true',
    {
      model: signedIn,
      stack: [Routes.legal],
      // Declining still leads to the home screen, but past PIN creation, and so without a stored
      // login.
      event: (manager) => manager.declineLegal(),
      change: { acceptedEULA: false, authenticationMechanism: AuthentiationMechanism.none },
      saved: 'unchanged',
      screen: [Routes.home],
    },
  ],
  [
    'agreement: service yields false',
    {
      model: signedIn,
      stack: [Routes.legal],
      // The service answering false is no error. The agreement just stays unanswered, and the user
      // stays on its screen.
      arrange: ({ service }) => {
        service.eulaAnswer = false;
      },
      event: (manager) => manager.acceptLegal(),
      change: { acceptedEULA: undefined, error: undefined, isInProgress: false },
      saved: 'unchanged',
      screen: [Routes.legal],
    },
  ],
  [
    'agreement: service fails',
    {
      model: signedIn,
      stack: [Routes.legal],
      // Unlike the answer false, a failed request leaves an error in the model for the screen to
      // show.
      arrange: ({ service }) => {
        service.eulaAnswer = new UnSuccessfulAPIRequestException();
      },
      event: (manager) => manager.acceptLegal(),
      change: {
        acceptedEULA: undefined,
        error: {
          kind: ErrorKind.serviceFailed,
          cause: expect.any(UnSuccessfulAPIRequestException) as unknown,
        },
      },
      saved: 'unchanged',
      screen: [Routes.legal],
    },
  ],
  [
    'PIN creation: entries match, biometrics available',
    {
      model: agreed,
      stack: [Routes.pinCreate],
      kinds: ['face'],
      // The PIN is saved before the offer of biometrics is answered, so a user who leaves at that
      // point still has a login protected by the PIN.
      event: (manager) => manager.userCreatedPin(pin),
      change: { authenticationMechanism: AuthentiationMechanism.pin, pin },
      saved: {
        authentication_mechanism: 'pin',
        pin,
        session_state: 'loggedIn',
        accepted_eula: true,
      },
      screen: [Routes.biometricsEnablement],
    },
  ],
  [
    'PIN creation: entries match, no biometrics',
    {
      model: agreed,
      stack: [Routes.pinCreate],
      // This row gives no `kinds`, so the offer is skipped and the home screen follows directly.
      event: (manager) => manager.userCreatedPin(pin),
      change: { authenticationMechanism: AuthentiationMechanism.pin, pin },
      saved: { authentication_mechanism: 'pin', pin },
      screen: [Routes.home],
    },
  ],
  [
    'PIN creation: entries differ',
    {
      model: agreed,
      stack: [Routes.pinCreate],
      // The manager is not given the entries, only told that they differ. It sets the error and
      // leaves the login unprotected, as it was.
      event: (manager) => {
        manager.invalidPinEntry();
      },
      change: {
        authenticationMechanism: AuthentiationMechanism.none,
        error: { kind: ErrorKind.invalidPin, cause: expect.any(InvalidPinException) as unknown },
      },
      saved: 'unchanged',
      screen: [Routes.pinCreate],
    },
  ],
  [
    'biometrics offer: ENABLE, platform says yes',
    {
      model: withPin,
      stored: true,
      stack: [Routes.biometricsEnablement],
      kinds: ['fingerprint'],
      // Biometrics come on top of the PIN and do not replace it: the PIN is kept in the model and
      // in the store.
      event: (manager) => manager.enableBiometrics(),
      change: { authenticationMechanism: AuthentiationMechanism.biometrics, pin },
      saved: { authentication_mechanism: 'biometrics', pin },
      screen: [Routes.home],
    },
  ],
  [
    'biometrics offer: ENABLE, platform says no',
    {
      model: withPin,
      stored: true,
      stack: [Routes.biometricsEnablement],
      kinds: ['fingerprint'],
      // After a refusal the PIN remains the protection, and the offer stays on the screen.
      arrange: ({ biometrics }) => {
        biometrics.answer = false;
      },
      event: (manager) => manager.enableBiometrics(),
      change: { authenticationMechanism: AuthentiationMechanism.pin },
      saved: 'unchanged',
      screen: [Routes.biometricsEnablement],
    },
  ],
  [
    'biometrics offer: Do not use',
    {
      model: withPin,
      stored: true,
      stack: [Routes.biometricsEnablement],
      kinds: ['fingerprint'],
      // Nothing has to be written here, since the stored login has carried the PIN since its
      // creation.
      event: (manager) => manager.declineBiometrics(),
      change: { authenticationMechanism: AuthentiationMechanism.pin },
      saved: 'unchanged',
      screen: [Routes.home],
    },
  ],
  [
    'lock screen: UNLOCK',
    {
      model: locked,
      stored: true,
      stack: [Routes.lock],
      // This only opens the PIN pad above the lock screen. The session stays expired until a PIN
      // or the biometrics are accepted.
      event: (manager) => manager.unlock(),
      change: { sessionState: SessionState.sessionExpired },
      saved: 'unchanged',
      screen: [Routes.lock, Routes.pinLogin],
    },
  ],
  [
    'lock screen: LOG OUT confirmed',
    {
      model: locked,
      stored: true,
      stack: [Routes.lock],
      // The wipe takes the settings entry along with the login, which is why the row expects an
      // empty store.
      event: (manager) => manager.logOut(),
      change: {
        sessionState: SessionState.loggedOut,
        authenticationMechanism: AuthentiationMechanism.none,
        acceptedEULA: false,
      },
      saved: 'wiped',
      screen: [Routes.login],
    },
  ],
  [
    'settings: LOG OUT confirmed',
    {
      model: withPin,
      stored: true,
      stack: [Routes.home, Routes.legalDetails],
      // Starts two screens deep. Only the login screen may be left afterwards, so that going back
      // cannot return to the signed-in screens.
      event: (manager) => manager.logOut(),
      change: {
        sessionState: SessionState.loggedOut,
        authenticationMechanism: AuthentiationMechanism.none,
      },
      saved: 'wiped',
      screen: [Routes.login],
    },
  ],
  [
    'PIN login: wrong PIN',
    {
      model: locked,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      // A wrong PIN leaves the session expired and does not log out, so the user can try again on
      // the same screen.
      event: (manager) => manager.validatePin('000000'),
      change: {
        sessionState: SessionState.sessionExpired,
        error: { kind: ErrorKind.invalidPin, cause: expect.any(InvalidPinException) as unknown },
      },
      // Only the count of wrong PINs changes in the store.
      saved: { session_state: 'sessionExpired', pin, failed_pin_attempts: 1 },
      screen: [Routes.lock, Routes.pinLogin],
    },
  ],
  [
    'PIN login: right PIN',
    {
      model: locked,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      // Home replaces the lock screen as well as the PIN pad, and the stored state moves from
      // sessionExpired to loggedIn.
      event: (manager) => manager.validatePin(pin),
      change: { sessionState: SessionState.loggedIn, error: undefined, isInProgress: false },
      saved: { session_state: 'loggedIn', authentication_mechanism: 'pin', pin },
      screen: [Routes.home],
    },
  ],
  [
    'PIN login: biometrics say yes',
    {
      model: lockedWithBiometrics,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      kinds: ['face'],
      // The prompt comes 500 ms after the call, so the clock has to be faked first and then moved
      // on by that much. Awaiting `done` before moving it would hang.
      event: async (manager) => {
        jest.useFakeTimers();
        const done = manager.loginWithBiometrics();
        await jest.advanceTimersByTimeAsync(500);
        await done;
      },
      change: {
        sessionState: SessionState.loggedIn,
        authenticationMechanism: AuthentiationMechanism.biometrics,
      },
      saved: { session_state: 'loggedIn', authentication_mechanism: 'biometrics' },
      screen: [Routes.home],
    },
  ],
  [
    'PIN login: right PIN, login fails',
    {
      model: locked,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      // The PIN is right but the service refuses the login. The model ends logged out, while the
      // store keeps the expired session together with its PIN.
      arrange: ({ service }) => {
        service.loginReply = new InvalidCredentialsException('Failed to login: {}');
      },
      event: (manager) => manager.validatePin(pin),
      change: {
        sessionState: SessionState.loggedOut,
        error: {
          kind: ErrorKind.invalidCredentials,
          cause: expect.any(InvalidCredentialsException) as unknown,
        },
      },
      saved: 'unchanged',
      screen: [Routes.lock, Routes.pinLogin],
    },
  ],
];

describe('the session', () => {
  it.each(session)('%s', async (_name, row) => {
    const world = await setUp(row);
    row.arrange?.(world);
    // Taken after `arrange` and before the event. It has to be a copy: the store's own map
    // compared with itself would be equal whatever had been written.
    const before = new Map(world.store.entries);

    await run(world, row.event);

    expect(world.manager.model).toMatchObject(row.change);
    // The last publication must agree with the model. Had the manager changed the state, loading
    // or error without telling its listeners, it would show here.
    expect(world.published.at(-1)).toEqual(arrival(world.manager.model));
    // What the manager did later changed none of the models a listener already held.
    expect(world.delivered.map(arrival)).toEqual(world.published);
    if (row.saved === 'unchanged') {
      expect(world.store.entries).toEqual(before);
    } else if (row.saved === 'wiped') {
      expect(world.store.entries.size).toBe(0);
    } else {
      // With 'null' in place of a missing login, the match fails instead of JSON.parse throwing.
      expect(JSON.parse(world.store.entries.get('auth_model') ?? 'null')).toMatchObject(row.saved);
      expect(world.store.entries.get('settings_model')).toBe(settingsEntry);
    }
    expect(stack()).toEqual(row.screen);
    // This holds for every row, so each path through the manager is also checked for a printed
    // PIN, client secret or token.
    expect(logged.join('\n')).not.toMatch(secrets);
  });
});

describe('scanning', () => {
  // In the second row the scanner itself reports the refusal, after the manager's own permission
  // check has passed. Only a refusal in that check becomes a CameraAccessRequiredError in the
  // model.
  it.each([
    [
      'the back button',
      'back' as const,
      'null (User returned using the "back"-button before scanning anything. Result)',
    ],
    ['a refused camera', 'permission' as const, 'The user did not grant the camera permission!'],
    [
      'a camera that cannot start',
      new PlatformError('CAMERA_UNAVAILABLE'),
      'Unknown error: PlatformError: CAMERA_UNAVAILABLE',
    ],
    [
      'any other failure',
      new TypeError('decoder crashed'),
      'Unknown error: TypeError: decoder crashed',
    ],
  ])('after %s only prints a line', async (_case, outcome, line) => {
    const world = await setUp({ model: firstStart, stack: [Routes.login], scan: outcome });
    // The starting model has already been delivered, so the test compares with this count and not
    // with zero.
    const deliveries = world.published.length;

    await run(world, (manager) => manager.scanBarcode());

    expect(logged).toEqual([line]);
    // Not even loading was published, so the scanner has to return a text before the manager
    // starts on the login.
    expect(world.published).toHaveLength(deliveries);
    expect(world.service.calls).toEqual([]);
  });

  // The columns are the status before the scan, whether a request is granted, and the number of
  // requests expected. A granted camera is not asked for again, while the other two statuses lead
  // to exactly one request.
  it.each([
    ['already granted', 'granted' as const, true, 0],
    ['granted when asked', 'undetermined' as const, true, 1],
    ['refused when asked', 'denied' as const, false, 1],
  ])('with the camera permission %s', async (_case, status, grant, requests) => {
    const world = await setUp({ model: firstStart, stack: [Routes.login] });
    world.camera.current = status;
    world.camera.grantOnRequest = grant;

    await run(world, (manager) => manager.scanBarcode());

    expect(world.camera.requests).toBe(requests);
    // The scanner opens only once the permission is there.
    expect(world.scanner.scans).toBe(grant ? 1 : 0);
    if (!grant) {
      expect(world.published.at(-1)).toEqual({
        state: SessionState.loggedOut,
        loading: false,
        error: {
          kind: ErrorKind.cameraAccessRequired,
          cause: expect.any(CameraAccessRequiredError) as unknown,
        },
      });
      // A refused camera has no text of its own: errorMessage gives the one for a code that is not
      // recognized.
      expect(world.manager.errorMessage).toBe(
        'QR code credentials are not recognized. Please check account and try again.',
      );
    }
  });

  it('publishes loading, the logged-in model, then the end of loading', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const world = await setUp({ model: firstStart, stack: [Routes.login] });

    await run(world, (manager) => manager.scanBarcode());

    // The first entry comes from subscribing. Loading is then switched on for the requests, the
    // logged-in model arrives with loading already off, and the closing step publishes once more,
    // which adds the equal fourth entry.
    expect(world.published).toEqual([
      { state: SessionState.loggedOut, loading: false, error: undefined },
      { state: SessionState.loggedOut, loading: true, error: undefined },
      { state: SessionState.loggedIn, loading: false, error: undefined },
      { state: SessionState.loggedIn, loading: false, error: undefined },
    ]);
    // The login must use the credentials that the exchange has just returned, so the order is
    // fixed.
    expect(world.service.calls).toEqual(['loginWithQR scanned token', 'login client-2']);
    // The expiry counts from the device's clock and not from the token's created_at, which is 1
    // here. The clock gives 1700000000000 ms, or 1700000000 s, and expires_in adds 3600, so the
    // result is 1700003600.
    expect(world.manager.model.expiration).toBe(1_700_000_000 + 3600);
    expect(world.analytics.events).toEqual(['login']);
    expect(logged).toEqual(['Submitted User analytics to Firebase.']);
  });

  it('marks the model offline, without an error, when the network is gone', async () => {
    const world = await setUp({ model: firstStart, stack: [Routes.login] });
    // A lost network counts as a condition and not as an error: it clears isConnectedToNetwork and
    // leaves `error` undefined, while loading still has to end.
    world.service.qrReply = new NetworkConnectionError();

    await run(world, (manager) => manager.scanBarcode());

    expect(world.manager.model).toMatchObject({
      sessionState: SessionState.loggedOut,
      isConnectedToNetwork: false,
      error: undefined,
      isInProgress: false,
    });
    expect(stack()).toEqual([Routes.login]);
  });

  it('ends as a failed login when a step after the login fails', async () => {
    const world = await setUp({ model: firstStart, stack: [Routes.login] });
    // Analytics is told of the login only after the service has accepted it, so this fails late in
    // the sign-in.
    world.analytics.failWith = new Error('analytics unavailable');

    await run(world, (manager) => manager.scanBarcode());

    // Listeners did see the user logged in for a moment, and the last publication takes that back.
    // No screen had been opened by then, so the login screen is still there.
    expect(world.published.map(({ state }) => state)).toContain(SessionState.loggedIn);
    expect(world.published.at(-1)).toEqual({
      state: SessionState.loggedOut,
      loading: false,
      error: modelError(new Error('analytics unavailable')),
    });
    expect(stack()).toEqual([Routes.login]);
  });
});

describe('errorMessage', () => {
  // Of the values tried, only the expired code has its own text. The other errors, and no error at
  // all, share the general one.
  it.each<[unknown, string]>([
    [
      new QRCodeTokenExpired(),
      'Login credentials are expired. Please generate a new QR code and try again.',
    ],
    [
      new InvalidCredentialsException('Failed to login: {}'),
      'QR code credentials are not recognized. Please check account and try again.',
    ],
    [
      new CameraAccessRequiredError(),
      'QR code credentials are not recognized. Please check account and try again.',
    ],
    [undefined, 'QR code credentials are not recognized. Please check account and try again.'],
  ])('for %p is %p', async (error, text) => {
    const world = await setUp({ model: firstStart, stack: [Routes.login] });
    // stage puts the failed model in place directly, so the text can be read without going through
    // a sign-in.
    world.manager.stage(firstStart().toError(error));

    expect(world.manager.errorMessage).toBe(text);
  });
});

describe('biometricText', () => {
  // The text depends on env alone, on its list of kinds and its os. The FakeBiometrics passed
  // along has no kinds set and plays no part, and neither a store nor a mounted screen is needed.
  function managerFor(kinds: BiometricKind[], os: 'ios' | 'android' | 'web'): AuthManager {
    return new AuthManager({
      model: firstStart(),
      api: Services.get,
      env: { availableBiometrics: kinds, isBiometricsAvailable: kinds.length > 0, os },
      navigation: appNavigator,
      biometrics: new FakeBiometrics(),
      camera: new FakeCameraPermission(),
      scanner: new FakeQrScanner(),
      analytics: new FakeAnalytics(),
      crashReporting: new FakeCrashReporting(),
    });
  }

  // Only the first kind in the list decides: face before fingerprint gives Face ID, but iris
  // before face does not. A fingerprint is called Fingerprint on Android and Touch ID on the other
  // two systems.
  it.each([
    [['fingerprint'], 'android', 'Fingerprint'],
    [['fingerprint'], 'ios', 'Touch ID'],
    [['fingerprint'], 'web', 'Touch ID'],
    [['face', 'fingerprint'], 'android', 'Face ID'],
    [['iris', 'face'], 'ios', ''],
    [[], 'ios', ''],
  ] as const)('with %j on %s is "%s"', (kinds, os, text) => {
    expect(managerFor([...kinds], os).biometricText).toBe(text);
  });
});

describe('PIN and biometric unlock', () => {
  it('refuses a wrong PIN at once, as often as it is tried, without asking the service', async () => {
    const world = await setUp({
      model: locked,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
    });
    const answers: boolean[] = [];

    await run(world, async (manager) => {
      // '482917' differs from the PIN in its last digit alone, so a comparison of just the
      // beginning would be caught. The attempts are awaited in turn because each wrong one changes
      // the count.
      for (const attempt of ['000000', '111111', '482917'])
        answers.push(await manager.validatePin(attempt));
      answers.push(await manager.validatePin(pin));
    });

    expect(answers).toEqual([false, false, false, true]);
    // Four attempts, one login: the wrong PINs are settled on the device, and the right one uses
    // the stored client-1.
    expect(world.service.calls).toEqual(['login client-1']);
    expect(stack()).toEqual([Routes.home]);
  });

  // The columns are the wrong PINs already counted, those entered now, and whether the login is
  // wiped. The sum decides: 0 + 9 = 9 keeps the login, while 0 + 10 and 9 + 1 both make 10 and
  // wipe it. A restart therefore gives no new attempts.
  it.each([
    ['nine in a row', 0, 9, false],
    ['ten in a row', 0, 10, true],
    ['the tenth after a restart', 9, 1, true],
  ])(
    'after %s wrong PINs, wipes the stored login only at the tenth',
    async (_case, before, tries, wiped) => {
      const world = await setUp({
        // The earlier attempts are part of the model and, through `stored`, of the store, as they
        // would be after a restart.
        model: () => locked()._copyWith({ failedPinAttempts: before }),
        stored: true,
        stack: [Routes.lock, Routes.pinLogin],
      });

      await run(world, async (manager) => {
        for (let attempt = 0; attempt < tries; attempt += 1) await manager.validatePin('000000');
      });

      expect(world.service.calls).toEqual([]);
      // This can still be read after the wipe, when the model itself no longer holds a PIN.
      expect(world.manager.lockedOutAfterWrongPins).toBe(wiped);
      if (wiped) {
        expect(world.store.entries.size).toBe(0);
        expect(stack()).toEqual([Routes.login]);
        expect(world.manager.model).toMatchObject({
          sessionState: SessionState.loggedOut,
          pin: undefined,
        });
      } else {
        const stored = AuthModel.fromJson(
          JSON.parse(world.store.entries.get('auth_model') ?? '{}'),
        );
        // The new count has to be written after each wrong PIN. Kept in memory only, it would
        // begin at its old value after a restart.
        expect(stored.failedPinAttempts).toBe(before + tries);
        expect(stored.pin).toBe(pin);
        expect(stack()).toEqual([Routes.lock, Routes.pinLogin]);
      }
    },
  );

  it('forgives the wrong PINs once the right one is entered', async () => {
    const world = await setUp({
      // Eight earlier attempts and the wrong one below make nine, one short of the wipe. The right
      // PIN must then set the count back to 0 in the store too, or the next single mistake would
      // wipe the login.
      model: () => locked()._copyWith({ failedPinAttempts: 8 }),
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
    });

    await run(world, async (manager) => {
      await manager.validatePin('000000');
      await manager.validatePin(pin);
    });

    expect(stack()).toEqual([Routes.home]);
    const stored = AuthModel.fromJson(JSON.parse(world.store.entries.get('auth_model') ?? '{}'));
    expect(stored.failedPinAttempts).toBe(0);
  });

  // The first two rows each lack one half of the credentials, and that is enough to stop the
  // login.
  it.each([
    ['no client secret', new AuthBody({ clientId: 'client-1' })],
    ['no client id', new AuthBody({ clientSecret: 'client-secret-1' })],
    ['empty fields', new AuthBody({ clientId: '', clientSecret: '' })],
  ])('sends nothing and fails as unauthorized with %s', async (_case, authBody) => {
    const world = await setUp({
      model: () => locked()._copyWith({ authBody }),
      stack: [Routes.lock, Routes.pinLogin],
    });

    await run(world, (manager) => manager.validatePin(pin));

    // The PIN entered is the right one, so what fails is the check of the credentials before the
    // request. The session ends logged out and not merely expired.
    expect(world.service.calls).toEqual([]);
    expect(world.manager.model).toMatchObject({
      sessionState: SessionState.loggedOut,
      isInProgress: false,
    });
    expect(world.manager.model.error).toEqual({
      kind: ErrorKind.unauthorized,
      cause: expect.any(UnauthorizedRequestError) as unknown,
    });
  });

  it('prompts for biometrics 500 ms after it is asked', async () => {
    const world = await setUp({
      model: lockedWithBiometrics,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      kinds: ['face'],
    });
    // Switched on only after setUp, so that its rendering still runs on the real clock.
    jest.useFakeTimers();

    await run(world, async (manager, { biometrics }) => {
      const done = manager.loginWithBiometrics();
      // At 499 ms nothing may have been asked yet. One more millisecond makes 500 and brings up
      // the prompt. `done` cannot settle before that, so it is awaited last.
      await jest.advanceTimersByTimeAsync(499);
      expect(biometrics.prompts).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(biometrics.prompts).toEqual(['Please authenticate to enable biometrics.']);
      await done;
    });

    expect(stack()).toEqual([Routes.home]);
  });

  // The device does offer a face check here. Only the mechanism stored with the login keeps the
  // prompt away.
  it('does not prompt when the login is protected by the PIN alone', async () => {
    const world = await setUp({
      model: locked,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      kinds: ['face'],
    });
    jest.useFakeTimers();

    await run(world, async (manager) => {
      const done = manager.loginWithBiometrics();
      // This is four times the usual delay, so a prompt that was merely waiting for its 500 ms
      // would have shown up.
      await jest.advanceTimersByTimeAsync(2000);
      await done;
    });

    expect(world.biometrics.prompts).toEqual([]);
    expect(world.service.calls).toEqual([]);
  });

  it('leaves the PIN pad usable when the biometric prompt is refused', async () => {
    const world = await setUp({
      model: lockedWithBiometrics,
      stored: true,
      stack: [Routes.lock, Routes.pinLogin],
      kinds: ['face'],
    });
    // The refusal is printed and goes no further: the service is not asked, and the PIN pad stays
    // open.
    world.biometrics.answer = false;
    jest.useFakeTimers();

    await run(world, async (manager) => {
      const done = manager.loginWithBiometrics();
      await jest.advanceTimersByTimeAsync(500);
      await done;
    });

    expect(logged).toEqual(['failed to authenticate']);
    expect(world.service.calls).toEqual([]);
    expect(stack()).toEqual([Routes.lock, Routes.pinLogin]);
  });

  it('creates the PIN without telling listeners; the next publication carries it', async () => {
    const world = await setUp({ model: agreed, stack: [Routes.pinCreate] });
    const deliveries = world.published.length;

    await run(world, (manager) => manager.userCreatedPin(pin));
    // Code that needs the new PIN right away has to read manager.model, because a listener still
    // holds the model from before.
    expect(world.published).toHaveLength(deliveries);

    await run(world, (manager) => {
      manager.resetPinState();
    });
    // Exactly one publication comes from resetPinState, and the mechanism set earlier is still in
    // the model by then.
    expect(world.published).toHaveLength(deliveries + 1);
    expect(world.manager.model.authenticationMechanism).toBe(AuthentiationMechanism.pin);
  });
});

describe('loadEula', () => {
  it('shows loading while there is no text yet, then the text', async () => {
    const world = await setUp({ model: signedIn, stack: [Routes.legal] });

    await run(world, (manager) => manager.loadEula());

    // With the starting model left out, two publications remain: one with loading on, and one with
    // the text and loading off.
    expect(world.published.slice(1).map(({ loading }) => loading)).toEqual([true, false]);
    expect(world.manager.model.eulaText).toBe('<p>Mobile addendum</p>');
  });

  it('keeps a shown text without loading, and keeps it with the error when fetching fails', async () => {
    const world = await setUp({
      model: () => signedIn()._copyWith({ eulaText: '<p>Old addendum</p>' }),
      stack: [Routes.legal],
    });
    world.service.eulaText = new UnSuccessfulAPIRequestException();

    await run(world, (manager) => manager.loadEula());

    // There are two publications again, but neither shows loading, because the old text can stay
    // on the screen during the request.
    expect(world.published.slice(1).map(({ loading }) => loading)).toEqual([false, false]);
    expect(world.manager.model.eulaText).toBe('<p>Old addendum</p>');
    expect(world.manager.model.error).toEqual({
      kind: ErrorKind.serviceFailed,
      cause: expect.any(UnSuccessfulAPIRequestException) as unknown,
    });
  });

  it('clears an earlier error when the service answers without a text', async () => {
    const world = await setUp({
      model: () => signedIn()._copyWith({ eulaText: '<p>Old addendum</p>' }),
      stack: [Routes.legal],
    });
    world.manager.stage(world.manager.model.toError(new UnSuccessfulAPIRequestException()));
    // An answer without a text still counts as a success: it clears the error but does not replace
    // the text already shown.
    world.service.eulaText = undefined;

    await run(world, (manager) => manager.loadEula());

    expect(world.manager.model.error).toBeUndefined();
    expect(world.manager.model.eulaText).toBe('<p>Old addendum</p>');
  });

  it('clears an earlier error once the text arrives', async () => {
    const world = await setUp({ model: signedIn, stack: [Routes.legal] });
    // An error and no text is the state that a failed first fetch leaves behind.
    world.manager.stage(signedIn().toError(new UnSuccessfulAPIRequestException()));

    await run(world, (manager) => manager.loadEula());

    expect(world.manager.model.error).toBeUndefined();
  });
});

describe('help, agreement text and back', () => {
  // Each row gives a method, the stack before and the stack after. `as const` keeps the names as
  // literals, which lets manager[name] be called with types.
  it.each([
    ['goToHelp', [Routes.login], [Routes.login, Routes.loginHelp]],
    ['goToLegalDetails', [Routes.legal], [Routes.legal, Routes.legalDetails]],
    ['goBack', [Routes.login, Routes.loginHelp], [Routes.login]],
  ] as const)('%s', async (name, before, after) => {
    const world = await setUp({ model: firstStart, stack: before });

    await run(world, (manager) => manager[name]());

    expect(stack()).toEqual(after);
  });
});

describe('logOut', () => {
  it("drops every held secret: the client's token, the client secret, the access token, the PIN", async () => {
    const world = await setUp({ model: withPin, stack: [Routes.home], stored: true });
    // The test starts signed in without a login through the client, so the token is put there by
    // hand. Otherwise its absence afterwards would mean nothing.
    world.service.authToken = authObject.token;

    await run(world, (manager) => manager.logOut());

    expect(world.service.revocations).toBe(1);
    expect(world.service.authToken).toBeUndefined();
    const { model } = world.manager;
    // The whole JSON is searched, so a secret left in any written field would be found. Keys such
    // as client_secret do not match, because the pattern has hyphens where they have underscores.
    expect(JSON.stringify(model.toJson())).not.toMatch(secrets);
    // The organization stays: its push topic is unsubscribed after the log-out.
    expect(model.authObject?.organization.id).toBe(42);
  });

  it('reaches the login screen when the store cannot be wiped, and reports what was left', async () => {
    const world = await setUp({ model: withPin, stack: [Routes.home], stored: true });
    const failure = new SecureStoreWipeError(['auth_model']);
    // Replaces the method on this one store, so the entries stay in it and the log-out has to go
    // on without the wipe.
    world.store.deleteAll = () => Promise.reject(failure);

    await run(world, (manager) => manager.logOut());

    // A failed wipe must not keep the user signed in: screen, model and client end up as after any
    // other log-out.
    expect(stack()).toEqual([Routes.login]);
    expect(world.manager.model.sessionState).toBe(SessionState.loggedOut);
    expect(world.service.authToken).toBeUndefined();
    expect(logged).toContain(
      'Log-out could not wipe the secure store: SecureStoreWipeError: Could not delete from the secure store: auth_model',
    );
    // The printed line names the key that was left behind and not the value stored under it.
    expect(logged.join('\n')).not.toMatch(secrets);
    // Crash reporting gets the same error object, once, so the console is not the only place where
    // the failure shows.
    expect(world.crashReporting.errors.map(({ error }) => error)).toEqual([failure]);
  });

  it('leaves nothing in the store, also once the managers that follow the session answered', async () => {
    const store = new FakeSecureStore({
      auth_model: JSON.stringify(withPin().toJson()),
      settings_model: '{"push_notifications_allowed":true}',
    });
    // This test does not use setUp. The state comes from env.loadState, and the provider supplies
    // the manager, as in the running app.
    const env = new AppEnv({
      platform: createFakePlatform({ secureStore: store }),
      baseUrl: 'https://api.test.example',
      os: 'ios',
    });
    const state = await env.loadState();
    const service = new ScriptedOrvelService();
    Services.init(service);
    Services.useKeychain(store);
    let manager: AuthManager | undefined;
    // The app's own wiring: push follows the session, settings follow push and store it.
    function App() {
      useLateEntries(signedInEntries);
      // Kept outside the component so that the test can log out through the very manager the
      // provider supplies.
      manager = useLookup(authManagerKey);
      // The value is not needed. The look-up is there so that the settings manager takes part,
      // since its saving could put an entry back after the wipe.
      useLookup(settingsManagerKey);
      return <TestNavigator initialRoute={Routes.home} />;
    }
    await render(<StateProvider state={state} navigation={appNavigator} builder={() => <App />} />);

    await act(async () => {
      await manager?.logOut();
    });
    // One more turn lets the other managers finish their answer to the log-out. Without it, a
    // write that comes after the wipe could be missed.
    await act(async () => {
      await Promise.resolve();
    });

    // Comparing the keys and not just the size makes a failure name the entry that came back.
    expect([...store.entries.keys()]).toEqual([]);
    expect(stack()).toEqual([Routes.login]);
    // Several managers follow the session, yet the access token is to be revoked just once.
    expect(service.revocations).toBe(1);
  });
});
