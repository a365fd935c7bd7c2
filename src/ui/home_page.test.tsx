/*
 * Runs the started app against a scripted service and checks the home screen from the outside:
 * tabs, event list, feed filter and behaviour without a connection. A test sets the service's
 * reply, starts the app signed in, acts on the screen, then compares what is shown with the
 * recorded calls. The reply can be swapped in mid-test, which is how a connection is lost or comes
 * back. Since the calls pile up from startup on, the expected lists include the first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { eventPage, press, ScriptedService, settle, stack, startApp } from '../app/app_testing';
import type { QVREvent } from '../data/models/qvr_event';
import { testEvent } from '../data/models/qvr_event_testing';
import { NetworkConnectionError } from '../pellux_utils/request_errors';
import { ConnectivityResult } from '../platform/reachability/types';
import { barrierGraceMs } from './overlay_host';

/**
 * `unread` is fixed at 1 whatever the events' own read flags say, so the header reads "1 new" for
 * one event or for two; `total` follows the list unless given.
 */
function serviceWith(events: readonly QVREvent[], total = events.length): ScriptedService {
  const service = new ScriptedService();
  service.eventsReply = () => Promise.resolve(eventPage(events, { total, unread: 1 }));
  return service;
}

/**
 * Settling after the start lets the first page arrive, so tests begin with a filled list or with
 * the error already shown.
 */
async function startHome(service: ScriptedService, os: 'ios' | 'android' = 'ios') {
  const app = await startApp({ session: 'signedIn', service, os });
  await settle();
  return app;
}

/**
 * Each entry reads as feed, page and page size: "fetchEvents all 1 25" is page 1 of all events, 25
 * to a page. Other service calls are left out, so they cannot upset the comparisons.
 */
const fetches = (service: ScriptedService) =>
  service.calls.filter((call) => call.startsWith('fetchEvents'));

