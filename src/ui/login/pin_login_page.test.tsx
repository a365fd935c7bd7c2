/*
 * Opens the app on an expired stored login, goes through UNLOCK and logs in by PIN or biometrics.
 * A typed PIN is checked on the device first, and only a right one leads to a login call, so the
 * recorded service calls tell the two stages apart. The count of wrong PINs is kept in the stored
 * auth_model and read back from there. Tests of the prompt's delay either wait in real time or
 * install a fake clock before the app starts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  press,
  settle,
  signedInObject,
  stack,
  startApp,
  type StartedApp,
  storedLogin,
  storedPin,
} from '../../app/app_testing';
import type { AuthObject } from '../../data/models/auth_token';
import {
  InvalidCredentialsException,
  NetworkConnectionError,
} from '../../pellux_utils/request_errors';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { AuthentiationMechanism } from '../../state/auth_model';
import { deferred } from '../../state/manager_test_support';
import { dotsFilled, typePin } from './pin_testing';

const invalidPin = 'Invalid Pin. Please try again';

/** Moves the fake clock past the moment the biometric prompt of a biometric login is due. */
async function pastThePromptsDue(): Promise<void> {
  // The prompt is due after half a second, so 700 ms passes it with 200 to spare. The async form
  // also lets promises run between timers, and act flushes the state changes they cause.
  await act(() => jest.advanceTimersByTimeAsync(700));
}

/** From the lock screen of an expired login, UNLOCK. */
async function atPinLogin(
  mechanism = AuthentiationMechanism.pin,
  biometrics = new FakeBiometrics(),
): Promise<StartedApp> {
  // Minus 60 puts the expiry a minute in the past, which makes the app open on the lock page
  // instead of home.
  const app = await startApp({
    entries: storedLogin({ expiresInSeconds: -60, mechanism }),
    platform: { biometrics },
  });
  await press(screen.getByRole('button', { name: 'UNLOCK' }));
  expect(stack()).toEqual(['lock-page', 'pin-login-page']);
  return app;
}

// Real timers have to come back after the tests that fake them, because others wait in real time
// for the shake or the prompt.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the logo over the pad and goes back to the lock screen from an empty entry', async () => {
  await atPinLogin();
  expect(screen.getByTestId('hero')).toBeTruthy();
  expect(screen.queryByTestId('progress-indicator')).toBeNull();

  await press(screen.getByRole('button', { name: 'Cancel' }));

  expect(stack()).toEqual(['lock-page']);
});

it('rejects a wrong PIN without asking the service: text, vibration, shake, empty pad', async () => {
  const app = await atPinLogin();

  await typePin('482917');
  // The pad empties once its shake has run, on real timers.
  await waitFor(
    () => {
      // The limit of 5000 ms is raised above the default because the dots stay filled until the
      // shake has ended.
      expect(dotsFilled()).toBe(0);
    },
    { timeout: 5000 },
  );

  expect(screen.getByText(invalidPin)).toBeTruthy();
  expect(app.platform.haptics.vibrations).toEqual([300]);
  // The wrong PIN was turned down on the device: no request was made.
  expect(app.service.calls).toEqual([]);
  expect(stack()).toEqual(['lock-page', 'pin-login-page']);

  // The next digit takes the error away before it is entered.
  await typePin('4');
  expect(screen.queryByText(invalidPin)).toBeNull();
  expect(dotsFilled()).toBe(1);
});

it('logs in again with the right PIN, ignoring the pad meanwhile, and goes home', async () => {
  const app = await atPinLogin();
  // Holds the login open, so the loader and the blocked pad can be seen before the answer arrives.
  const reply = deferred<AuthObject>();
  app.service.loginReply = () => reply.promise;

  await typePin(storedPin);

  expect(app.service.calls).toEqual(['login']);
  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  // With pointerEvents at none the pad stays visible but takes no touches. After a failed login it
  // must return to auto, as the next test checks.
  expect(screen.getByTestId('pin-code')).toHaveStyle({ pointerEvents: 'none' });

  reply.resolve(signedInObject);
  await settle();

  expect(stack()).toEqual(['home-page']);
  const saved = JSON.parse((await app.platform.secureStore.read('auth_model')) ?? '{}') as {
    session_state?: string;
    expiration?: number;
  };
  expect(saved.session_state).toBe('loggedIn');
  // Expiration is in seconds while Date.now() is in milliseconds, hence the division. The new
  // value must lie more than 3000 seconds, or 50 minutes, ahead, which the old one, 60 seconds in
  // the past, could not meet.
  expect(saved.expiration).toBeGreaterThan(Date.now() / 1000 + 3000);
});

