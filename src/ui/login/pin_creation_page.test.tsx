/*
 * Walks a first login up to the PIN creation screen and types PINs on the real pad. A PIN takes
 * two entries: the first is remembered, the second is compared with it and, on a match, saved to
 * the secure store. The tests check the headline, the subtitle and the dots for the step reached,
 * then the stack and the stored auth_model for the result. Saving is made to fail or to wait by
 * replacing the store's write method.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { press, settle, stack, startApp, type StartedApp } from '../../app/app_testing';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { createFakePlatform } from '../../platform/fake';
import { deferred } from '../../state/manager_test_support';
import { dotsFilled, typePin } from './pin_testing';

/** A first QR login, then ACCEPT: the PIN creation screen. */
async function atPinCreation(platform = createFakePlatform()): Promise<StartedApp> {
  const app = await startApp({ platform });
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
  await press(screen.getByTestId('legal-accept-button'));
  // Checked here so that a failure on the way shows up in the helper and not as a puzzling error
  // in a test.
  expect(stack()).toEqual(['pin-create-page']);
  return app;
}

function expectStep(headline: string, subtitle: string): void {
  expect(screen.getByTestId('pin-headline-text')).toHaveTextContent(headline);
  expect(screen.getByText(subtitle)).toBeTruthy();
}

const first = 'Setup a 6-digit secure PIN';
const confirm = 'Confirm your PIN';

afterEach(() => {
  jest.restoreAllMocks();
});

it('asks for the PIN, then for it again on an emptied pad', async () => {
  await atPinCreation();
  expect(screen.getByText('Account Setup')).toBeTruthy();
  expectStep(first, 'Setup a secure PIN for faster mobile access');
  // Nothing to go back to from the first entry.
  expect(screen.getByTestId('pin-back-key')).toBeDisabled();

  await typePin('482916');

  expectStep(confirm, 'Re-enter your PIN');
  // The sixth digit ends the first entry, and the pad must start the confirmation with no dots
  // filled.
  expect(dotsFilled()).toBe(0);
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
});

it('says when the confirmation differs, clears the error at the next digit, then takes the PIN', async () => {
  const app = await atPinCreation();
  await typePin('482916');

  // Differs from the first entry in its last digit only, so the whole PIN has to be compared.
  await typePin('482917');

  expect(screen.getByTestId('pin-error-view')).toHaveTextContent('The PIN entered did not match.');
  // The error takes the place of the subtitle while the headline stays on the confirmation step.
  expectStep(confirm, 'The PIN entered did not match.');
  expect(dotsFilled()).toBe(0);
  expect(await app.platform.secureStore.read('auth_model')).toBeUndefined();

  await typePin('4');
  expect(screen.queryByTestId('pin-error-view')).toBeNull();
  expect(screen.getByText('Re-enter your PIN')).toBeTruthy();

  // Together with the 4 above this makes 482916, the first entry. It matches because a mismatch
  // empties the pad but keeps what was typed first.
  await typePin('82916');

  expect(stack()).toEqual(['home-page']);
  const saved = JSON.parse((await app.platform.secureStore.read('auth_model')) ?? '{}') as {
    pin?: string;
    authentication_mechanism?: string;
  };
  expect(saved.pin).toBe('482916');
  expect(saved.authentication_mechanism).toBe('pin');
});

it('goes back to a fresh first entry from an empty confirmation', async () => {
  const app = await atPinCreation();
  await typePin('111111');
  await typePin('12');
  await press(screen.getByRole('button', { name: 'Delete' }));
  // Two digits in, two deletions out: the entry is empty again, and the pad offers Cancel.
  await press(screen.getByRole('button', { name: 'Delete' }));

  await press(screen.getByRole('button', { name: 'Cancel' }));

  expectStep(first, 'Setup a secure PIN for faster mobile access');
  // The first entry was forgotten: the new one is what the confirmation must match.
  await typePin('222222');
  // Had 111111 still been remembered, this would be reported as a mismatch and home would not
  // open.
  await typePin('222222');
  expect(stack()).toEqual(['home-page']);
  expect(await app.platform.secureStore.read('auth_model')).toContain('"pin":"222222"');
});

it('offers biometrics next on a device that has them', async () => {
  await atPinCreation(createFakePlatform({ biometrics: new FakeBiometrics({ kinds: ['face'] }) }));

  await typePin('482916');
  await typePin('482916');

  expect(stack()).toEqual(['biometrics-enablement-page']);
  expect(screen.getByText('Enable Face ID log in')).toBeTruthy();
});

it('says so when the PIN cannot be saved, and takes it again', async () => {
  const app = await atPinCreation();
  // Bound to the store, so the original can be called on its own and put back after the failure.
  const write = app.platform.secureStore.write.bind(app.platform.secureStore);
  app.platform.secureStore.write = () => Promise.reject(new Error('keystore unavailable'));
  await typePin('482916');

  await typePin('482916');

  expect(screen.getByText('Failed to create your pin.')).toBeTruthy();
  expect(stack()).toEqual(['pin-create-page']);
  expect(dotsFilled()).toBe(0);

  app.platform.secureStore.write = write;
  // One entry is enough after a failed save: the page empties the pad but stays on the
  // confirmation step with the first entry kept, so 4 and then 82916 complete it.
  await typePin('4');
  expect(screen.queryByText('Failed to create your pin.')).toBeNull();
  await typePin('82916');
  expect(stack()).toEqual(['home-page']);
});

it('takes nothing from the pad while the PIN is saved: one save, one home screen', async () => {
  const app = await atPinCreation();
  let writes = 0;
  const saved = deferred<undefined>();
  const write = app.platform.secureStore.write.bind(app.platform.secureStore);
  // A store that takes its time, as a phone's keychain may.
  app.platform.secureStore.write = async (key, value) => {
    // Counted before the wait, so a second save would show up even while the first is still held.
    writes += 1;
    await saved.promise;
    return write(key, value);
  };
  await typePin('482916');
  // Five of the six digits; the loop presses the last one itself.
  await typePin('48291');

  // The sixth digit completes the entry; a quick seventh press would complete it again.
  for (let press = 0; press < 2; press += 1) {
    // Inside this loop press is the counter and hides the imported helper of that name, so the
    // event is fired directly.
    await fireEvent(screen.getByTestId('pin-6'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // Gives each press 100 ms of real time inside act, so the pad has handled it before the next
    // one comes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  saved.resolve(undefined);
  await waitFor(() => {
    expect(stack()).toEqual(['home-page']);
  });
  // Leaves room for a late second save or navigation to happen before both are ruled out.
  await settle();

  expect(stack()).toEqual(['home-page']);
  expect(writes).toBe(1);
});