// Undoes the spy on the clock even when a test fails before restoring it itself.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('HomePage', () => {
  it.each(['ios', 'android'] as const)(
    'on %s shows the logo, the filter button, the list and the two tabs',
    async (os) => {
      const service = serviceWith([testEvent({ id: 1 }), testEvent({ id: 2 })]);
      await startHome(service, os);

      expect(screen.getByLabelText('Orvel')).toBeOnTheScreen();
      expect(screen.getByTestId('filter-events-button-key')).toBeOnTheScreen();
      // The total and the "new" count are separate texts, and the matcher joins them without a
      // space.
      expect(screen.getByTestId('event-list-header')).toHaveTextContent('2 events1 new');
      expect(screen.getByTestId('event-list-tile-1')).toHaveTextContent(/^Event 1/);
      // The bar's testID carries the platform, so finding it also proves that the right variant
      // was built.
      const bar = screen.getByTestId(`platform-tab-bar-${os}`);
      expect(
        within(bar)
          .getAllByRole('tab')
          .map((tab) => tab.props.accessibilityLabel as string),
      ).toEqual(['Home', 'Settings']);
      // The icons are hidden from accessibility, as the tab's label already speaks for them, so
      // the query has to ask for hidden elements.
      expect(
        within(bar).getByTestId('home-tab-icon-key', { includeHiddenElements: true }),
      ).toHaveStyle({ tintColor: '#F6F6F6' });
      expect(
        within(bar).getByTestId('settings-tab-icon-key', { includeHiddenElements: true }),
      ).toHaveStyle({
        tintColor: '#A3A7AB',
      });
      expect(fetches(service)).toEqual(['fetchEvents all 1 25']);
    },
  );

  it('tears the events down on the Settings tab and loads page 1 again on coming back', async () => {
    const service = serviceWith([testEvent({ id: 1 })]);
    await startHome(service);

    await press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.queryByTestId('event-list-view')).toBeNull();
    expect(screen.queryByTestId('filter-events-button-key')).toBeNull();
    expect(screen.getByTestId('settings-page')).toBeOnTheScreen();
    // The tab is a route of its own (so it has an address), in place of home, not above it.
    expect(stack()).toEqual(['settings-page']);

    await press(screen.getByRole('tab', { name: 'Home' }));
    // The held list shows at once, without the loading overlay, while page 1 is asked again.
    expect(screen.getByTestId('event-list-tile-1')).toBeOnTheScreen();
    // The second call is the reload by the newly built events screen; the row seen above was there
    // without waiting for `settle`.
    expect(fetches(service)).toEqual(['fetchEvents all 1 25', 'fetchEvents all 1 25']);
  });

  it('lowers the "new" count as soon as an unread event is opened', async () => {
    // One unread and one read event match the scripted count of 1, so opening the first must bring
    // it down to 0.
    const service = serviceWith([testEvent({ id: 1 }), testEvent({ id: 2, read: true })]);
    await startHome(service);
    expect(screen.getByTestId('event-list-header')).toHaveTextContent('2 events1 new');
    await fireEvent(screen.getByTestId('event-list-tile-1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(await screen.findByTestId('event-details-page')).toBeOnTheScreen();
    // Home now lies hidden beneath the details page, hence the query for hidden elements; the
    // count has changed without a return to the list.
    expect(
      screen.getByTestId('event-list-header', { includeHiddenElements: true }),
    ).toHaveTextContent('2 events0 new');
  });

  it('pulled to refresh, and scrolled to the end, asks for pages of 25', async () => {
    const service = new ScriptedService();
    const rows = Array.from({ length: 25 }, (_, i) => testEvent({ id: i + 1 }));
    // The total of 26 is one more than a full page, so after the 25 rows of page 1 there is still
    // a page 2 to ask for, holding a single event.
    service.eventsReply = ({ page }) =>
      Promise.resolve(eventPage(page === 2 ? [testEvent({ id: 26 })] : rows, { total: 26, page }));
    await startHome(service);
    const list = screen.getByTestId('event-list-view');
    await act(async () => {
      // The refresh control's handler is called directly, in place of the pull gesture.
      await (list.props.refreshControl as ReactElement<RefreshControlProps>).props.onRefresh?.();
    });
    await act(async () => {
      // Offset 3000 plus the visible 800 equals the content height of 3800, so the list stands
      // exactly at its end.
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 3000 },
          contentSize: { width: 400, height: 3800 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });
    await settle();
    // In order: the load at startup, the refresh from page 1, then the next page from scrolling.
    expect(fetches(service)).toEqual([
      'fetchEvents all 1 25',
      'fetchEvents all 1 25',
      'fetchEvents all 2 25',
    ]);
  });

  it('opens the tapped event on top of home', async () => {
    await startHome(serviceWith([testEvent({ id: 1 }), testEvent({ id: 2 })]));
    const row = screen.getByTestId('event-list-tile-2');
    // A screen reader's activation: the same press, played as a whole.
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(await screen.findByTestId('event-details-page')).toBeOnTheScreen();
    // Home stays in the stack under the details, so going back returns to it; a tab change, by
    // contrast, replaces the route.
    expect(stack()).toEqual(['home-page', 'event-details-page']);
  });
});

