/*
 * Runs the QR login through the whole app, with a fake scanner, camera and service standing at its
 * edges. Each test sets the fakes' outcomes first, presses the login button, then checks the
 * texts, the service calls or the route. Failures are injected at the camera, the scanner, the QR
 * request and the login after it, since each has its own visible result.
 */
import { screen, within } from '@testing-library/react-native';

import {
  press,
  qrCredentials,
  signedInObject,
  stack,
  startApp,
  type StartedApp,
} from '../../app/app_testing';
import type { AuthBody } from '../../data/models/auth_token';
import {
  InvalidCredentialsException,
  NetworkConnectionError,
  QRCodeTokenExpired,
} from '../../pellux_utils/request_errors';
import { PlatformError } from '../../platform/platform_error';
import { deferred } from '../../state/manager_test_support';
import { navigatorKey } from '../../state/navigator_key';

const notRecognized = 'QR code credentials are not recognized. Please check account and try again.';
const expired = 'Login credentials are expired. Please generate a new QR code and try again.';

/**
 * Covers the two QR error texts alone. The lost-connection view may be on screen at the same time,
 * as two of the callers expect.
 */
function expectNoError(): void {
  expect(screen.queryByText(notRecognized)).toBeNull();
  expect(screen.queryByText(expired)).toBeNull();
}

/**
 * The scanner's outcome has to be set before the press, because the press is what starts the scan.
 * It stays set afterwards, so a later RETRY reads the same token again.
 */
async function scan(app: StartedApp): Promise<void> {
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
}

// Undoes jest spies between tests; the fakes need no reset, as each test starts its own app.
afterEach(() => {
  jest.restoreAllMocks();
});

