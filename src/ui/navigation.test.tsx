/*
 * Runs the navigation helpers against a mounted test navigator and checks what is left: the stack
 * of screens, the open overlays, and the promises that settle once a pushed screen is gone. The
 * stack tests build their starting stack with startAt, call a helper inside act so that its state
 * changes are rendered, then read the result back. Overlays and screens are tested together
 * because pop, popUntil and resetTo act on both. The platform options are checked as a plain
 * function, with nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PlainRouteName, RouteName } from '../state/navigator';
import { Routes } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import {
  canPop,
  platformRoute,
  pop,
  popUntil,
  push,
  pushUntilRemoved,
  replace,
  resetTo,
} from './navigation';
import { stack, TestNavigator } from './navigation_testing';
import { barrierGraceMs, closeAllOverlays, showDialog, showSheet } from './overlay_host';

/**
 * Mounts the navigator on the first route, then pushes the others in order, so the last one given
 * ends on top. Each push has its own act, so one screen is in place before the next is pushed.
 */
async function startAt(
  initialRoute: RouteName,
  then: readonly PlainRouteName[] = [],
): Promise<void> {
  await render(<TestNavigator initialRoute={initialRoute} />);
  for (const route of then)
    await act(() => {
      push(route);
    });
}

/**
 * Route names cannot tell two screens of the same route apart; keys can. Call it only after a
 * render, as the root state is read from the mounted navigator.
 */
function routeKeys(): string[] {
  return navigatorKey.getRootState()!.routes.map((route) => route.key);
}

// Closes whatever a test left open, so that its overlays cannot take the first pop of the next
// one.
afterEach(() => {
  closeAllOverlays();
});

describe('resetTo', () => {
  it('keeps the topmost screen of the route and everything beneath it', async () => {
    // Home is on the stack twice. The upper one, at index 3, is where the reset stops: lock above
    // it goes, the four screens up to it stay, and a new home is put on top.
    await startAt(Routes.login, [Routes.home, Routes.legal, Routes.home, Routes.lock]);
    const keysBefore = routeKeys();

    await act(() => {
      resetTo(Routes.home);
    });

    expect(stack()).toEqual([Routes.login, Routes.home, Routes.legal, Routes.home, Routes.home]);
    expect(routeKeys().slice(0, 4)).toEqual(keysBefore.slice(0, 4));
    // The top home is a new screen, not the kept one moved or reused.
    expect(routeKeys()[4]).not.toBe(keysBefore[3]);
  });

  it('leaves only the new screen when the route is not on the stack', async () => {
    // Login is nowhere on this stack, so no screen is kept beneath the new one and there is
    // nothing to go back to.
    await startAt(Routes.home, [Routes.pinLogin, Routes.legalDetails]);

    await act(() => {
      resetTo(Routes.login);
    });

    expect(stack()).toEqual([Routes.login]);
    expect(canPop()).toBe(false);
  });

  it('closes open dialogs', async () => {
    await startAt(Routes.home);
    await act(() => {
      showDialog(() => <Text>Log Out?</Text>);
    });

    await act(() => {
      resetTo(Routes.login);
    });

    expect(screen.queryByText('Log Out?')).toBeNull();
    expect(stack()).toEqual([Routes.login]);
  });
});

describe('pop', () => {
  it('closes the top overlay before any screen', async () => {
    await startAt(Routes.home, [Routes.lock]);
    let sheetClosed = false;
    await act(() => {
      // The sheet opens first and the dialog over it, so three pops must remove the dialog, the
      // sheet and then the lock screen, in that order.
      void showSheet(() => <Text>Filter</Text>).closed.then(() => {
        sheetClosed = true;
      });
      showDialog(() => <Text>Confirm</Text>);
    });
    expect(canPop()).toBe(true);

    await act(() => {
      pop();
    });
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByText('Filter')).toBeTruthy();

    await act(() => {
      pop();
    });
    expect(screen.queryByText('Filter')).toBeNull();
    expect(sheetClosed).toBe(true);
    expect(stack()).toEqual([Routes.home, Routes.lock]);

    await act(() => {
      pop();
    });
    expect(stack()).toEqual([Routes.home]);
  });

  it('does nothing on the last screen', async () => {
    await startAt(Routes.login);

    await act(() => {
      pop();
    });

    expect(stack()).toEqual([Routes.login]);
  });

  it('lets the barrier close an overlay, but not the second tap of the double tap that opened it', async () => {
    await startAt(Routes.home);
    const openedAt = Date.now();
    // Freezes the clock at the opening time, so the grace period can be tested to the millisecond:
    // a press one millisecond short of it is ignored, and one exactly at its end closes the
    // dialog.
    const now = jest.spyOn(Date, 'now').mockReturnValue(openedAt);
    await act(() => {
      showDialog(() => <Text>Confirm</Text>);
    });

    now.mockReturnValue(openedAt + barrierGraceMs - 1);
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('Confirm')).toBeTruthy();

    now.mockReturnValue(openedAt + barrierGraceMs);
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('Confirm')).toBeNull();
    now.mockRestore();
  });
});

