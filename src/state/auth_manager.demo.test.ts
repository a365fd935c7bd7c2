// Signing in over the real API client against the demo service. Runs under plain Node, where
// axios speaks real HTTP; navigation is a recording double, since the navigator itself is
// exercised by the screen tests.
import type { DemoServer } from '../../demo/server';
import { buildServer, listenOnLoopback } from '../../demo/server';
import type { ServiceConnectionModule } from '../data/service_connection_loader';
import { HeldDownload, settle } from '../data/service_connection_testing';
import { OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { ErrorKind } from '../pellux_utils/error_kind';
import { QRCodeTokenExpired } from '../pellux_utils/request_errors';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { FakeCameraPermission, FakeQrScanner } from '../platform/camera/fake';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthManager } from './auth_manager';
import { AuthentiationMechanism, AuthModel } from './auth_model';
import type { Navigator, RouteArgs, RouteName } from './navigator';

/** Records the navigation the manager asks for. */
class RecordingNavigator implements Navigator {
  /**
   * In call order, one line per call. Arguments other than the route are dropped, so a test can
   * compare the whole path with one array.
   */
  readonly calls: string[] = [];

  push(...[route]: RouteArgs): void {
    this.calls.push(`push ${route}`);
  }

  replace(...[route]: RouteArgs): void {
    this.calls.push(`replace ${route}`);
  }

  resetTo(route: RouteName): void {
    this.calls.push(`resetTo ${route}`);
  }

  pop(): void {
    this.calls.push('pop');
  }

  /**
   * No stack is kept here, so there is nothing to go back to. The question itself is not recorded.
   */
  canPop(): boolean {
    return false;
  }

  popUntil(route: RouteName): void {
    this.calls.push(`popUntil ${route}`);
  }

  /**
   * The promise is already fulfilled, so a caller that awaits it goes on without a screen being
   * closed.
   */
  pushUntilRemoved(...[route]: RouteArgs): Promise<void> {
    this.calls.push(`pushUntilRemoved ${route}`);
    return Promise.resolve();
  }
}

/**
 * One server serves every test here, so an injected fault has to be used up by the test that
 * injects it.
 */