it('says so when the stored credentials no longer log in, and stays usable', async () => {
  const app = await atPinLogin();
  // The PIN is right here and the service refuses the credentials behind it, so the message
  // differs from that for a wrong PIN.
  app.service.loginReply = () => Promise.reject(new InvalidCredentialsException('invalid_client'));

  await typePin(storedPin);

  expect(screen.getByText('Failed to login using stored credentials.')).toBeTruthy();
  expect(screen.getByTestId('pin-code')).toHaveStyle({ pointerEvents: 'auto' });
  expect(stack()).toEqual(['lock-page', 'pin-login-page']);
});

it('shows the lost connection when the login cannot reach the service; RETRY tries again', async () => {
  const app = await atPinLogin();
  app.service.loginReply = () => Promise.reject(new NetworkConnectionError());

  await typePin(storedPin);

  expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();
  expect(screen.queryByText('Failed to login using stored credentials.')).toBeNull();

  app.service.loginReply = () => Promise.resolve(signedInObject);
  await press(screen.getByTestId('connectivity-status-retry-button'));

  // Filtered to login because home makes calls of its own once it opens. One comes from the typed
  // PIN and one from RETRY.
  expect(app.service.calls.filter((call) => call === 'login')).toEqual(['login', 'login']);
  expect(stack()).toEqual(['home-page']);
});

it('wipes the stored login after ten wrong PINs and says why on the login screen', async () => {
  const app = await atPinLogin();

  for (let attempt = 1; attempt <= 10; attempt += 1) {
    await typePin('000000');
    // Attempts 1 to 9 show the error and leave the pad for another try. The tenth wipes the login,
    // so the text is not expected then.
    if (attempt < 10) expect(screen.getByText(invalidPin)).toBeTruthy();
  }
  // The wipe and the change of screen finish after the last digit has been handled, so the stack
  // has to be polled.
  await waitFor(() => {
    expect(stack()).toEqual(['login-page']);
  });
  await settle();

  expect(app.platform.secureStore.entries.size).toBe(0);
  // No login with a wrong PIN, and the wiped login's token is ended at the service.
  expect(app.service.calls).toEqual(['revokeAuthToken']);
  // The wipe leaves no error in the model; the login page shows this text from the manager's
  // lockedOutAfterWrongPins.
  expect(
    screen.getByText(
      'Too many wrong PINs were entered, so the saved login was removed from this device. Log in again with a QR code.',
    ),
  ).toBeTruthy();
});

describe('with biometrics', () => {
  it('prompts half a second after showing, and logs in on yes', async () => {
    const biometrics = new FakeBiometrics({ kinds: ['face'] });
    const app = await atPinLogin(AuthentiationMechanism.biometrics, biometrics);
    // Nothing yet on arrival: the prompt waits for its delay and does not come with the screen.
    expect(biometrics.prompts).toEqual([]);

    // On real timers, the default limit of one second leaves room for the half-second delay and
    // the login after it.
    await waitFor(() => {
      expect(stack()).toEqual(['home-page']);
    });
    expect(biometrics.prompts).toEqual(['Please authenticate to enable biometrics.']);
    // Home then loads its first page.
    expect(app.service.calls).toEqual(['login', 'fetchEvents all 1 25']);
  });

  it('leaves the pad in place when the prompt is refused', async () => {
    // Installed before the screen opens so that it catches the message. It still prints, as no
    // replacement is given, and restoreAllMocks removes it.
    const log = jest.spyOn(console, 'log');
    const biometrics = new FakeBiometrics({ kinds: ['face'], answer: false });
    const app = await atPinLogin(AuthentiationMechanism.biometrics, biometrics);

    await waitFor(() => {
      expect(biometrics.prompts).toHaveLength(1);
    });
    // The prompt is recorded before its refusal has been dealt with, so the app needs time to
    // finish before the log is read.
    await settle();

    expect(log).toHaveBeenCalledWith('failed to authenticate');
    expect(stack()).toEqual(['lock-page', 'pin-login-page']);
    // The refusal must not use up the login: the PIN still works on the same screen.
    await typePin(storedPin);
    // Home then loads its first page.
    expect(app.service.calls).toEqual(['login', 'fetchEvents all 1 25']);
  });

  it('does not prompt for a PIN login', async () => {
    // Set before the app starts, so that any timer the page creates is on the fake clock.
    jest.useFakeTimers();
    const biometrics = new FakeBiometrics({ kinds: ['face'] });
    await atPinLogin(AuthentiationMechanism.pin, biometrics);

    await pastThePromptsDue();

    // The stored mechanism decides, not the device: face recognition is available here and still
    // goes unused.
    expect(biometrics.prompts).toEqual([]);
  });
});