it('shows the logo, the QR login button and the help link, with no status yet', async () => {
  await startApp();

  expect(screen.getByTestId('hero')).toBeTruthy();
  expect(screen.getByTestId('login-button')).toHaveTextContent('LOGIN WITH QR CODE');
  // The help icon is decoration: the link's name and text are its words alone.
  const help = screen.getByRole('button', { name: 'How do I access my QR code?' });
  expect(help).toHaveProp('testID', 'login-help-button');
  expect(help).toHaveTextContent(/^How do I access my QR code\?$/);
  // The plain query skips elements hidden from accessibility, so finding nothing shows that the
  // icon is hidden. The next query includes hidden elements and shows that it is still drawn.
  expect(screen.queryByTestId('help-outline-icon')).toBeNull();
  expect(
    within(help).getByTestId('help-outline-icon', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  expectNoError();
});

it.each<readonly [string, Error, string]>([
  [
    'the service does not know the QR code',
    new InvalidCredentialsException('unknown'),
    notRecognized,
  ],
  ['the QR code has expired', new QRCodeTokenExpired(), expired],
])('says so when %s', async (_case, failure, text) => {
  const app = await startApp();
  // Replies are functions called per request, so the rejected promise comes into being only when
  // the app asks.
  app.service.loginWithQRReply = () => Promise.reject(failure);

  await scan(app);

  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('progress-indicator')).toBeNull();
});

it('says that the camera is needed and how to allow it when the camera is refused', async () => {
  const app = await startApp();
  app.platform.camera.current = 'denied';
  // Access is denied now and refused again when asked for, so the request cannot rescue the
  // attempt.
  app.platform.camera.grantOnRequest = false;

  await press(screen.getByTestId('login-button'));

  expect(
    screen.getByText(
      'Orvel needs the camera to scan the login QR code. Allow camera access for Orvel in the Settings app, then try again.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText(notRecognized)).toBeNull();
  // Zero scans: the refusal ends the attempt before the scanner opens.
  expect(app.platform.scanner.scans).toBe(0);
});

it.each([
  ['the QR login', 'loginWithQR'],
  ['the login that follows it', 'login'],
])(
  'shows the lost connection, not silence, when %s cannot reach the service; RETRY scans again',
  async (_case, failing) => {
    const app = await startApp();
    const offline = () => Promise.reject(new NetworkConnectionError());
    // Failing login alone lets the QR request succeed first, so the second case loses the
    // connection halfway through the attempt.
    if (failing === 'loginWithQR') app.service.loginWithQRReply = offline;
    else app.service.loginReply = offline;

    await scan(app);

    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expectNoError();
    expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();

    // Both replies are made to succeed, whichever one failed, because RETRY runs the attempt from
    // its start.
    app.service.loginWithQRReply = () => Promise.resolve(qrCredentials);
    app.service.loginReply = () => Promise.resolve(signedInObject);
    await press(screen.getByTestId('connectivity-status-retry-button'));

    // One scan from the button and one from RETRY: the page retries with a new scan, not by
    // repeating the request that failed.
    expect(app.platform.scanner.scans).toBe(2);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('legal-page');
  },
);

it('shows the lost connection when the scanner itself cannot be loaded', async () => {
  const app = await startApp();
  app.platform.scanner.outcome = new PlatformError('SCANNER_UNAVAILABLE');

  await press(screen.getByTestId('login-button'));

  // No request was made, so the connection view here comes from the scanner's failure and not from
  // the service.
  expect(app.service.calls).toEqual([]);
  expect(screen.getByTestId('connectivity-status')).toBeTruthy();
  expectNoError();
});

it('stays as it was when the scanner is left with the back button', async () => {
  const app = await startApp();
  app.platform.scanner.outcome = 'back';

  await press(screen.getByTestId('login-button'));

  expect(app.service.calls).toEqual([]);
  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  expectNoError();
});

it('hides an older error behind the loader while the next attempt runs', async () => {
  const app = await startApp();
  app.service.loginWithQRReply = () => Promise.reject(new QRCodeTokenExpired());
  await scan(app);
  expect(screen.getByText(expired)).toBeTruthy();

  // Stays pending until the test settles it, which holds the login in progress long enough to look
  // at the screen.
  const reply = deferred<AuthBody>();
  app.service.loginWithQRReply = () => reply.promise;
  await scan(app);

  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  expectNoError();
  // The button stays usable while the login runs.
  expect(screen.getByTestId('login-button')).toBeEnabled();

  // The new failure is of another kind than the first, so the text at the end can only come from
  // this attempt. The presses that follow give the app time to handle the rejection, and the trip
  // to the help page shows that the error outlives it.
  reply.reject(new InvalidCredentialsException('unknown'));
  await press(screen.getByTestId('login-help-button'));
  await press(screen.getByTestId('app-bar-back-button'));

  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  expect(screen.getByText(notRecognized)).toBeTruthy();
});

it('opens the QR help and comes back to the login screen as it was', async () => {
  const app = await startApp();
  app.service.loginWithQRReply = () => Promise.reject(new QRCodeTokenExpired());
  await scan(app);

  await press(screen.getByTestId('login-help-button'));

  expect(screen.getByTestId('login-help-title')).toHaveTextContent('How to access QR code');
  expect(screen.getByText('QR Code Help')).toBeTruthy();
  expect(screen.getByText('1. Open Orvel Tessaline on your desktop')).toBeTruthy();
  expect(
    screen.getByText(
      '2. Go to user settings. In the Mobile App Login section click "Generate QR Code"',
    ),
  ).toBeTruthy();
  expect(screen.getByText('3. Scan QRCode with your device')).toBeTruthy();

  await press(screen.getByTestId('app-bar-back-button'));

  expect(navigatorKey.getCurrentRoute()?.name).toBe('login-page');
  // The error lives in the auth model rather than in the page, and opening the help does not clear
  // it.
  expect(screen.getByText(expired)).toBeTruthy();
});

it('replaces itself with the agreement screen after a first login', async () => {
  const app = await startApp();

  await scan(app);

  // The order matters: the QR request yields the credentials that the login then uses.
  expect(app.service.calls).toEqual(['loginWithQR', 'login']);
  // A single entry means that the login page was replaced, so there is no way back to it.
  expect(stack()).toEqual(['legal-page']);
  expect(screen.getByText('Account Setup')).toBeTruthy();
});
