// The session while the app is open: the service refusing to renew it, a protected login
// running out while the app was away, and a push tapped while the login is locked.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, type RefreshControlProps } from 'react-native';

import {
  eventPage,
  press,
  settle,
  stack,
  startApp,
  storedLogin,
  storedPin,
} from '../../app/app_testing';
import { testEvent } from '../../data/models/qvr_event_testing';
import { eventListKey } from '../events/event_list';
import { openDetails } from '../events/event_screens_testing';
import { typePin } from './pin_testing';

const lockNotice = 'Your session has ended. Unlock to log in again.';
const loginNotice = 'Your session has ended. Log in again with a new QR code.';

// A push of event 7 as the platform the tests run as delivers it: Android under "data", iOS
// with the data keys at the top of the message.
const pushedKeys = { qvr_event_id: '7', name: 'Invoice phish' };
const push = Platform.OS === 'android' ? { data: pushedKeys } : pushedKeys;

const listed = testEvent({ name: 'Invoice phish', read: true });

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Moves the clock to `seconds` after `from`, as time passing while the app is away would.
 * Counted from when the login was stored: start-up may cross a second boundary, and a login
 * stored 60 s from then is over 60 s later than that.
 */
function later(seconds: number, from = Date.now()): void {
  jest.spyOn(Date, 'now').mockReturnValue(from + seconds * 1000);
}

describe('a renewal the service refuses', () => {
  it('from the event details of a PIN login: the lock screen says so, and nothing of before stays', async () => {
    await startApp({
      session: 'signedIn',
      script: (service) => {
        service.eventReply = () => service.sessionEndedReply();
      },
    });

    await openDetails(listed);

    await waitFor(() => {
      expect(stack()).toEqual(['lock-page']);
    });
    expect(screen.getByText(lockNotice)).toBeTruthy();
    expect(screen.queryByText('Invoice phish')).toBeNull();
    expect(screen.queryByText('Failed to Load Event')).toBeNull();
  });

  it('from a list refresh: UNLOCK and the PIN log in again, and home shows the fresh list', async () => {
    const app = await startApp({ session: 'signedIn' });
    app.service.eventsReply = () => app.service.sessionEndedReply();
    expect(screen.getByTestId('home-page')).toBeTruthy();

    await pullToRefresh();

    await waitFor(() => {
      expect(stack()).toEqual(['lock-page']);
    });
    expect(screen.getByText(lockNotice)).toBeTruthy();

    app.service.eventsReply = () => Promise.resolve(eventPage([listed]));
    await press(screen.getByRole('button', { name: 'UNLOCK' }));
    expect(screen.queryByText(lockNotice)).toBeNull();
    await typePin(storedPin);

    await waitFor(() => {
      expect(stack()).toEqual(['home-page']);
    });
    await waitFor(() => {
      expect(screen.getByText('Invoice phish')).toBeTruthy();
    });
  });

  it('of a login kept for this run only: the login screen says so', async () => {
    const app = await startApp();
    app.platform.scanner.outcome = { text: 'mobile-login-token' };
    await press(screen.getByTestId('login-button'));
    await press(screen.getByRole('button', { name: 'DECLINE' }));
    await waitFor(() => {
      expect(stack()).toEqual(['home-page']);
    });

    app.service.eventsReply = () => app.service.sessionEndedReply();
    await pullToRefresh();

    await waitFor(() => {
      expect(stack()).toEqual(['login-page']);
    });
    expect(screen.getByText(loginNotice)).toBeTruthy();
  });
});

describe('coming back to the app', () => {
  it('after the protected login ran out: the lock screen, as at start-up', async () => {
    const app = await startApp({ entries: storedLogin({ expiresInSeconds: 60 }) });
    expect(stack()).toEqual(['home-page']);

    later(61);
    await act(async () => {
      app.platform.appActivity.bringToFront();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    await waitFor(() => {
      expect(stack()).toEqual(['lock-page']);
    });
    // Locked as at start-up: no notice of a refusal.
    expect(screen.queryByText(lockNotice)).toBeNull();
  });

  it('before it runs out (the second of its end included): home stays', async () => {
    // Taken before the login is stored, so the clock never runs ahead of its expiration.
    const storedAt = Date.now();
    const app = await startApp({ entries: storedLogin({ expiresInSeconds: 60 }) });

    later(60, storedAt);
    await act(async () => {
      app.platform.appActivity.bringToFront();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    expect(stack()).toEqual(['home-page']);
  });

  it('keeps the push whose event was open: it opens again on top of home after the unlock', async () => {
    const pushed = testEvent({ name: 'Invoice phish' });
    const app = await startApp({
      session: 'signedIn',
      script: (service) => {
        service.eventReply = () => Promise.resolve(pushed);
      },
    });
    await waitFor(
      () => {
        expect(app.platform.pushMessaging.handlers).toBeDefined();
      },
      { timeout: 3000 },
    );
    // Its handling lasts until the details screen it opens is closed.
    await act(async () => {
      void app.platform.pushMessaging.deliver('onResume', push);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(stack()).toEqual(['home-page', 'event-details-page']);
    });

    later(7200);
    await act(async () => {
      app.platform.appActivity.bringToFront();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    await waitFor(() => {
      expect(stack()).toEqual(['lock-page']);
    });

    await press(screen.getByRole('button', { name: 'UNLOCK' }));
    await typePin(storedPin);

    await waitFor(() => {
      expect(stack()).toEqual(['home-page', 'event-details-page']);
    });
    expect(screen.getByText('Invoice phish')).toBeTruthy();
  });
});

describe('a push tapped while locked', () => {
  it('is held while the lock screen shows and opens its event on top of home after the unlock', async () => {
    const { platform, service } = await startApp({
      session: 'locked',
      script: (scripted, fakes) => {
        fakes.pushMessaging.initialNotification = push;
        scripted.eventReply = () => Promise.resolve(listed);
      },
    });
    expect(stack()).toEqual(['lock-page']);

    // The push manager reads the launch notification once its handlers are in place.
    await waitFor(
      () => {
        expect(platform.pushMessaging.handlers).toBeDefined();
      },
      { timeout: 3000 },
    );
    await settle();
    expect(stack()).toEqual(['lock-page']);
    expect(service.calls).not.toContain('fetchEvent 7');

    await press(screen.getByRole('button', { name: 'UNLOCK' }));
    await typePin(storedPin);

    await waitFor(() => {
      expect(stack()).toEqual(['home-page', 'event-details-page']);
    });
    expect(screen.getByText('Invoice phish')).toBeTruthy();
    expect(service.calls).toContain('fetchEvent 7');
  });
});

/** A pull on the event list, as its refresh control reports it. */
async function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId(eventListKey);
  const control = (list.props as { refreshControl?: ReactElement<RefreshControlProps> })
    .refreshControl;
  await act(async () => {
    void control?.props.onRefresh?.();
    await settle();
  });
  await settle();
}