let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = buildServer();
  base = await listenOnLoopback(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Without a lifetime the body is {} and the service chooses one. The check is against undefined
 * because 0 is a real value: it is sent as lifetime_seconds: 0.
 */
async function issueQrToken(lifetimeSeconds?: number): Promise<string> {
  const response = await fetch(`${base}/console/mobile_login_tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(
      lifetimeSeconds === undefined ? {} : { lifetime_seconds: lifetimeSeconds },
    ),
  });
  const body = (await response.json()) as { token: string };
  return body.token;
}

/** The manager over a fresh client, about to scan `qrText`. */
function scanningManager(qrText: string, loadConnection?: () => Promise<ServiceConnectionModule>) {
  const store = new FakeSecureStore();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
  Services.useKeychain(store);
  // Services holds one service for the whole process, so each manager built here replaces the
  // client that the test before it used.
  Services.init(new OrvelService(base, undefined, loadConnection));
  const navigation = new RecordingNavigator();
  const manager = new AuthManager({
    model: AuthModel.fromJson({}),
    api: Services.get,
    env: { availableBiometrics: [], isBiometricsAvailable: false, os: 'android' },
    navigation,
    biometrics: new FakeBiometrics(),
    camera: new FakeCameraPermission(),
    scanner: new FakeQrScanner({ text: qrText }),
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
  });
  return { store, navigation, manager };
}

/**
 * Waits for the whole scan, also when the login fails: scanBarcode puts such a failure into the
 * model instead of rejecting.
 */
async function signInWith(qrText: string) {
  const scanning = scanningManager(qrText);
  await scanning.manager.scanBarcode();
  return scanning;
}

beforeEach(() => {
  // The spy keeps the manager's lines off the output, and the revocation tests read them back from
  // it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('signs in with a scanned QR code and asks for the agreement', async () => {
  const { store, navigation, manager } = await signInWith(await issueQrToken());

  expect(navigation.calls).toEqual(['replace legal-page']);
  const { model } = manager;
  expect(model.sessionState).toBe(SessionState.loggedIn);
  expect(model.isInProgress).toBe(false);
  expect(model.authBody?.clientId).toEqual(expect.any(String));
  expect(model.authObject?.user.fullName).toBe('Dana Whitfield');
  expect(model.authObject?.organization.id).toBe(1042);
  // The token is held twice, in the model and in the API client. The two must agree here, and
  // log-out has to clear the client's copy.
  expect(Services.get().orvel.authToken?.accessToken).toBe(model.authObject?.token.accessToken);
  // Nothing is stored yet: the login reaches the store only once a PIN protects it.
  expect(store.entries.size).toBe(0);
});

it("fetches the HTTP client's code as the scan begins, and logs in once it has arrived", async () => {
  // This load stays pending until arrive() is called, which lets the test look at the manager
  // while it waits.
  const download = new HeldDownload();
  const { navigation, manager } = scanningManager(await issueQrToken(), download.load);

  const scan = manager.scanBarcode();
  // Checked before any await, so the download has to start in the synchronous part of scanBarcode
  // and not after the scanner has answered.
  expect(download.loads).toBe(1);
  await settle();
  expect(manager.model.isInProgress).toBe(true);
  expect(navigation.calls).toEqual([]);

  await download.arrive();
  await scan;
  expect(navigation.calls).toEqual(['replace legal-page']);
  expect(manager.model.sessionState).toBe(SessionState.loggedIn);
  // Exchanging the code and logging in are two requests, yet both use the one download.
  expect(download.loads).toBe(1);
});

it('goes on through the agreement and the PIN to home, and unlocks with the PIN', async () => {
  const { store, navigation, manager } = await signInWith(await issueQrToken());

  await manager.loadEula();
  expect(manager.model.eulaText).toEqual(expect.stringContaining('<'));
  await manager.acceptLegal();
  await manager.userCreatedPin('482916');

  expect(navigation.calls).toEqual([
    'replace legal-page',
    'replace pin-create-page',
    'resetTo home-page',
  ]);
  // The fallback '{}' makes a missing entry fail at the expectations below instead of at
  // JSON.parse.
  const saved = AuthModel.fromJson(JSON.parse(store.entries.get('auth_model') ?? '{}'));
  expect(saved.authenticationMechanism).toBe(AuthentiationMechanism.pin);
  expect(saved.acceptedEULA).toBe(true);
  expect(saved.authBody).toEqual(manager.model.authBody);

  // A second manager plays the app after a restart. It knows only what was stored, locked by
  // lockOut, while the service in Services is still the one from the sign-in.
  const unlocked = new AuthManager({
    model: saved.lockOut(),
    api: Services.get,
    env: { availableBiometrics: [], isBiometricsAvailable: false, os: 'android' },
    navigation,
    biometrics: new FakeBiometrics(),
    camera: new FakeCameraPermission(),
    scanner: new FakeQrScanner(),
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
  });
  // The right PIN is only the first half: the manager then logs in again with the stored
  // credentials, so this also needs them to have survived the store.
  expect(await unlocked.validatePin('482916')).toBe(true);
  expect(unlocked.model.sessionState).toBe(SessionState.loggedIn);
  expect(navigation.calls.at(-1)).toBe('resetTo home-page');
});

/**
 * Asks the service directly instead of through the client under test. Any status but 200 reads as
 * not live.
 */
async function tokenIsLive(accessToken: string | undefined): Promise<boolean> {
  const reply = await fetch(`${base}/v1/kt/whoami`, {
    headers: { authorization: `Bearer ${accessToken ?? ''}` },
  });
  return reply.status === 200;
}

// Log-out does not wait for the revocation; the test does.
function watchRevocation(): () => Promise<void> {
  // The spy still calls the real method. It has to be set after the sign-in, which installs a new
  // service, and before the log-out.
  const revoke = jest.spyOn(Services.get().orvel, 'revokeAuthToken');
  return async () => {
    expect(revoke).toHaveBeenCalledTimes(1);
    // This is the promise the real call returned. Once it settles, the service can be asked about
    // the token without a race.
    await revoke.mock.results[0]?.value;
  };
}

it('revokes the access token at the service on log-out', async () => {
  const { navigation, manager } = await signInWith(await issueQrToken());
  const accessToken = manager.model.authObject?.token.accessToken;
  // Without this check first, the false at the end would prove nothing.
  expect(await tokenIsLive(accessToken)).toBe(true);
  const revoked = watchRevocation();

  await manager.logOut();

  expect(navigation.calls.at(-1)).toBe('resetTo login-page');
  await revoked();
  expect(await tokenIsLive(accessToken)).toBe(false);
});

it.each([
  ['has no revocation', 'status' as const, 404],
  ['drops the revocation', 'drop' as const, undefined],
])('logs out all the same from a service that %s', async (_case, kind, status) => {
  const { navigation, manager } = await signInWith(await issueQrToken());
  const accessToken = manager.model.authObject?.token.accessToken;
  // The single fault applies to the revoke path alone, so the token check at the end still gets
  // through. The spread leaves status out for the drop row, where it is undefined.
  server.demo.faults.inject({ path: '/oauth/revoke', count: 1, kind, ...(status && { status }) });
  const revoked = watchRevocation();

  await manager.logOut();

  expect(navigation.calls.at(-1)).toBe('resetTo login-page');
  // Read before the revocation is awaited: the client forgets the token whatever the service
  // answers.
  expect(Services.get().orvel.authToken).toBeUndefined();
  await revoked();
  expect(console.log).toHaveBeenCalledWith(
    expect.stringMatching(/^The access token was not revoked at log-out: /),
  );
  const lines = jest.mocked(console.log).mock.calls.flat().join('\n');
  expect(lines).not.toContain(accessToken);
  // The token is still live, which shows that the fault really kept the revocation from taking
  // effect.
  expect(await tokenIsLive(accessToken)).toBe(true);
});

it('shows the expired-code text for a QR code that has expired', async () => {
  // A lifetime of zero seconds gives a code that has expired by the time it is scanned, so the
  // test need not wait.
  const { navigation, manager } = await signInWith(await issueQrToken(0));

  expect(manager.model.error).toEqual({
    kind: ErrorKind.qrCodeExpired,
    cause: expect.any(QRCodeTokenExpired) as unknown,
  });
  expect(manager.model.sessionState).toBe(SessionState.loggedOut);
  expect(manager.errorMessage).toBe(
    'Login credentials are expired. Please generate a new QR code and try again.',
  );
  expect(navigation.calls).toEqual([]);
});

it('does not recognize a code the console never issued', async () => {
  // The service never issued this text, and that must lead to another message than an expired code
  // does.
  const { navigation, manager } = await signInWith('not-a-console-token');

  expect(manager.model.sessionState).toBe(SessionState.loggedOut);
  expect(manager.errorMessage).toBe(
    'QR code credentials are not recognized. Please check account and try again.',
  );
  expect(navigation.calls).toEqual([]);
});
