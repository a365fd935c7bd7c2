/*
 * Checks the screen where a first login accepts or declines the agreement, inside the whole app on
 * a scripted service. Each test starts at that screen, sets how the service replies to the answer,
 * presses a button and then looks at the route stack and the calls sent. Accepting leads on to
 * creating a PIN, declining leads home, and an answer that fails or is not taken leaves the person
 * where they were.
 */
import { screen } from '@testing-library/react-native';

import { press, settle, stack, startApp, type StartedApp } from '../../app/app_testing';
import {
  NetworkConnectionError,
  UnSuccessfulAPIRequestException,
} from '../../pellux_utils/request_errors';
import { deferred } from '../../state/manager_test_support';
import { navigatorKey } from '../../state/navigator_key';

/** Signs in with a QR code, which leads a first login to the agreement screen. */
async function atAgreement(): Promise<StartedApp> {
  const app = await startApp();
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
  // Makes a sign-in that ended elsewhere fail here and not at some later check in the test.
  expect(navigatorKey.getCurrentRoute()?.name).toBe('legal-page');
  return app;
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('explains the answer and offers ACCEPT and DECLINE', async () => {
  await atAgreement();

  expect(screen.getByText('Account Setup')).toBeTruthy();
  expect(screen.getByText(/^A secure PIN and biometrics can be used/)).toBeTruthy();
  expect(screen.getByText(/^To save your Orvel login on this device/)).toBeTruthy();
  expect(
    screen.getByText(
      'By choosing Accept, you agree to the Orvel End User License Agreement. Select Decline to login temporarily. Your credentials will not be saved on this device.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('legal-accept-button')).toHaveTextContent('ACCEPT');
  expect(screen.getByRole('button', { name: 'DECLINE' })).toBeTruthy();
});

it('opens the agreement text from the link', async () => {
  await atAgreement();

  await press(screen.getByLabelText('eula-link'));

  expect(stack()).toEqual(['legal-page', 'legal-details-page']);
  expect(screen.getByText('End User License Agreement')).toBeTruthy();
});

it('keeps both buttons usable under the busy overlay, sending an answer per tap', async () => {
  const app = await atAgreement();
  // Keeps the first answer pending, so the second tap lands while the screen is busy.
  const answer = deferred<boolean>();
  app.service.respondReply = () => answer.promise;

  await press(screen.getByTestId('legal-accept-button'));
  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  await press(screen.getByTestId('legal-accept-button'));

  // Both taps reach the service, unlike RETRY on the agreement-text screen, where the overlay
  // takes the touches.
  expect(app.service.calls.filter((call) => call === 'respondToEula true')).toHaveLength(2);

  answer.resolve(true);
  await settle();

  // Both calls got the same promise, so both succeed at once, yet the stack holds a single PIN
  // page.
  expect(stack()).toEqual(['pin-create-page']);
});

it('declines for this run only: home with nothing saved', async () => {
  const app = await atAgreement();

  await press(screen.getByRole('button', { name: 'DECLINE' }));

  expect(app.service.calls).toContain('respondToEula false');
  expect(stack()).toEqual(['home-page']);
  // Declining still signs in for this run, so the empty entry in the secure store is what tells it
  // apart from accepting.
  expect(await app.platform.secureStore.read('auth_model')).toBeUndefined();
});

// A reply of false and a rejected request take different paths but must leave the screen in the
// same state.
it.each([
  ['does not take the answer', () => Promise.resolve(false)],
  ['fails', () => Promise.reject(new UnSuccessfulAPIRequestException())],
])('stays, without an error, when the service %s', async (_case, reply) => {
  const app = await atAgreement();
  app.service.respondReply = reply;

  await press(screen.getByTestId('legal-accept-button'));

  expect(stack()).toEqual(['legal-page']);
  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  // The person can answer again: the overlay has gone and the button takes presses.
  expect(screen.getByTestId('legal-accept-button')).toBeEnabled();
});

it('shows the lost connection when the answer cannot reach the service; RETRY sends it again', async () => {
  const app = await atAgreement();
  app.service.respondReply = () => Promise.reject(new NetworkConnectionError());

  await press(screen.getByTestId('legal-accept-button'));

  expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();
  // The notice about the connection is not a route of its own, so the stack stays as it was.
  expect(stack()).toEqual(['legal-page']);

  // Replaced before the press, as RETRY sends the answer again at once.
  app.service.respondReply = () => Promise.resolve(true);
  await press(screen.getByTestId('connectivity-status-retry-button'));

  // The second call carries the same true as the first, without another tap on ACCEPT.
  expect(app.service.calls.filter((call) => call.startsWith('respondToEula'))).toEqual([
    'respondToEula true',
    'respondToEula true',
  ]);
  expect(stack()).toEqual(['pin-create-page']);
});
