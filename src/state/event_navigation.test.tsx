// Both ways to the details screen of an event, on the app's real navigator: from the event
// list (the events manager) and from a tapped push notification (the push manager).
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { AuthObject, AuthToken, Organization, User } from '../data/models/auth_token';
import { QVREvent } from '../data/models/qvr_event';
import { SessionState } from '../pellux_utils/common_enums';
import { FakePushMessaging } from '../platform/push_messaging/fake';
import { appNavigator, pop, push, resetTo } from '../ui/navigation';
import { stack, TestNavigator } from '../ui/navigation_testing';
import { AuthModel } from './auth_model';
import { EventsManager } from './events_manager';
import { EventsModel } from './events_model';
import { collect, flush } from './manager_test_support';
import { Routes } from './navigator';
import { navigatorKey } from './navigator_key';
import { PushNotificationsManager } from './push_notifications_manager';
import { PushNotificationsModel } from './push_notifications_model';

/**
 * The id is a string here, while the screens below show eventId 7 as a number, so the conversion
 * on the way to the route is part of what is checked. The tests also compare the pending message
 * with this very object.
 */
const pushed = { data: { qvr_event_id: '7', name: 'Invoice phish' } };

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Builds a push manager on the app's real navigator, with a fake messaging source and one
 * dependency. A test delivers a message through messaging and changes the session by sending a
 * model through auth.
 */
function pushManager(sessionState: SessionState) {
  const messaging = new FakePushMessaging();
  const auth = new Subject<unknown>();
  const manager = new PushNotificationsManager({
    model: new PushNotificationsModel({ organization: new Organization({ id: 42 }), sessionState }),
    dependencies: [auth],
    // The accessor yields nothing, so neither test can lean on a reply from the service.
    api: () => undefined,
    messaging,
    platform: 'android',
    navigation: appNavigator,
  });
  // The one-second delay has its own tests; here the handlers are wanted at once.
  manager.confugureFCMListeners();
  // Records the pending message at each publication, so a test can tell what listeners were given
  // from what manager.model holds.
  const seen = collect(manager.subject, (m) => m.pendingMessage);
  return { messaging, auth, manager, seen };
}

describe('the events manager', () => {
  it('pushes the details route of the event by its id and completes when it is closed', async () => {
    await render(<TestNavigator initialRoute={Routes.home} />);
    const manager = new EventsManager({
      model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
      // These bare mocks return undefined, so the page has to open without any service reply.
      api: () => ({
        orvel: {
          fetchEvents: jest.fn(),
          fetchEvent: jest.fn(),
          markEventRead: jest.fn(),
          updateEvent: jest.fn(),
          postMessage: jest.fn(),
        },
      }),
      navigation: appNavigator,
    });
    // Turns true only when the promise of the first navigation settles. That promise lasts as long
    // as its page is on the stack, so awaiting it here would block the test.
    let closed = false;
    await act(async () => {
      void manager.navigateToEventDetails(new QVREvent({ id: 3, name: 'Payroll' })).then(() => {
        closed = true;
      });
      await flush();
    });
    expect(screen.getByText('event-details-page {"eventId":3}')).toBeOnTheScreen();
    expect(stack()).toEqual([Routes.home, Routes.eventDetails]);

    await act(async () => {
      void manager.navigateToEventDetails(new QVREvent({ id: 4, name: 'Courier' }));
      await flush();
    });
    // Home and two details pages make three routes. Both details pages have the same route name,
    // so three distinct keys show that the second page is a frame of its own and not the first one
    // reused.
    const keys = navigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];
    expect(new Set(keys).size).toBe(3);

    // The first pop removes event 4 and the second removes event 3, whose promise is the one that
    // sets closed.
    await act(async () => {
      pop();
      pop();
      await flush();
    });
    expect(closed).toBe(true);
    expect(stack()).toEqual([Routes.home]);
    manager.dispose();
  });
});

describe('the push notifications manager', () => {
  it('signed in: returns to home, shows the pushed event and forgets the message when it is left', async () => {
    await render(<TestNavigator initialRoute={Routes.home} />);
    // Two screens are put above home first, one of them the details of another event. The expected
    // stack then shows that both were removed before the page of event 7 was pushed.
    await act(async () => {
      push(Routes.legalDetails);
      push(Routes.eventDetails, { eventId: 99 });
      await flush();
    });
    const { messaging, manager, seen } = pushManager(SessionState.loggedIn);

    await act(async () => {
      // Not awaited, because the handler may last as long as the page it opens.
      void messaging.deliver('onResume', pushed);
      await flush();
    });
    expect(stack()).toEqual([Routes.home, Routes.eventDetails]);
    expect(
      screen.getByText('event-details-page {"eventId":7,"name":"Invoice phish"}'),
    ).toBeOnTheScreen();
    expect(manager.model.pendingMessage).toBe(pushed);

    await act(async () => {
      pop();
      await flush();
    });
    expect(stack()).toEqual([Routes.home]);
    // The first check shows that the clearing was published, the second that the manager no longer
    // holds the message.
    expect(seen.at(-1)).toBeUndefined();
    expect(manager.model.pendingMessage).toBeUndefined();
    manager.dispose();
  });

  it('locked: nothing happens until the user unlocks; then the event list opens the event', async () => {
    await render(<TestNavigator initialRoute={Routes.lock} />);
    const { messaging, manager, auth } = pushManager(SessionState.sessionExpired);

    await act(async () => {
      await messaging.deliver('onLaunch', pushed);
      await flush();
    });
    expect(stack()).toEqual([Routes.lock]);
    expect(manager.model.pendingMessage).toBe(pushed);

    // The organization has the same id, 42, as the one the push manager started with. The new
    // session state and the move from the lock screen to home happen within one act, and the
    // message is still waiting afterwards.
    await act(async () => {
      auth.next(
        new AuthModel({
          sessionState: SessionState.loggedIn,
          authObject: new AuthObject({
            token: new AuthToken(),
            user: new User(),
            organization: new Organization({ id: 42 }),
          }),
        }),
      );
      resetTo(Routes.home);
      await flush();
    });
    // What the event list screen does after its first frame while a message is pending.
    await act(async () => {
      void manager.handlePushNavigation();
      await flush();
    });
    expect(stack()).toEqual([Routes.home, Routes.eventDetails]);
    expect(
      screen.getByText('event-details-page {"eventId":7,"name":"Invoice phish"}'),
    ).toBeOnTheScreen();
    manager.dispose();
  });
});
