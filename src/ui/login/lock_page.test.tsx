/*
 * Starts the app with a locked session and drives the lock screen through its button names.
 * Results are read from the navigation stack and the secure store, so the manager's work is
 * covered along with the page.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { press, stack, startApp } from '../../app/app_testing';

it('opens an expired login with the logo, UNLOCK and LOG OUT; UNLOCK asks for the PIN', async () => {
  await startApp({ session: 'locked' });
  expect(stack()).toEqual(['lock-page']);
  expect(screen.getByTestId('hero')).toBeTruthy();

  await press(screen.getByRole('button', { name: 'UNLOCK' }));

  expect(stack()).toEqual(['lock-page', 'pin-login-page']);
});

it('asks before logging out: CANCEL only closes the question, CONFIRM wipes the login', async () => {
  const app = await startApp({ session: 'locked' });

  await press(screen.getByRole('button', { name: 'LOG OUT' }));
  expect(screen.getByText('Log Out')).toBeTruthy();
  await press(screen.getByRole('button', { name: 'CANCEL' }));

  // CANCEL must take away the question and nothing else: same screen, login still stored.
  expect(screen.queryByText('Log Out')).toBeNull();
  expect(stack()).toEqual(['lock-page']);
  expect(await app.platform.secureStore.read('auth_model')).toBeDefined();

  await press(screen.getByRole('button', { name: 'LOG OUT' }));
  await press(screen.getByRole('button', { name: 'CONFIRM' }));

  // The wipe waits a turn of the event loop for the other managers' own writes.
  await waitFor(() => {
    expect(stack()).toEqual(['login-page']);
  });
  expect(screen.queryByText('Log Out')).toBeNull();
  // The counterpart of the read after CANCEL: the whole store is empty, not just auth_model.
  expect(app.platform.secureStore.entries.size).toBe(0);
});