describe('the filter sheet', () => {
  const entries = [
    'all-events-feed-popup-key',
    'orvel-kessa-network-feed-popup-key',
    'orvel-bec-feed-popup-key',
    'orvel-custom-feed-popup-key',
    'my-custom-feed-popup-key',
  ];
  // Gives a list and not a single key, so that no checked row, or two of them, fails the
  // comparison too.
  const checked = () =>
    screen.getAllByRole('radio', { checked: true }).map((entry) => entry.props.testID as string);

  it("offers the five feeds with the model's one selected, and a pick reloads page 1 of it", async () => {
    const service = serviceWith([testEvent({ id: 1 })]);
    await startHome(service);

    await press(screen.getByTestId('filter-events-button-key'));
    expect(screen.getByText('Filter QVR events by source')).toBeOnTheScreen();
    expect(
      entries.map((key) => screen.getByTestId(key).props.accessibilityLabel as string),
    ).toEqual([
      'All Events',
      'Orvel Marlock Community Feed',
      'Orvel BEC Feed',
      'Orvel Recommended Rules',
      'My Custom Rules',
    ]);
    expect(checked()).toEqual(['all-events-feed-popup-key']);

    await press(screen.getByTestId('orvel-bec-feed-popup-key'));
    expect(screen.queryByTestId('filter-menu')).toBeNull();
    expect(fetches(service).at(-1)).toBe('fetchEvents vesk 1 25');

    // Picking the selected feed again reloads all the same.
    await press(screen.getByTestId('filter-events-button-key'));
    // The sheet was closed and built again in between, so the checked row can only come from the
    // model.
    expect(checked()).toEqual(['orvel-bec-feed-popup-key']);
    await press(screen.getByTestId('orvel-bec-feed-popup-key'));
    // One call for each of the two picks; had the second been skipped as unchanged, the entry
    // before the last would still be the one for all events.
    expect(fetches(service).slice(-2)).toEqual(['fetchEvents vesk 1 25', 'fetchEvents vesk 1 25']);
  });

  it('a feed whose first page fails offline shows none of the old rows, and its own once back', async () => {
    const service = serviceWith([testEvent({ id: 1 }), testEvent({ id: 2 })]);
    const app = await startHome(service);
    // With all events shown the header has no feed name; after the pick below, the name leads its
    // text.
    expect(screen.queryByTestId('event-list-feed-name')).toBeNull();

    // Swapped after the start, so the first load succeeds and the failure hits the newly picked
    // feed alone.
    service.eventsReply = () => Promise.reject(new NetworkConnectionError());
    await press(screen.getByTestId('filter-events-button-key'));
    await press(screen.getByTestId('orvel-bec-feed-popup-key'));
    await settle();
    expect(screen.getByText('Unable to Connect to the Server')).toBeOnTheScreen();
    // The old rows belong to another feed; left in place they would pass for events of the picked
    // one.
    expect(screen.queryByTestId('event-list-tile-1')).toBeNull();
    expect(screen.getByTestId('event-list-header')).toHaveTextContent(
      'Orvel BEC Feed0 events0 new',
    );

    service.eventsReply = () => Promise.resolve(eventPage([testEvent({ id: 9, name: 'BEC one' })]));
    // The report of a connection is enough to load again; RETRY is not pressed.
    await act(() => {
      app.platform.reachability.emit(ConnectivityResult.wifi);
    });
    await settle();
    expect(fetches(service).at(-1)).toBe('fetchEvents vesk 1 25');
    // The number in a tile's testID is the row's place counted from 1, not the event's id: event 9
    // stands alone in the list and so is tile 1.
    expect(screen.getByTestId('event-list-tile-1')).toHaveTextContent(/^BEC one/);
    expect(screen.getByTestId('event-list-header')).toHaveTextContent(
      'Orvel BEC Feed1 events0 new',
    );
  });

  it('changes nothing when dismissed', async () => {
    const service = serviceWith([testEvent({ id: 1 })]);
    await startHome(service);
    await press(screen.getByTestId('filter-events-button-key'));
    // Past the barrier's grace for a double tap.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + barrierGraceMs);
    await press(screen.getByTestId('overlay-barrier'));
    later.mockRestore();
    expect(screen.queryByTestId('filter-menu')).toBeNull();
    // Just the load from startup: a dismissal, unlike a pick of the checked feed, asks for
    // nothing.
    expect(fetches(service)).toEqual(['fetchEvents all 1 25']);
  });
});

describe('without the service', () => {
  it('keeps the header and empty view under the banner; RETRY loads page 1 again', async () => {
    const service = new ScriptedService();
    // Set before the start, so even the first load fails and there are no held events to show.
    service.eventsReply = () => Promise.reject(new NetworkConnectionError());
    await startHome(service);

    expect(screen.getByText('Unable to Connect to the Server')).toBeOnTheScreen();
    expect(screen.getByTestId('event-list-header')).toHaveTextContent('0 events0 new');
    expect(screen.getByText('No messages found')).toBeOnTheScreen();

    service.eventsReply = () => Promise.resolve(eventPage([testEvent({ id: 1 })]));
    await press(screen.getByTestId('connectivity-status-retry-button'));
    expect(screen.queryByText('Unable to Connect to the Server')).toBeNull();
    expect(screen.getByTestId('event-list-tile-1')).toBeOnTheScreen();
    expect(fetches(service)).toEqual(['fetchEvents all 1 25', 'fetchEvents all 1 25']);
  });

  it('keeps the events under the banner when the device goes offline', async () => {
    const app = await startHome(serviceWith([testEvent({ id: 1 })]));
    // The extra resolved promise gives pending microtasks a turn inside `act`, so state updates
    // they cause are applied there.
    await act(async () => {
      app.platform.reachability.emit(ConnectivityResult.none);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.getByText('Unable to Connect to the Server')).toBeOnTheScreen();
    });
    // Losing the connection leaves the feed as it was, so its rows stay; in the failing feed
    // change above they had to go.
    expect(screen.getByTestId('event-list-tile-1')).toBeOnTheScreen();
  });
});