describe('RETRY after a lost connection', () => {
  it('logs in again for the PIN that was accepted, whatever the pad holds, and never counts a wrong PIN', async () => {
    const app = await atPinLogin();
    app.service.loginReply = () => Promise.reject(new NetworkConnectionError());
    await typePin(storedPin);
    expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();

    // The pad now holds something else: RETRY must not check it as a PIN.
    await press(screen.getByTestId('pin-back-key'));
    await press(screen.getByTestId('pin-back-key'));
    app.service.loginReply = () => Promise.resolve(signedInObject);
    await press(screen.getByTestId('connectivity-status-retry-button'));

    // A retry that read the pad would show this text and store one failed attempt instead of 0.
    expect(screen.queryByText(invalidPin)).toBeNull();
    expect(app.service.calls.filter((call) => call === 'login')).toEqual(['login', 'login']);
    expect(stack()).toEqual(['home-page']);
    const stored = JSON.parse(app.platform.secureStore.entries.get('auth_model') ?? '{}') as {
      failed_pin_attempts?: number;
    };
    expect(stored.failed_pin_attempts).toBe(0);
  });

  it('is gone once a wrong PIN is typed after it: that PIN is checked, not logged in', async () => {
    const app = await atPinLogin();
    app.service.loginReply = () => Promise.reject(new NetworkConnectionError());
    await typePin(storedPin);
    // Empties the six digits of the accepted PIN one by one, so the next six form an entry of
    // their own.
    for (let i = 0; i < 6; i += 1) await press(screen.getByTestId('pin-back-key'));

    await typePin('000000');

    expect(screen.getByText(invalidPin)).toBeTruthy();
    expect(screen.queryByTestId('connectivity-status-retry-button')).toBeNull();
    // The single login call belongs to the right PIN. The wrong one made none, and its error took
    // the place of the lost connection and the RETRY button with it.
    expect(app.service.calls.filter((call) => call === 'login')).toEqual(['login']);
  });
});

it('a right PIN forgives the stored wrong ones even when the login after it fails', async () => {
  const app = await atPinLogin();
  await typePin('000000');
  await typePin('111111');
  // Reads the store anew on each call, so the two checks below see the count at different moments.
  // Without a stored login it gives undefined, which equals neither 2 nor 0.
  const count = () =>
    (
      JSON.parse(app.platform.secureStore.entries.get('auth_model') ?? '{}') as {
        failed_pin_attempts?: number;
      }
    ).failed_pin_attempts;
  expect(count()).toBe(2);
  app.service.loginReply = () => Promise.reject(new InvalidCredentialsException('refused'));

  await typePin(storedPin);

  expect(screen.getByText('Failed to login using stored credentials.')).toBeTruthy();
  // The count falls from 2 to 0 although the service refused: the reset follows from the PIN
  // check, not from the login's result.
  expect(count()).toBe(0);
});

describe('the biometric prompt', () => {
  it('is not shown once a digit has been typed before it was due', async () => {
    jest.useFakeTimers();
    const biometrics = new FakeBiometrics({ kinds: ['face'] });
    await atPinLogin(AuthentiationMechanism.biometrics, biometrics);

    // One digit is enough to call the prompt off, and it is typed while the fake clock still
    // stands before the due time.
    await typePin('4');
    await pastThePromptsDue();

    expect(biometrics.prompts).toEqual([]);
  });

  it('is not shown once the screen has been left', async () => {
    jest.useFakeTimers();
    const biometrics = new FakeBiometrics({ kinds: ['face'] });
    await atPinLogin(AuthentiationMechanism.biometrics, biometrics);

    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(stack()).toEqual(['lock-page']);
    // A timer that outlived the page would fire within these 700 ms and be recorded as a prompt.
    await pastThePromptsDue();

    expect(biometrics.prompts).toEqual([]);
  });
});
