/*
 * Drives the whole app through screens made to throw while drawing, and checks what the error view
 * shows, reports and leads back to. A throwing component is put into the shared route table before
 * each test, and some tests replace a further route. The tests then reach the failing route by a
 * button or a push, press the way out and compare the resulting stack. Since the table is shared
 * by the tests, each replacement is undone afterwards.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { recordConsoleLines } from '../pellux_utils/testing/console_lines';
import type { RouteName } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { push } from '../ui/navigation';
import { press, stack, startApp } from './app_testing';
import { routeTable } from './route_table';

const failure = new Error('screen exploded');

function Exploding(): never {
  throw failure;
}

let lines: string[];
/**
 * Undo steps of the running test, one for each replaced route.
 */
const swapped: (() => void)[] = [];

/** The table is read-only to the app; a test may still put another screen in for a route. */
function swapScreen(name: RouteName, screenFor: ComponentType): void {
  const table = routeTable as Record<RouteName, ComponentType>;
  const original = table[name];
  table[name] = screenFor;
  // The closure holds the component that was in the table at the time of the swap. The steps run
  // in the order they were added, so a route should be swapped only once per test; a second swap
  // would put the first replacement back last.
  swapped.push(() => {
    table[name] = original;
  });
}

beforeEach(() => {
  lines = recordConsoleLines();
  swapScreen('login-help-page', Exploding);
});

afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands over the entries, so no undo step is carried into the
  // next test.
  for (const restore of swapped.splice(0)) restore();
});

it('contains a screen that fails to draw, reports it, and leads back to the login screen', async () => {
  const app = await startApp();

  await press(screen.getByTestId('login-help-button'));

  expect(screen.getByTestId('screen-error-view')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Something went wrong and this screen cannot be shown.',
  );
  expect(screen.queryByText('Something went wrong. Please restart the app.')).toBeNull();
  // One entry exactly: the failure is reported a single time, with the thrown error itself rather
  // than a wrapper.
  expect(app.platform.crashReporting.frameworkErrors).toEqual([failure]);
  expect(lines).toContain('Screen login-help-page failed to draw');

  await press(screen.getByRole('button', { name: 'BACK TO LOGIN' }));

  // The login page lay beneath the failed screen, at index 0 with the failure at index 1, so
  // leaving pops back to it.
  expect(stack()).toEqual(['login-page']);
  expect(screen.queryByTestId('screen-error-view')).toBeNull();
  expect(screen.getByTestId('login-button')).toBeTruthy();
});

it('leads back home when signed in', async () => {
  await startApp({ session: 'signedIn' });
  expect(stack()).toEqual(['home-page']);

  await act(() => {
    push('login-help-page');
  });

  expect(screen.getByTestId('screen-error-view')).toBeTruthy();
  await press(screen.getByTestId('screen-error-button'));

  expect(stack()).toEqual(['home-page']);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  expect(screen.queryByTestId('screen-error-view')).toBeNull();
});

// Each row gives the title, the steps that bring the login to a certain point, the label expected
// on the button and the stack after pressing it. Both rows share one label, so the stack is what
// tells the two targets apart.
it.each<[string, () => Promise<void>, string, string[]]>([
  [
    'before the agreement is answered, back to the agreement',
    async () => {
      await press(screen.getByTestId('login-button'));
    },
    'CONTINUE SIGN-IN',
    ['legal-page'],
  ],
  [
    'after it is accepted but before the PIN, on to the PIN',
    async () => {
      await press(screen.getByTestId('login-button'));
      await press(screen.getByTestId('legal-accept-button'));
    },
    'CONTINUE SIGN-IN',
    ['pin-create-page'],
  ],
])('leads a first login %s, never home', async (_case, reach, button, after) => {
  const app = await startApp();
  // Set before `reach` runs, because the login button pressed there starts the scan that reads
  // this outcome.
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await reach();

  await act(() => {
    push('login-help-page');
  });
  expect(screen.getByTestId('screen-error-view')).toBeTruthy();
  await press(screen.getByRole('button', { name: button }));

  expect(stack()).toEqual(after);
});

it('leads a login whose session expired back to the lock screen', async () => {
  await startApp({ session: 'locked' });
  expect(stack()).toEqual(['lock-page']);

  await act(() => {
    push('login-help-page');
  });
  await press(screen.getByRole('button', { name: 'BACK TO UNLOCK' }));

  expect(stack()).toEqual(['lock-page']);
});

it('starts afresh when the failed screen has no way back beneath it', async () => {
  // Must precede `startApp`, as home is the first screen a signed-in session draws.
  swapScreen('home-page', Exploding);
  await startApp({ session: 'signedIn' });
  const failedKey = navigatorKey.getRootState()?.routes[0]?.key;

  await press(screen.getByRole('button', { name: 'BACK TO HOME' }));

  expect(stack()).toEqual(['home-page']);
  // The new home fails again, as the swap still holds, so the stack's names look unchanged. Only a
  // different key proves that the route was replaced: nothing lies beneath index 0, which leads to
  // a reset instead of a pop.
  expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(failedKey);
});

it('contains a screen with parameters too, and leaves the screen beneath it alone', async () => {
  swapScreen('event-details-page', Exploding);
  const app = await startApp({ session: 'signedIn' });

  // The extra awaited promise gives pending callbacks a turn inside `act`, so their updates are
  // drawn before the checks.
  await act(async () => {
    push('event-details-page', { eventId: 7 });
    await Promise.resolve();
  });

  expect(screen.getByTestId('screen-error-view')).toBeTruthy();
  // Home is covered by the failed screen, so the query has to include hidden elements to find it.
  expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  expect(app.platform.crashReporting.frameworkErrors).toEqual([failure]);
  expect(screen.getByRole('button', { name: 'BACK TO HOME' })).toBeTruthy();
});
