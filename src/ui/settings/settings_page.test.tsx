/*
 * Starts the whole app signed in, opens its Settings tab and checks what is on screen together
 * with what the fake platform services have recorded. Every test enters through `openSettings`,
 * which prepares the fakes and hands back the app with its secure store. `switchOn` then reads
 * what the user sees, while `storedPush` reads what was saved, so a test can tell a shown change
 * from a stored one. `console.log` is mocked around each test, and the log-out failure test reads
 * its message from that same mock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { press, settle, startApp } from '../../app/app_testing';
import { FakePushMessaging } from '../../platform/push_messaging/fake';
import type { FakeSecureStore } from '../../platform/secure_store/fake';
import { FakeVersionInfo } from '../../platform/version_info/fake';

async function openSettings(
  settings?: { push_notifications_allowed: boolean | null },
  { notificationsBlocked = false } = {},
) {
  // Set before the app starts, because the page asks for the blocked state while it renders.
  const pushMessaging = new FakePushMessaging();
  pushMessaging.blocked = notificationsBlocked;
  // Without `settings` there is no `settings_model` entry at all, which is a different start from
  // an entry holding null.
  const app = await startApp({
    session: 'signedIn',
    entries: settings === undefined ? {} : { settings_model: JSON.stringify(settings) },
    platform: {
      pushMessaging,
      versionInfo: new FakeVersionInfo({
        appName: 'Orvel',
        packageName: 'com.orvel.mobile',
        version: '1.2.3',
        buildNumber: '9',
      }),
    },
    os: 'android',
  });
  await settle();
  await press(screen.getByRole('tab', { name: 'Settings' }));
  return { ...app, store: app.platform.secureStore };
}

/**
 * A function rather than a kept element, so each use queries the tree as it is after the latest
 * render.
 */
const pushSwitch = () => screen.getByTestId('allow-push-switch');

/** The native switch's own state: iOS's takes `value`, Android's `on`. */
const switchOn = (): unknown => {
  const { props } = pushSwitch();
  return Platform.OS === 'android' ? props.on : props.value;
};

async function storedPush(store: FakeSecureStore): Promise<unknown> {
  // Undefined means that no entry, or no such field, is stored; a stored null comes back as null.
  const text = await store.read('settings_model');
  return text === undefined
    ? undefined
    : (JSON.parse(text) as Record<string, unknown>).push_notifications_allowed;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SettingsPage', () => {
  it('shows the two rows and the version caption', async () => {
    await openSettings();
    expect(screen.getByText('Allow push notifications')).toBeOnTheScreen();
    expect(screen.getByTestId('logout-list-tile-key')).toHaveTextContent('Log out');
    expect(screen.getByTestId('version-caption')).toHaveTextContent('Version 1.2.3');
  });

  // The columns are the label, the stored value and the expected switch position. The undecided
  // row stores null and still expects false: the page turns the switch on for exactly true.
  it.each([
    ['undecided', null, false],
    ['allowed', true, true],
    ['forbidden', false, false],
  ])('with push %s (stored %s) the switch is on: %s', async (_case, stored, on) => {
    await openSettings({ push_notifications_allowed: stored });
    expect(switchOn()).toBe(on);
  });

  it('follows the published setting, which is stored and decides the subscription', async () => {
    const { store, platform } = await openSettings({ push_notifications_allowed: false });

    // The event only calls the page's handler. The switch is controlled by the model, so the new
    // position has to be waited for until the setting is published.
    await fireEvent(pushSwitch(), 'valueChange', true);
    await waitFor(() => {
      expect(switchOn()).toBe(true);
    });
    expect(await storedPush(store)).toBe(true);
    expect(platform.pushMessaging.topics.has('organization_id-42')).toBe(true);

    await fireEvent(pushSwitch(), 'valueChange', false);
    await waitFor(() => {
      expect(switchOn()).toBe(false);
    });
    expect(await storedPush(store)).toBe(false);
    // Looks at the last recorded call alone; other calls made while switching off are not
    // constrained.
    expect(platform.pushMessaging.calls.at(-1)).toEqual({ op: 'deleteInstanceId' });
  });

  it('does nothing when the push row is tapped outside its switch', async () => {
    const { platform } = await openSettings({ push_notifications_allowed: false });
    // Emptied in place, so that calls recorded during start-up do not count and the final check
    // sees only what the tap caused.
    platform.pushMessaging.calls.length = 0;
    await press(screen.getByText('Allow push notifications'));
    expect(switchOn()).toBe(false);
    expect(platform.pushMessaging.calls).toEqual([]);
  });

  it('asks before logging out: CANCEL closes the dialog, CONFIRM goes to the login screen', async () => {
    const { store } = await openSettings();

    await press(screen.getByTestId('logout-list-tile-key'));
    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    await press(screen.getByTestId('custom-dialog-negative-button-key'));
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(screen.getByTestId('settings-page')).toBeOnTheScreen();
    // Cancelling must leave the stored login untouched, not merely keep the page on screen.
    expect(await store.read('auth_model')).toBeDefined();

    await press(screen.getByTestId('logout-list-tile-key'));
    await press(screen.getByTestId('custom-dialog-positive-button-key'));
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(await store.read('auth_model')).toBeUndefined();
  });

  it('reaches the login screen when the store never finishes deleting, and reports it', async () => {
    const { store, platform } = await openSettings();
    // As an IndexedDB request that never settles.
    store.deleteAll = () => new Promise<void>(() => undefined);
    const log = jest.mocked(console.log);

    await press(screen.getByTestId('logout-list-tile-key'));
    // Switched on only now: starting the app and opening the dialog ran on real timers, while the
    // deadline begun by the confirming tap must run on the fake clock.
    jest.useFakeTimers();
    try {
      await press(screen.getByTestId('custom-dialog-positive-button-key'));
      // The deletion is still pending and no fake time has been advanced, so log-out must still be
      // waiting here.
      expect(screen.queryByTestId('login-button')).toBeNull();
      // Advances exactly the 5000 ms named in the expected message, letting promise callbacks run
      // in between and React apply the updates.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
    } finally {
      // Restored even when an expectation above fails, so later tests do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      'Log-out could not wipe the secure store: DeadlineExceededError: Deleting the stored login did not finish within 5000 ms',
    );
    expect(platform.crashReporting.errors).toHaveLength(1);
  });
});

it.each([
  ['blocked', true],
  ['not blocked', false],
])('with notifications %s, says so and how to allow them: %s', async (_case, blocked) => {
  await openSettings(undefined, { notificationsBlocked: blocked });

  // One comparison covers both rows: the note must be present when blocked is true and absent when
  // it is false.
  expect(screen.queryByTestId('notifications-blocked-note') !== null).toBe(blocked);
  if (blocked) expect(screen.getByText(/open the site settings/)).toBeTruthy();
});
