/*
 * Covers the step of the account setup that offers biometrics, with a fake platform in place of
 * the device. The tests reach the offer through the real screens, then check its texts or one of
 * three ends: accepted, refused at the prompt, or declined. Apart from the screen shown, the ends
 * are told apart by the mechanism saved in secure storage.
 */
import { screen } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';

import { press, stack, startApp, type StartedApp } from '../../app/app_testing';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import type { BiometricKind } from '../../platform/biometrics/types';
import { createFakePlatform } from '../../platform/fake';
import { typePin } from './pin_testing';

/** Through the QR login, the agreement and the PIN to the biometrics offer. */
async function atOffer(kinds: BiometricKind[], os: PlatformOSType = 'ios'): Promise<StartedApp> {
  const biometrics = new FakeBiometrics({ kinds });
  const app = await startApp({ platform: createFakePlatform({ biometrics }), os });
  // Has to be set before the login button is pressed, as this is the result the scan hands back.
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
  await press(screen.getByTestId('legal-accept-button'));
  // The same PIN is entered twice before the offer appears.
  await typePin('482916');
  await typePin('482916');
  // Stops a test here if the way to the offer breaks, and shows that no earlier setup screen is
  // left beneath it.
  expect(stack()).toEqual(['biometrics-enablement-page']);
  return app;
}

/**
 * Reads the saved record itself, not the app's state in memory. With nothing stored it yields
 * undefined, so the comparison fails plainly instead of the parsing.
 */
function storedMechanism(app: StartedApp): Promise<unknown> {
  return app.platform.secureStore
    .read('auth_model')
    .then((text) => (JSON.parse(text ?? '{}') as Record<string, unknown>).authentication_mechanism);
}

beforeEach(() => {
  // Keeps the output quiet and records the calls, which the test of a refused prompt checks.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The columns are kinds, platform, headline, body, accepting button and declining button; the
// test's name uses the first two.
it.each<readonly [BiometricKind[], PlatformOSType, string, string, string, string]>([
  [
    ['face'],
    'ios',
    'Enable Face ID log in',
    'You can authenticate your account with Face ID. Your secure PIN will be used if Face ID is not enabled.',
    'ENABLE FACE ID',
    'Do not use Face ID',
  ],
  [
    ['fingerprint'],
    'android',
    'Enable Fingerprint log in',
    'You can authenticate your account with Fingerprint. Your secure PIN will be used if Fingerprint is not enabled.',
    'ENABLE FINGERPRINT',
    'Do not use Fingerprint',
  ],
  // A kind the app has no name for leaves the name out, spaces and all.
  [
    ['iris'],
    'ios',
    'Enable  log in',
    'You can authenticate your account with . Your secure PIN will be used if  is not enabled.',
    'ENABLE ',
    'Do not use ',
  ],
])('names %s on %s', async (kinds, os, headline, body, enable, decline) => {
  await atOffer(kinds, os);

  expect(screen.getByText('Account Setup')).toBeTruthy();
  expect(screen.getByText(headline)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  expect(screen.getByRole('button', { name: enable })).toBeTruthy();
  expect(screen.getByRole('button', { name: decline })).toBeTruthy();
});

it('enables biometrics when the prompt says yes, and goes home', async () => {
  const app = await atOffer(['face']);

  await press(screen.getByRole('button', { name: 'ENABLE FACE ID' }));

  expect(app.platform.biometrics.prompts).toEqual(['Please authenticate to enable biometrics.']);
  expect(stack()).toEqual(['home-page']);
  expect(await storedMechanism(app)).toBe('biometrics');
});

it('stays, with the PIN alone stored, when the prompt is refused', async () => {
  const app = await atOffer(['face']);
  // Changed once the offer is up and before the press, so it decides the prompt that the press
  // opens.
  app.platform.biometrics.answer = false;

  await press(screen.getByRole('button', { name: 'ENABLE FACE ID' }));

  expect(stack()).toEqual(['biometrics-enablement-page']);
  expect(console.log).toHaveBeenCalledWith('failed to authenticate');
  // The PIN was saved before the offer, so a refusal leaves a working login behind.
  expect(await storedMechanism(app)).toBe('pin');
});

it('goes home with the PIN alone when declined', async () => {
  const app = await atOffer(['face']);

  await press(screen.getByRole('button', { name: 'Do not use Face ID' }));

  expect(stack()).toEqual(['home-page']);
  // Declining must not bring up the system's prompt at all.
  expect(app.platform.biometrics.prompts).toEqual([]);
  expect(await storedMechanism(app)).toBe('pin');
});
