/*
 * Drives lazyScreen through its loading, failed and arrived states with promises that the tests
 * mostly settle by hand. showPushed mounts a lazy screen above a first page, while one test walks
 * the whole app and another renders the screen without a navigator. The download state lives in
 * the closure lazyScreen creates, so the tests that call it build a screen of their own; a shared
 * one would start the next test already arrived or failed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../state/manager_test_support';
import { press, startApp } from './app_testing';
import { lazyScreen, LegalDetailsLoadFailure, ScreenLoadFailure } from './lazy_screens';

function ArrivedScreen() {
  return <Text>Arrived</Text>;
}

function FirstPage() {
  return <Text>First page</Text>;
}

/** Shows `Screen` pushed above a first page, as the app opens it. */
async function showPushed(Screen: ComponentType): Promise<void> {
  // Index 1 of two routes gives the stack a page to go back to without any press.
  const Stack = createNativeStackNavigator();
  await render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'first' }, { name: 'lazy' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="first" component={FirstPage} />
        <Stack.Screen name="lazy" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('opens the agreement text from its link once the screen has loaded', async () => {
  const app = await startApp();
  // Both replies are in place before the first press, so nothing the app asks for on the way can
  // miss them.
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  app.service.eulaReply = () => Promise.resolve('<p>Lazy clause.</p>');
  await press(screen.getByTestId('login-button'));

  await press(screen.getByLabelText('eula-link'));

  expect(await screen.findByTestId('legal-details-page')).toBeTruthy();
  expect(await screen.findByText('Lazy clause.')).toBeTruthy();
});

it('shows a loader until the code arrives, then the screen', async () => {
  const code = deferred<ComponentType>();
  await showPushed(lazyScreen(() => code.promise, LegalDetailsLoadFailure));

  // The mount effect has called load by now, and the screen draws the same loader before and
  // during the download.
  expect(screen.getByTestId('lazy-screen-loader')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  code.resolve(ArrivedScreen);

  expect(await screen.findByText('Arrived')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-loader')).toBeNull();
});

it('offers RETRY when the code cannot be fetched and shows the screen once a retry succeeds', async () => {
  // One promise for each expected fetch: the first is rejected, the second resolved after RETRY.
  const attempts = [deferred<ComponentType>(), deferred<ComponentType>()];
  let calls = 0;
  const load = () => {
    const attempt = attempts[calls];
    calls += 1;
    // A third fetch has no promise to hand out, so it fails loudly instead of leaving the loader
    // up.
    if (attempt === undefined) throw new Error('asked for the code more than twice');
    return attempt.promise;
  };
  await showPushed(lazyScreen(load, LegalDetailsLoadFailure));

  attempts[0]?.reject(new TypeError('Failed to fetch'));

  expect(await screen.findByText('Error Loading EULA')).toBeTruthy();
  expect(screen.getByText('End User License Agreement')).toBeTruthy();

  await press(screen.getByRole('button', { name: 'RETRY' }));

  // One call came from the mount effect and one from RETRY. The retry moves the state from failed
  // back to loading, which swaps the failure view for the loader before the second promise
  // settles.
  expect(calls).toBe(2);
  expect(screen.getByTestId('lazy-screen-loader')).toBeTruthy();
  expect(screen.queryByText('Error Loading EULA')).toBeNull();

  attempts[1]?.resolve(ArrivedScreen);

  expect(await screen.findByText('Arrived')).toBeTruthy();
});

it('lets the reader go back when the code cannot be fetched', async () => {
  await showPushed(
    lazyScreen(() => Promise.reject(new TypeError('Failed to fetch')), LegalDetailsLoadFailure),
  );
  expect(await screen.findByText('Error Loading EULA')).toBeTruthy();

  await press(screen.getByTestId('app-bar-back-button'));

  expect(screen.getByText('First page')).toBeTruthy();
  expect(screen.queryByText('Error Loading EULA')).toBeNull();
});

it('hands its props to the screen, after a RETRY when the first fetch failed', async () => {
  function Greeting({ name }: { readonly name: string }) {
    return <Text>Hello {name}</Text>;
  }
  const attempts = [
    deferred<ComponentType<{ name: string }>>(),
    deferred<ComponentType<{ name: string }>>(),
  ];
  let calls = 0;
  const LazyGreeting = lazyScreen(() => {
    const attempt = attempts[calls];
    calls += 1;
    if (attempt === undefined) throw new Error('asked for the code more than twice');
    return attempt.promise;
  }, ScreenLoadFailure);
  // The name is given while there is no code to take it. LazyScreen spreads its current props on
  // to the screen once that arrives, so they outlast both the loader and the failure view.
  await render(<LazyGreeting name="Ana" />);

  attempts[0]?.reject(new TypeError('Failed to fetch'));

  expect(
    await screen.findByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeTruthy();
  await press(screen.getByRole('button', { name: 'RETRY' }));
  attempts[1]?.resolve(Greeting);

  expect(await screen.findByText('Hello Ana')).toBeTruthy();
  expect(screen.queryByTestId('screen-load-failure')).toBeNull();
});