describe('replace and popUntil', () => {
  it('replace swaps only the top screen', async () => {
    await startAt(Routes.login, [Routes.loginHelp]);

    await act(() => {
      replace(Routes.legal);
    });

    expect(stack()).toEqual([Routes.login, Routes.legal]);
  });

  it('popUntil removes the screens above the route', async () => {
    await startAt(Routes.home, [Routes.lock]);
    let pageGone = false;
    await act(() => {
      // Not awaited: the promise settles only when the page leaves the stack, so waiting here
      // would never end. The page is then removed by popUntil rather than by its own pop, and the
      // promise must settle all the same.
      void pushUntilRemoved(Routes.eventDetails, { eventId: 7 }).then(() => {
        pageGone = true;
      });
      showSheet(() => <Text>Actions</Text>);
    });

    await act(() => {
      popUntil(Routes.home);
    });

    expect(stack()).toEqual([Routes.home]);
    expect(screen.queryByText('Actions')).toBeNull();
    expect(pageGone).toBe(true);
  });

  // An absent route must not empty the stack in search of it, unlike resetTo, which then clears
  // everything beneath the new screen.
  it('popUntil leaves the stack alone when the route is not on it', async () => {
    await startAt(Routes.login, [Routes.loginHelp]);

    await act(() => {
      popUntil(Routes.home);
    });

    expect(stack()).toEqual([Routes.login, Routes.loginHelp]);
  });
});

describe('pushUntilRemoved', () => {
  it('shows the screen with its parameters and settles when it is popped', async () => {
    await startAt(Routes.home);
    let settled = false;
    await act(() => {
      void pushUntilRemoved(Routes.messages, { eventId: 7 }).then(() => {
        settled = true;
      });
    });

    expect(screen.getByText('messages-page {"eventId":7}')).toBeTruthy();
    expect(stack()).toEqual([Routes.home, Routes.messages]);
    expect(settled).toBe(false);

    // Covering the page with another screen is not removal, so the promise stays pending. Of the
    // two pops that follow, the first takes away lock and the second the page itself.
    await act(() => {
      push(Routes.lock);
    });
    expect(settled).toBe(false);

    await act(() => {
      pop();
    });
    await act(() => {
      pop();
    });
    expect(settled).toBe(true);
  });

  // Both pages have the same route name, so the promise must follow the single screen it was made
  // for; matching by name would settle the wrong one or both.
  it('settles only the screen that left', async () => {
    await startAt(Routes.home);
    const settled: string[] = [];
    await act(() => {
      void pushUntilRemoved(Routes.eventDetails, { eventId: 1 }).then(() => settled.push('first'));
    });
    await act(() => {
      void pushUntilRemoved(Routes.eventDetails, { eventId: 2 }).then(() => settled.push('second'));
    });

    await act(() => {
      pop();
    });

    expect(settled).toEqual(['second']);
    expect(stack()).toEqual([Routes.home, Routes.eventDetails]);
  });
});

describe('platformRoute', () => {
  // Only iOS slides in from the right and allows the swipe back; the other platforms listed share
  // one animation with the gesture off.
  it.each([
    ['ios', 'ios_from_right', true],
    ['android', 'fade_from_bottom', false],
    ['web', 'fade_from_bottom', false],
    ['windows', 'fade_from_bottom', false],
  ] as const)('on %s slides as %s, swipe back %s', (os, animation, gestureEnabled) => {
    expect(platformRoute(os)).toEqual({
      presentation: 'card',
      headerShown: false,
      animation,
      gestureEnabled,
    });
  });
});
