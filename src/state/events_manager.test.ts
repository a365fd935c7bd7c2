/*
 * Exercises the events manager against a stubbed service, using deferred replies and fake timers
 * to fix the order in which replies, closed screens and log-outs meet. setUp drives the manager
 * through two subjects and records a flat copy of each publication in seen. Tests set seen, what
 * listeners were given, against manager.model, what the manager holds, because some changes are
 * staged and published later. Publications may arrive after the call that caused them, so tests
 * flush before they read or empty seen.
 */
import { config, Subject } from 'rxjs';

import { APIMeta } from '../data/models/api_meta';
import { FilterType } from '../data/models/feed';
import { QVREvent, QVREventAction } from '../data/models/qvr_event';
import { QVREventList } from '../data/models/qvr_event_list';
import { testEvent } from '../data/models/qvr_event_testing';
import type { FetchEventsArgs } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { modelError } from '../pellux_utils/error_kind';
import type { JsonObject } from '../pellux_utils/json';
import {
  NetworkConnectionError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { ConnectivityResult } from '../platform/reachability/types';
import { AuthModel } from './auth_model';
import { EventsManager, type EventsService } from './events_manager';
import { EventsModel } from './events_model';
import { collect, type Deferred, deferred, flush } from './manager_test_support';

/**
 * These two values decide whether the manager polls: the poll tests expect a timer for the first
 * and none for the second.
 */
const running: JsonObject = { state: 'in_progress', enforcement_count: { moved: 1, pending: 3 } };
const complete: JsonObject = { state: 'complete', enforcement_count: { moved: 4, pending: 0 } };
/**
 * Fields for a reply that comes too late. If it were applied by mistake, the running policy would
 * show in the list row and would start a poll timer.
 */
const late = { name: 'late', currentOnDemandPolicy: running };

/**
 * Both ends are included, so range(26, 50) gives 25 events, one full page.
 */
function range(from: number, to: number): QVREvent[] {
  return Array.from({ length: to - from + 1 }, (_, i) => testEvent({ id: from + i }));
}

/**
 * Without a second argument the paging record is empty, which stands for a reply that names
 * neither a page nor a total.
 */
function page(
  events: QVREvent[],
  meta: ConstructorParameters<typeof APIMeta>[0] = {},
): QVREventList {
  return new QVREventList({ qvrEvents: events, meta: new APIMeta(meta) });
}

/**
 * Only markEventRead has a default answer, since each opening of an event calls it. The other
 * mocks return undefined until a test queues a reply. The satisfies clause checks the shape
 * against the manager's interface and still keeps the mock types, so tests can call
 * mockResolvedValueOnce.
 */
function stubService() {
  return {
    fetchEvents: jest.fn<Promise<QVREventList>, [FetchEventsArgs?]>(),
    fetchEvent: jest.fn<Promise<QVREvent>, [number]>(),
    markEventRead: jest.fn<Promise<boolean>, [number]>(() => Promise.resolve(true)),
    updateEvent: jest.fn<Promise<boolean>, [number, string]>(),
    postMessage: jest.fn<Promise<boolean>, [number, QVREventAction]>(),
  } satisfies EventsService;
}

const pushNavigation = {
  pushUntilRemoved: jest.fn(() => Promise.resolve()),
};

/**
 * The given fields are spread last, so a test can start from any model state, such as rows and a
 * paging record already held. No poll interval is passed, so the polling tests run on the
 * manager's default.
 */
function setUp(model: Partial<ConstructorParameters<typeof EventsModel>[0]> = {}) {
  const service = stubService();
  const auth = new Subject<unknown>();
  const reachability = new Subject<unknown>();
  const manager = new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false, ...model }),
    dependencies: [auth, reachability],
    api: () => ({ orvel: service }),
    navigation: pushNavigation,
  });
  // Recording starts with the manager itself. Tests drop the early entries with seen.length = 0,
  // which empties the array the recorder keeps filling; assigning a new array would cut the two
  // apart.
  const seen = collect(manager.subject, arrival);
  return { service, auth, reachability, manager, seen };
}

/**
 * Copies what a model says at the moment it is delivered, with the ids in an array of their own. A
 * later change to that model therefore cannot alter the record.
 */
function arrival(m: EventsModel) {
  return {
    inProgress: m.isInProgress,
    loadingMore: m.isLoadingMore,
    connected: m.isConnectedToNetwork,
    error: m.error,
    ids: m.events.map((e) => e.id),
    page: m.meta?.page,
    active: m.activeEvent,
  };
}

// Some tests switch to fake timers, and the next test has to start on real ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EventsManager publications', () => {
  it('never change a model delivered before: a listener keeps what it was given', async () => {
    const { service, reachability, manager, seen } = setUp();
    // Keeps the delivered models themselves, while seen keeps what each of them said on delivery.
    const held: EventsModel[] = [];
    manager.subject.subscribe((model) => held.push(model));
    // The three replies belong to the first page, the load-more that fails and the load-more that
    // succeeds, so the run passes through success, failure and loss of connection.
    service.fetchEvents
      .mockResolvedValueOnce(page(range(1, 25), { page: 1, filteredTotal: 60 }))
      .mockRejectedValueOnce(new Error('page 2 failed'))
      .mockResolvedValueOnce(page(range(26, 50), { page: 2, filteredTotal: 60 }));
    service.fetchEvent.mockResolvedValue(testEvent({ id: 3, name: 'fetched' }));

    await manager.loadEvents();
    await manager.loadMoreEvents();
    reachability.next(ConnectivityResult.none);
    await flush();
    reachability.next(ConnectivityResult.wifi);
    await manager.loadMoreEvents();
    manager.openEvent(testEvent({ id: 3 }));
    await flush();
    manager.resetActiveEventState();
    await manager.refreshEvents();
    await flush();

    // Guards against an empty comparison. The next line reads every held model again and compares
    // it with its record from delivery time, so a model changed in place after being published
    // would differ.
    expect(held.length).toBeGreaterThan(8);
    expect(held.map(arrival)).toEqual(seen);
  });
});

describe('EventsManager list', () => {
  it('shows the overlay for the first page only while the list is empty', async () => {
    const { service, manager, seen } = setUp();
    service.fetchEvents.mockResolvedValue(page(range(1, 25), { page: 1, filteredTotal: 60 }));
    await flush();
    seen.length = 0;

    await manager.loadEvents();
    await flush();
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.all,
      page: 1,
      size: 25,
    });
    // With no rows the overlay goes up and comes down again. The second load below also publishes
    // twice, but with 25 rows held the overlay stays down both times.
    expect(seen.map((s) => s.inProgress)).toEqual([true, false]);
    expect(seen[1]?.ids).toHaveLength(25);

    seen.length = 0;
    await manager.loadEvents();
    await flush();
    expect(seen.map((s) => s.inProgress)).toEqual([false, false]);
  });

  it('merges page 1 in front of what is held', async () => {
    const { service, manager } = setUp({ events: [testEvent({ id: 1 }), testEvent({ id: 2 })] });
    service.fetchEvents.mockResolvedValue(
      page([testEvent({ id: 9 }), testEvent({ id: 2, name: 'renamed' })], { page: 1 }),
    );
    await manager.loadEvents();
    // Id 9 is new and goes to the front. Id 2 is already held, so it keeps its place after 1 and
    // only takes the new content; the order of the reply is not copied.
    expect(manager.model.events.map((e) => e.id)).toEqual([9, 1, 2]);
    expect(manager.model.events[2]?.name).toBe('renamed');
  });

  it('loadMoreEvents asks for the next page of 25 and appends it', async () => {
    const { service, manager, seen } = setUp();
    service.fetchEvents.mockResolvedValueOnce(page(range(1, 25), { page: 1, filteredTotal: 60 }));
    await manager.loadEvents();
    await flush();
    seen.length = 0;

    // A deferred reply holds the request open, so the state between asking and receiving can be
    // checked.
    const reply = deferred<QVREventList>();
    service.fetchEvents.mockReturnValueOnce(reply.promise);
    const loading = manager.loadMoreEvents();
    await flush();
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.all,
      page: 2,
      size: 25,
    });
    expect(seen.map((s) => s.loadingMore)).toEqual([true]);
    // 25 of 60 rows are held, so there is more to load; it is the request under way that makes
    // this false and keeps a scrolling list from asking twice.
    expect(manager.model.shouldLoadMore).toBe(false);

    // The page starts with id 25 again, as happens when a new event has pushed the rows down by
    // one. Of its 25 rows 24 are new, so the list ends with 49, and the repeated row is replaced
    // in place at index 24.
    reply.resolve(
      page([testEvent({ id: 25, name: 'fresh' }), ...range(26, 49)], {
        page: 2,
        filteredTotal: 60,
      }),
    );
    await loading;
    await flush();
    expect(seen.map((s) => s.loadingMore)).toEqual([true, false]);
    expect(manager.model.events.map((e) => e.id)).toEqual(range(1, 49).map((e) => e.id));
    expect(manager.model.events[24]?.name).toBe('fresh');
    expect(manager.model.meta?.page).toBe(2);
  });

  it('refreshEvents puts a new event on top, keeps the highest page and takes the new totals', async () => {
    const { service, manager } = setUp({
      events: range(1, 50),
      meta: new APIMeta({ page: 2, filteredTotal: 60, unreadCount: 5 }),
    });
    service.fetchEvents.mockResolvedValue(
      page([testEvent({ id: 99 }), ...range(1, 24)], {
        page: 1,
        filteredTotal: 61,
        unreadCount: 6,
      }),
    );
    await manager.refreshEvents();
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.all,
      page: 1,
      size: 25,
    });
    expect(manager.model.events[0]?.id).toBe(99);
    // Of the 25 rows in the reply only id 99 is new, so 50 held rows become 51. The page stays 2
    // while both totals come from the reply; a page set back to 1 would make the next load-more
    // ask again for a page already held.
    expect(manager.model.events).toHaveLength(51);
    expect(manager.model.meta).toMatchObject({ page: 2, filteredTotal: 61, unreadCount: 6 });
  });

  // The three ways to load the list share one rule for failures. The paging record in the set-up,
  // page 1 of 30 events, is there for loadMoreEvents, which asks for nothing without it.
  it.each([
    ['loadEvents', (m: EventsManager) => m.loadEvents()],
    ['refreshEvents', (m: EventsManager) => m.refreshEvents()],
    ['loadMoreEvents', (m: EventsManager) => m.loadMoreEvents()],
  ])(
    '%s records a connection failure as offline and any other failure as the error',
    async (_, run) => {
      const { service, manager, seen } = setUp({
        events: [testEvent({ id: 1 })],
        meta: new APIMeta({ page: 1, filteredTotal: 30 }),
      });
      service.fetchEvents.mockRejectedValueOnce(new NetworkConnectionError());
      await run(manager);
      await flush();
      expect(seen.at(-1)).toMatchObject({
        connected: false,
        error: undefined,
        inProgress: false,
        loadingMore: false,
      });

      // The second failure is an answer from the service, so the app counts as connected again and
      // the failure goes into the error.
      const failure = new UnSuccessfulAPIRequestException();
      service.fetchEvents.mockRejectedValueOnce(failure);
      await run(manager);
      await flush();
      expect(seen.at(-1)).toMatchObject({
        connected: true,
        error: modelError(failure),
        inProgress: false,
        loadingMore: false,
      });
      expect(manager.model.events.map((e) => e.id)).toEqual([1]);
    },
  );

  it('a failed page leaves the paging record, so the next load-more asks for the same page', async () => {
    const { service, manager } = setUp({
      events: range(1, 25),
      meta: new APIMeta({ page: 1, filteredTotal: 60 }),
    });
    service.fetchEvents.mockRejectedValueOnce(new UnSuccessfulAPIRequestException());
    await manager.loadMoreEvents();
    service.fetchEvents.mockResolvedValueOnce(page(range(26, 50), { page: 2, filteredTotal: 60 }));
    await manager.loadMoreEvents();
    // Both calls ask for page 2. Had the failed attempt moved the page on, the second would have
    // asked for page 3 and rows 26 to 50 would be missing.
    expect(service.fetchEvents.mock.calls.map(([args]) => args?.page)).toEqual([2, 2]);
    expect(manager.model.error).toBeUndefined();
  });

  it('changeFilter replaces the list, takes the reply’s paging record, and pages on from 2', async () => {
    const { service, manager, seen } = setUp({
      events: range(1, 75),
      meta: new APIMeta({ page: 3, filteredTotal: 200 }),
    });
    await flush();
    seen.length = 0;
    service.fetchEvents.mockResolvedValueOnce(
      page(range(101, 125), { page: 1, filteredTotal: 40 }),
    );
    await manager.changeFilter(FilterType.nuv);
    await flush();
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.nuv,
      page: 1,
      size: 25,
    });
    // The old list stays on screen until the new page replaces it: no overlay.
    expect(seen.map((s) => [s.inProgress, s.ids.length])).toEqual([
      [false, 75],
      [false, 25],
    ]);
    // The page falls from 3 to 1 because a change of feed takes the reply's record whole, unlike a
    // refresh, which keeps the highest page. The load-more below therefore asks for page 2 and not
    // page 4.
    expect(manager.model.meta).toMatchObject({ page: 1, filteredTotal: 40 });

    service.fetchEvents.mockResolvedValueOnce(
      page(range(126, 140), { page: 2, filteredTotal: 40 }),
    );
    await manager.loadMoreEvents();
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.nuv,
      page: 2,
      size: 25,
    });
  });

  it('drops a page of the old filter that arrives after the filter changed, but still clears its flag', async () => {
    const { service, manager } = setUp({
      events: range(1, 25),
      meta: new APIMeta({ page: 1, filteredTotal: 60 }),
    });
    // The old feed's page 2 is held back until the new feed has loaded, which fixes the order the
    // test is about: asked first, answered last.
    const oldPage = deferred<QVREventList>();
    service.fetchEvents.mockReturnValueOnce(oldPage.promise);
    const loadingMore = manager.loadMoreEvents();
    service.fetchEvents.mockResolvedValueOnce(
      page(range(101, 110), { page: 1, filteredTotal: 10 }),
    );
    await manager.changeFilter(FilterType.vesk);
    oldPage.resolve(page(range(26, 50), { page: 2, filteredTotal: 60 }));
    await loadingMore;
    expect(manager.model.events.map((e) => e.id)).toEqual(range(101, 110).map((e) => e.id));
    expect(manager.model.meta?.page).toBe(1);
    // The reply is dropped, but the flag it was responsible for still has to go. Left set, it
    // would keep shouldLoadMore false and the new feed could not page on.
    expect(manager.model.isLoadingMore).toBe(false);
  });

  // The page to continue from can be absent in two ways: no paging record, or a record without a
  // page. In both the call has to end before it publishes, so no loading sign appears.
  it.each([
    ['before any page', {}],
    ['after a log-out emptied the paging record', { meta: new APIMeta({}) }],
  ])('loadMoreEvents %s asks for nothing and publishes nothing', async (_, model) => {
    const { service, manager, seen } = setUp(model);
    await flush();
    seen.length = 0;
    await manager.loadMoreEvents();
    await flush();
    expect(service.fetchEvents).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it.each<[string, Error, boolean]>([
    ['without a connection', new NetworkConnectionError(), true],
    ['with an error', new UnSuccessfulAPIRequestException(), false],
  ])(
    'a new feed whose first page fails %s leaves no row of the old feed',
    async (_case, failure, offline) => {
      const { service, manager } = setUp({
        events: range(1, 25),
        meta: new APIMeta({ page: 1, filteredTotal: 60, unreadCount: 4 }),
      });
      service.fetchEvents.mockRejectedValueOnce(failure);
      await manager.changeFilter(FilterType.vesk);
      // The paging record goes together with the rows, since page 1 of 60 describes the old feed
      // and would let a load-more ask for page 2 of the new one.
      expect(manager.model).toMatchObject({
        filter: FilterType.vesk,
        shownFilter: FilterType.vesk,
        events: [],
        meta: undefined,
        isConnectedToNetwork: !offline,
      });
      // A lost connection is told through the connection flag alone; only other failures fill the
      // error.
      expect(manager.model.error).toEqual(offline ? undefined : modelError(failure));

      service.fetchEvents.mockResolvedValueOnce(
        page(range(201, 210), { page: 1, filteredTotal: 10 }),
      );
      // A plain load serves as the retry: the chosen filter is still in the model, so the request
      // is for page 1 of the new feed.
      await manager.loadEvents();
      expect(service.fetchEvents).toHaveBeenLastCalledWith({
        filter: FilterType.vesk,
        page: 1,
        size: 25,
      });
      expect(manager.model.events.map((e) => e.id)).toEqual(range(201, 210).map((e) => e.id));
    },
  );

  // The counterpart of the test above: the filter has not changed, so the rows held still belong
  // to the feed shown and a failure has no reason to remove them.
  it('a failed refresh of the feed shown keeps its rows', async () => {
    const { service, manager } = setUp({ events: range(1, 25), filter: FilterType.nuv });
    service.fetchEvents.mockRejectedValueOnce(new NetworkConnectionError());
    await manager.refreshEvents();
    expect(manager.model.events).toHaveLength(25);
    expect(manager.model.shownFilter).toBe(FilterType.nuv);
  });

  it('the shown feed follows the list: the old one until the new page replaces it', async () => {
    const { service, manager } = setUp({ events: range(1, 25) });
    const reply = deferred<QVREventList>();
    service.fetchEvents.mockReturnValueOnce(reply.promise);
    const changing = manager.changeFilter(FilterType.nuv);
    await flush();
    // While the reply is on its way the two differ: filter is the feed asked for, shownFilter the
    // feed whose rows are on screen.
    expect(manager.model).toMatchObject({ filter: FilterType.nuv, shownFilter: FilterType.all });
    reply.resolve(page(range(101, 110), { page: 1, filteredTotal: 10 }));
    await changing;
    expect(manager.model.shownFilter).toBe(FilterType.nuv);
  });

  it('reloads page 1 when the connection comes back after a list request missed it', async () => {
    const { service, manager, reachability } = setUp({ events: range(1, 25) });
    service.fetchEvents.mockRejectedValueOnce(new NetworkConnectionError());
    await manager.changeFilter(FilterType.nuv);
    expect(manager.model.events).toEqual([]);

    service.fetchEvents.mockResolvedValueOnce(
      page(range(101, 110), { page: 1, filteredTotal: 10 }),
    );
    reachability.next(ConnectivityResult.wifi);
    await flush();
    // One call is the failed request and the other the reload, which the test did not ask for; the
    // returning connection caused it.
    expect(service.fetchEvents).toHaveBeenCalledTimes(2);
    expect(service.fetchEvents).toHaveBeenLastCalledWith({
      filter: FilterType.nuv,
      page: 1,
      size: 25,
    });
    expect(manager.model.events.map((e) => e.id)).toEqual(range(101, 110).map((e) => e.id));

    // Once caught up, a change of network asks for nothing more.
    reachability.next(ConnectivityResult.none);
    reachability.next(ConnectivityResult.mobile);
    await flush();
    expect(service.fetchEvents).toHaveBeenCalledTimes(2);
  });

  it('pages on from the page asked for when replies carry no "page"', async () => {
    const { service, manager } = setUp();
    service.fetchEvents.mockResolvedValueOnce(page(range(1, 25), { filteredTotal: 60 }));
    await manager.loadEvents();
    service.fetchEvents.mockResolvedValueOnce(page(range(26, 50), { filteredTotal: 60 }));
    await manager.loadMoreEvents();
    service.fetchEvents.mockResolvedValueOnce(page(range(1, 25), { filteredTotal: 60 }));
    await manager.refreshEvents();
    service.fetchEvents.mockResolvedValueOnce(page(range(51, 60), { filteredTotal: 60 }));
    await manager.loadMoreEvents();
    // The refresh asks for page 1, yet the following load-more asks for 3, because the highest
    // page reached, 2, is kept. With no page in the replies it can only come from the requests.
    // The rows add up to 25 + 25 + 10 = 60, the refresh adding none, so canLoadMore ends false.
    expect(service.fetchEvents.mock.calls.map(([args]) => args?.page)).toEqual([1, 2, 1, 3]);
    expect(manager.model.events).toHaveLength(60);
    expect(manager.model.canLoadMore).toBe(false);
  });
});

describe('EventsManager open event', () => {
  it('opening stages the event, then marks it read and fetches it together', async () => {
    const { service, manager, seen } = setUp({
      events: [testEvent({ id: 7 }), testEvent({ id: 8 })],
    });
    await flush();
    seen.length = 0;
    // Two separate deferred replies let the test choose which request ends first; here the fetch
    // ends before the read mark.
    const fetched = deferred<QVREvent>();
    const readMark = deferred<boolean>();
    service.fetchEvent.mockReturnValueOnce(fetched.promise);
    service.markEventRead.mockReturnValueOnce(readMark.promise);

    manager.openEvent(testEvent({ id: 7 }));
    // Both calls are checked with no await after openEvent, so neither request waits for the
    // other.
    expect(service.markEventRead).toHaveBeenCalledWith(7);
    expect(service.fetchEvent).toHaveBeenCalledWith(7);
    await flush();
    // Only the fetch's first step is published; the active event rides along with it.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ inProgress: false });
    expect(seen[0]?.active?.id).toBe(7);

    // The fetched copy says unread. When the read mark ends it must set the flag on that copy and
    // not bring back the event as it was on opening, so name and read are checked together.
    fetched.resolve(testEvent({ id: 7, name: 'from service', read: false }));
    await flush();
    expect(seen.at(-1)?.active?.name).toBe('from service');
    readMark.resolve(true);
    await flush();
    expect(seen.at(-1)?.active).toMatchObject({ name: 'from service', read: true });
    expect(manager.model.events[0]).toMatchObject({ name: 'from service', read: true });
  });

  it('opening an unread row lowers the unread count at once, once, and the next page rules', async () => {
    const { service, manager, seen } = setUp({
      events: [testEvent({ id: 7 }), testEvent({ id: 8, read: true })],
      meta: new APIMeta({ page: 1, filteredTotal: 2, unreadCount: 3 }),
    });
    // Neither request ever settles, so the lower count cannot come from a reply.
    service.fetchEvent.mockReturnValue(new Promise(() => undefined));
    service.markEventRead.mockReturnValue(new Promise(() => undefined));
    manager.openEvent(testEvent({ id: 7 }));
    await flush();
    expect(seen.at(-1)?.active?.id).toBe(7);
    // The count falls from 3 to 2 as soon as the event is opened. The row has to be treated as
    // read from then on, or opening it again would take off another one.
    expect(manager.model.meta?.unreadCount).toBe(2);

    // Opened again before its read mark ended, and a row already read: no further change.
    manager.resetActiveEventState();
    manager.openEvent(testEvent({ id: 7 }));
    manager.resetActiveEventState();
    manager.openEvent(testEvent({ id: 8, read: true }));
    expect(manager.model.meta?.unreadCount).toBe(2);

    service.fetchEvents.mockResolvedValueOnce(
      page([testEvent({ id: 7 })], { page: 1, unreadCount: 3 }),
    );
    await manager.refreshEvents();
    // The service's count of 3 replaces the local 2: the local step only bridges the time until
    // the next page arrives.
    expect(manager.model.meta?.unreadCount).toBe(3);
  });

  it('a placeholder from a push shows the overlay until the fetch brings the event', async () => {
    const { service, manager, seen } = setUp();
    await flush();
    seen.length = 0;
    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7 }));
    manager.openEvent(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed' }));
    await flush();
    // A placeholder has only what the push message carried, so the overlay covers it from the
    // first publication. An event opened from the list, as in the tests above, shows none.
    expect(seen[0]?.inProgress).toBe(true);
    expect(seen.at(-1)?.inProgress).toBe(false);
    expect(manager.model.activeEvent?.isPlaceholder).toBe(false);
  });

  it('a failed read mark still marks read locally whatever is active when it ends', async () => {
    const { service, manager } = setUp({ events: [testEvent({ id: 7 })] });
    // The read mark is held back until the fetch has brought an unread copy, so its effect on that
    // newer copy can be seen.
    const readMark = deferred<boolean>();
    service.markEventRead.mockReturnValueOnce(readMark.promise);
    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, name: 'fetched' }));
    manager.openEvent(testEvent({ id: 7 }));
    await flush();
    expect(manager.model.activeEvent).toMatchObject({ name: 'fetched', read: false });
    readMark.reject(new NetworkConnectionError());
    await flush();
    expect(manager.model.activeEvent).toMatchObject({ name: 'fetched', read: true });
    expect(manager.model.events[0]).toMatchObject({ name: 'fetched', read: true });
    // A failed read mark stays silent: the event reads as read in both places, and neither the
    // connection flag nor the error reports the failure.
    expect(manager.model.isConnectedToNetwork).toBe(true);
    expect(manager.model.error).toBeUndefined();
  });

  it('a read mark that ends after the screen closed leaves no open event', async () => {
    const { service, manager } = setUp({ events: [testEvent({ id: 7 })] });
    const readMark = deferred<boolean>();
    service.markEventRead.mockReturnValueOnce(readMark.promise);
    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7 }));
    manager.openEvent(testEvent({ id: 7 }));
    await flush();
    manager.resetActiveEventState();
    // The mark still ends as a success, but it may only update an event that is open; putting its
    // own copy back would reopen a screen the user has left.
    readMark.resolve(true);
    await flush();
    expect(manager.model.activeEvent).toBeUndefined();
  });

  it('a read mark that ends before the fetch leaves a pushed event a placeholder', async () => {
    const { service, manager } = setUp();
    const fetched = deferred<QVREvent>();
    service.fetchEvent.mockReturnValueOnce(fetched.promise);
    manager.openEvent(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed' }));
    await flush();
    expect(service.markEventRead).toHaveBeenCalledWith(7);
    // The read mark has already succeeded, by the stub's default answer. It changes the event but
    // does not complete it, so the placeholder and the overlay have to last until the fetch brings
    // the full event.
    expect(manager.model.activeEvent?.isPlaceholder).toBe(true);
    expect(manager.model.isInProgress).toBe(true);
    fetched.resolve(testEvent({ id: 7, read: true }));
    await flush();
    expect(manager.model.activeEvent).toMatchObject({ name: 'Event 7', read: true });
  });

  it('a read mark that ends after a failed fetch keeps the failure shown', async () => {
    const { service, manager } = setUp({ events: [testEvent({ id: 7 })] });
    const readMark = deferred<boolean>();
    const failure = new UnSuccessfulAPIRequestException();
    service.markEventRead.mockReturnValueOnce(readMark.promise);
    service.fetchEvent.mockRejectedValueOnce(failure);
    manager.openEvent(testEvent({ id: 7 }));
    await flush();
    readMark.resolve(true);
    await flush();
    // The read mark publishes after the failure. If that publication cleared the error, the user
    // would not learn that the fetch had failed.
    expect(manager.model.error).toEqual(modelError(failure));
    expect(manager.model.activeEvent?.read).toBe(true);
  });

  it('a fetch that comes through after a lost connection shows the connection back', async () => {
    const { service, manager } = setUp({ events: [testEvent({ id: 7 })] });
    service.fetchEvent.mockRejectedValueOnce(new NetworkConnectionError());
    manager.openEvent(testEvent({ id: 7 }));
    await flush();
    expect(manager.model.isConnectedToNetwork).toBe(false);
    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, name: 'again' }));
    // Called without an id, it fetches whichever event is open.
    await manager.fetchEvent();
    expect(manager.model).toMatchObject({ isConnectedToNetwork: true, isInProgress: false });
    expect(manager.model.activeEvent?.name).toBe('again');
  });

  it('a failed fetch records the error and lifts the overlay', async () => {
    const { service, manager, seen } = setUp();
    const failure = new UnSuccessfulAPIRequestException();
    service.fetchEvent.mockRejectedValueOnce(failure);
    manager.openEvent(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed' }));
    await flush();
    // The overlay is up because a placeholder was opened, so the failure has to take it down too,
    // or it would cover the error.
    expect(seen.at(-1)).toMatchObject({ inProgress: false, error: modelError(failure) });
  });

  it.each([
    [
      'arrives',
      (reply: Deferred<QVREvent>) => {
        reply.resolve(testEvent({ id: 7, ...late }));
      },
    ],
    [
      'fails',
      (reply: Deferred<QVREvent>) => {
        reply.reject(new UnSuccessfulAPIRequestException());
      },
    ],
  ])(
    'a fetch that %s after the screen closed is dropped, and its overlay still goes',
    async (_, settle) => {
      // The fake clock is needed only for counting timers at the end: the late reply carries a
      // running policy, which would start a poll if it were applied.
      jest.useFakeTimers();
      const { service, manager, seen } = setUp({ events: [testEvent({ id: 7 })] });
      const fetched = deferred<QVREvent>();
      service.fetchEvent.mockReturnValueOnce(fetched.promise);
      manager.openEvent(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed' }));
      await flush();
      expect(seen.at(-1)?.inProgress).toBe(true);
      manager.resetActiveEventState();
      settle(fetched);
      await flush();
      // The reply is dropped, but the overlay it was to lift must still go. In the failing case
      // the error stays empty as well, since it concerns a screen that is no longer open.
      expect(seen.at(-1)).toMatchObject({ inProgress: false, error: undefined });
      expect(seen.at(-1)?.active?.id).toBeUndefined();
      // The list has a row with the same id, so this shows that the late reply did not reach the
      // list either.
      expect(manager.model.events[0]?.currentOnDemandPolicy).toBeUndefined();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('a fetch of an earlier event neither replaces the one opened since nor starts polling', async () => {
    jest.useFakeTimers();
    const { service, manager } = setUp({ events: [testEvent({ id: 7 }), testEvent({ id: 8 })] });
    const first = deferred<QVREvent>();
    // Replies are handed out in call order: event 7 gets the one that stays open, event 8 the one
    // that arrives at once.
    service.fetchEvent
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(testEvent({ id: 8, name: 'eight' }));
    manager.openEvent(testEvent({ id: 7 }));
    manager.resetActiveEventState();
    manager.openEvent(testEvent({ id: 8 }));
    await flush();
    first.resolve(testEvent({ id: 7, name: 'seven, late', currentOnDemandPolicy: running }));
    await flush();
    expect(manager.model.activeEvent?.name).toBe('eight');
    // The late reply is dropped whole: even the list row of event 7 keeps its name, and its
    // running policy starts no timer while event 8 is open.
    expect(manager.model.events[0]?.name).toBe('Event 7');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('EventsManager changes', () => {
  // Opens event 7 and lets its first fetch finish, so counts of fetchEvent in these tests start at
  // 1. The same fields go to the row, the fetched copy and the opened event, which keeps the three
  // equal before a change is made.
  async function opened(fields: ConstructorParameters<typeof QVREvent>[0] = {}) {
    const setup = setUp({ events: [testEvent({ id: 7, ...fields })] });
    setup.service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, ...fields }));
    setup.manager.openEvent(testEvent({ id: 7, ...fields }));
    await flush();
    setup.seen.length = 0;
    return setup;
  }

  it('postEvent changes the action locally once accepted, before the re-fetch ends, then re-fetches', async () => {
    const { service, manager, seen } = await opened();
    // Holding the re-fetch open shows that the new action comes from the accepted request itself,
    // in the open event and in its list row, before the service's copy arrives.
    const refetch = deferred<QVREvent>();
    service.postMessage.mockResolvedValueOnce(true);
    service.fetchEvent.mockReturnValueOnce(refetch.promise);
    const posting = manager.postEvent(QVREventAction.delete);
    await flush();
    expect(service.postMessage).toHaveBeenCalledWith(7, QVREventAction.delete);
    expect(seen[0]?.inProgress).toBe(true);
    expect(seen.at(-1)?.active?.action).toBe('delete');
    expect(manager.model.events[0]?.action).toBe('delete');

    refetch.resolve(testEvent({ id: 7, action: 'delete', currentOnDemandPolicy: running }));
    await posting;
    await flush();
    expect(seen.at(-1)).toMatchObject({ inProgress: false, error: undefined });
    expect(manager.model.activeEvent?.currentOnDemandPolicy).toEqual(running);
    // The re-fetched event has a running policy and this test uses real timers, so the poll has to
    // be stopped before the test ends.
    manager.dispose();
  });

  // Each row gives the change, the way the service fails, the failure to be reported, and whether
  // the event is fetched again. An answer of false counts as refused. Only the lost connection
  // skips the re-fetch, which would have no connection either.
  it.each([
    [
      'postEvent refused',
      (m: EventsManager) => m.postEvent(QVREventAction.monitor),
      (service: ReturnType<typeof stubService>) => service.postMessage.mockResolvedValueOnce(false),
      { change: { kind: 'action', action: 'monitor' }, failure: 'refused' },
      true,
    ],
    [
      'updateEventState refused',
      (m: EventsManager) => m.updateEventState('inactive'),
      (service: ReturnType<typeof stubService>) => service.updateEvent.mockResolvedValueOnce(false),
      { change: { kind: 'state', state: 'inactive' }, failure: 'refused' },
      true,
    ],
    [
      'postEvent without a connection',
      (m: EventsManager) => m.postEvent(QVREventAction.delete),
      (service: ReturnType<typeof stubService>) =>
        service.postMessage.mockRejectedValueOnce(new NetworkConnectionError()),
      { change: { kind: 'action', action: 'delete' }, failure: 'noConnection' },
      false,
    ],
    [
      'updateEventState with an unreadable reply',
      (m: EventsManager) => m.updateEventState('active'),
      (service: ReturnType<typeof stubService>) =>
        service.updateEvent.mockRejectedValueOnce(new TypeError('bad reply')),
      { change: { kind: 'state', state: 'active' }, failure: 'failed' },
      true,
    ],
  ])(
    '%s: reported with the change, the event as the service has it',
    async (_, run, fail, reported, refetches) => {
      const { service, manager, seen } = await opened();
      fail(service);
      service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, name: 'as the service has it' }));
      await run(manager);
      await flush();
      expect(seen[0]?.inProgress).toBe(true);
      expect(manager.model).toMatchObject({
        isInProgress: false,
        changeUnderWay: undefined,
        error: undefined,
        isConnectedToNetwork: reported.failure !== 'noConnection',
      });
      expect(manager.model.activeFailedChange).toEqual({ eventId: 7, ...reported });
      expect(manager.model.activeEvent).toMatchObject({ action: 'quarantine', state: 'active' });
      // The first call is the one from opening the event, so 2 means that one re-fetch followed
      // and 1 that none did. The name on the next line tells which copy of the event is shown.
      expect(service.fetchEvent).toHaveBeenCalledTimes(refetches ? 2 : 1);
      expect(manager.model.activeEvent?.name).toBe(refetches ? 'as the service has it' : 'Event 7');
    },
  );

  it('a second change asked for while one is under way is not sent', async () => {
    const { service, manager, seen } = await opened();
    const answer = deferred<boolean>();
    service.postMessage.mockReturnValueOnce(answer.promise);
    // Answers every later fetch, since the test needs one for the call it makes itself and one for
    // the re-fetch after acceptance.
    service.fetchEvent.mockResolvedValue(testEvent({ id: 7, action: 'delete' }));
    const posting = manager.postEvent(QVREventAction.delete);
    await flush();
    expect(manager.model.changeUnderWay).toEqual({ kind: 'action', action: 'delete' });
    // A poll tick that lands meanwhile does not lift the change.
    await manager.fetchEvent();
    expect(manager.model.changeUnderWay).toBeDefined();
    // The rule covers both kinds of change: while an action is awaiting its answer, neither
    // another action nor a new state is sent. The calls return without queueing anything, and the
    // final action is still delete.
    await manager.postEvent(QVREventAction.monitor);
    await manager.updateEventState('inactive');
    expect(service.postMessage).toHaveBeenCalledTimes(1);
    expect(service.updateEvent).not.toHaveBeenCalled();

    answer.resolve(true);
    await posting;
    expect(seen.at(-1)).toMatchObject({ inProgress: false });
    expect(manager.model.changeUnderWay).toBeUndefined();
    expect(manager.model.activeEvent?.action).toBe('delete');
  });

  it('RETRY sends the failed change again; once it goes through nothing is reported', async () => {
    const { service, manager } = await opened();
    service.postMessage.mockRejectedValueOnce(new NetworkConnectionError());
    await manager.postEvent(QVREventAction.delete);
    expect(manager.model.activeFailedChange?.failure).toBe('noConnection');

    // The retry takes no argument; the manager repeats the change kept in the failure record. A
    // success then clears that record, so the screen stops reporting it.
    service.postMessage.mockResolvedValueOnce(true);
    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, action: 'delete' }));
    await manager.retryFailedChange();
    expect(service.postMessage).toHaveBeenLastCalledWith(7, QVREventAction.delete);
    expect(manager.model.activeFailedChange).toBeUndefined();
    expect(manager.model.activeEvent?.action).toBe('delete');
  });

  it('a failure can be dismissed, and goes when the screen closes', async () => {
    const { service, manager } = await opened();
    service.postMessage.mockResolvedValue(false);
    service.fetchEvent.mockResolvedValue(testEvent({ id: 7 }));
    await manager.postEvent(QVREventAction.delete);
    manager.dismissFailedChange();
    expect(manager.model.activeFailedChange).toBeUndefined();

    await manager.postEvent(QVREventAction.delete);
    manager.resetActiveEventState();
    // Reads failedChange itself, because with the screen closed there is no open event for a
    // failure to be matched with.
    expect(manager.model.failedChange).toBeUndefined();
  });

  it('the open event is fetched again when the connection comes back', async () => {
    const { service, manager, reachability } = await opened();
    service.postMessage.mockRejectedValueOnce(new NetworkConnectionError());
    await manager.postEvent(QVREventAction.delete);
    // Only the fetch from opening has run: after a lost connection the re-fetch is left until the
    // connection is back, which is the second call below.
    expect(service.fetchEvent).toHaveBeenCalledTimes(1);

    service.fetchEvent.mockResolvedValueOnce(testEvent({ id: 7, action: 'delete', name: 'held' }));
    reachability.next(ConnectivityResult.wifi);
    await flush();
    expect(service.fetchEvent).toHaveBeenCalledTimes(2);
    expect(manager.model.activeEvent).toMatchObject({ action: 'delete', name: 'held' });
    // The failure stays reported: the screen cannot know whether it was the change that got
    // through, so the user sees both what the service holds and that the request failed.
    expect(manager.model.activeFailedChange?.failure).toBe('noConnection');
  });

  it('updateEventState sets the state locally once accepted and re-fetches', async () => {
    const { service, manager } = await opened();
    service.updateEvent.mockResolvedValueOnce(true);
    service.fetchEvent.mockResolvedValueOnce(
      testEvent({ id: 7, state: 'inactive', name: 'refetched' }),
    );
    await manager.updateEventState('inactive');
    expect(service.updateEvent).toHaveBeenCalledWith(7, 'inactive');
    // The new name can only come from the re-fetch, while the state is the one both the local
    // change and the reply agree on.
    expect(manager.model.activeEvent).toMatchObject({ state: 'inactive', name: 'refetched' });
    expect(manager.model.events[0]).toMatchObject({ state: 'inactive' });
  });

  it('a change accepted after the screen closed opens no event again and starts no poll', async () => {
    const { service, manager } = await opened();
    const answer = deferred<boolean>();
    service.postMessage.mockReturnValueOnce(answer.promise);
    const posting = manager.postEvent(QVREventAction.delete);
    // The screen closes after the request has gone out but before its answer. The answer must then
    // neither restore the event nor start the re-fetch, so fetchEvent stays at its one call from
    // opening.
    manager.resetActiveEventState();
    answer.resolve(true);
    await posting;
    expect(manager.model.activeEvent).toBeUndefined();
    expect(manager.model.isInProgress).toBe(false);
    expect(service.fetchEvent).toHaveBeenCalledTimes(1);
  });
});

describe('EventsManager polling', () => {
  // The fake clock has to be in place before an event is opened, because the poll timer is created
  // when the first fetch lands.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The first event given answers the fetch on opening and each further one answers a poll tick,
  // in order.
  async function openWith(...fetches: QVREvent[]) {
    const setup = setUp({ events: [testEvent({ id: 7 })] });
    for (const fetched of fetches) setup.service.fetchEvent.mockResolvedValueOnce(fetched);
    setup.manager.openEvent(testEvent({ id: 7 }));
    await flush();
    return setup;
  }

  // Moving the clock runs the due timers at once, but the replies they ask for arrive through
  // promises, so a flush has to follow before results are checked.
  async function advance(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await flush();
  }

  it('polls every 5 seconds while the run is under way and stops when it is complete', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service } = await openWith(
      testEvent({ id: 7, currentOnDemandPolicy: running }),
      testEvent({ id: 7, currentOnDemandPolicy: running }),
      testEvent({ id: 7, currentOnDemandPolicy: complete }),
    );
    expect(jest.getTimerCount()).toBe(1);
    // One millisecond short of the interval no tick has come; the next millisecond brings it. This
    // also shows that the first poll waits a full interval after the opening fetch.
    await advance(4999);
    expect(service.fetchEvent).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(service.fetchEvent).toHaveBeenCalledTimes(2);
    await advance(5000);
    // Three fetches come from the opening and two ticks. The second tick brings the complete run,
    // so the timer is gone and no third tick is logged.
    expect(service.fetchEvent).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(0);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Tick '))).toEqual([
      ['Tick 1'],
      ['Tick 2'],
    ]);
  });

  it('reports an error thrown by a tick as unhandled and keeps polling', async () => {
    const failure = new Error('console gone');
    // Throws only for the tick lines, which come before the tick's fetch. That is why fetchEvent
    // stays at one call although two ticks have run.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (String(line).startsWith('Tick ')) throw failure;
    });
    const reported: unknown[] = [];
    // This is a setting for all of RxJS and not for one subject, so it has to be put back in the
    // finally block even if an expectation fails.
    config.onUnhandledError = (error) => reported.push(error);
    try {
      const { service } = await openWith(
        testEvent({ id: 7, currentOnDemandPolicy: running }),
        testEvent({ id: 7, currentOnDemandPolicy: running }),
      );
      await advance(5000);
      await advance(5000);
      // Each report goes out on a task of its own, after the tick.
      await advance(1);
      // One report for each of two ticks: the first error did not end the poll, and the timer is
      // still there for the next.
      expect(reported).toEqual([failure, failure]);
      expect(service.fetchEvent).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(1);
    } finally {
      config.onUnhandledError = null;
    }
  });

  it.each([
    ['no run', undefined],
    ['a complete run', complete],
  ])('does not poll an event with %s', async (_, policy) => {
    await openWith(testEvent({ id: 7, currentOnDemandPolicy: policy }));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('polls a run in an unknown state, and keeps polling through a failed fetch', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, manager } = await openWith(
      testEvent({ id: 7, currentOnDemandPolicy: { state: 'queued' } }),
    );
    service.fetchEvent.mockRejectedValueOnce(new NetworkConnectionError());
    await advance(5000);
    expect(manager.model.isConnectedToNetwork).toBe(false);
    // The tick failed and the app is offline, yet the timer remains, so the poll picks up by
    // itself once a fetch succeeds again.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('closing the details screen stops the poll at once and leaves no open event', async () => {
    const { manager } = await openWith(testEvent({ id: 7, currentOnDemandPolicy: running }));
    expect(jest.getTimerCount()).toBe(1);
    manager.resetActiveEventState();
    // Checked without a flush: the timer has to be gone by the time the call returns, not after
    // some later step.
    expect(jest.getTimerCount()).toBe(0);
    expect(manager.model.activeEvent).toBeUndefined();
  });

  it('dispose stops the poll', async () => {
    const { manager } = await openWith(testEvent({ id: 7, currentOnDemandPolicy: running }));
    manager.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A reply can be pending at dispose in two situations: before any poll has started, or in the
  // middle of one. Each row brings the manager to that point and leaves the given promise as the
  // open request.
  it.each([
    [
      'the first fetch',
      (pending: Promise<QVREvent>) => {
        const setup = setUp({ events: [testEvent({ id: 7 })] });
        setup.service.fetchEvent.mockReturnValueOnce(pending);
        setup.manager.openEvent(testEvent({ id: 7 }));
        return Promise.resolve(setup);
      },
    ],
    [
      'a poll tick',
      async (pending: Promise<QVREvent>) => {
        const setup = await openWith(testEvent({ id: 7, currentOnDemandPolicy: running }));
        setup.service.fetchEvent.mockReturnValueOnce(pending);
        await advance(5000);
        return setup;
      },
    ],
  ])(
    'a reply to %s under way at dispose starts no timer and publishes nothing',
    async (_, startFetch) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const pending = deferred<QVREvent>();
      const { manager } = await startFetch(pending.promise);
      await flush();
      const delivered = jest.fn();
      // One mock receives both values and completion. After dispose it must have been called
      // exactly once, which is the completion, and after the late reply not at all.
      manager.subject.subscribe({ next: delivered, complete: delivered });
      await flush();
      delivered.mockClear();
      manager.dispose();
      await flush();
      expect(delivered).toHaveBeenCalledTimes(1);
      delivered.mockClear();
      // The reply reports a running policy, so applying it would both publish and start a timer;
      // the two checks below cover one each.
      pending.resolve(testEvent({ id: 7, currentOnDemandPolicy: running }));
      await flush();
      expect(jest.getTimerCount()).toBe(0);
      expect(delivered).not.toHaveBeenCalled();
    },
  );

  it('closing the screen during the re-fetch after an accepted action leaves no timer', async () => {
    const { service, manager } = await openWith(
      testEvent({ id: 7, currentOnDemandPolicy: complete }),
    );
    const refetch = deferred<QVREvent>();
    service.postMessage.mockResolvedValueOnce(true);
    service.fetchEvent.mockReturnValueOnce(refetch.promise);
    const posting = manager.postEvent(QVREventAction.delete);
    // Lets the accepted action get as far as its re-fetch, so the screen closes while that request
    // is open and not while the action itself is.
    await flush();
    manager.resetActiveEventState();
    refetch.resolve(testEvent({ id: 7, action: 'delete', currentOnDemandPolicy: running }));
    await posting;
    expect(jest.getTimerCount()).toBe(0);
    expect(manager.model.activeEvent).toBeUndefined();
  });

  it('a log-out stops the poll of the open event at once', async () => {
    const { auth } = await openWith(testEvent({ id: 7, currentOnDemandPolicy: running }));
    expect(jest.getTimerCount()).toBe(1);
    // Nobody closes the details screen here; the log-out alone has to end the poll, or it would go
    // on asking for an event of a session that is over.
    auth.next(new AuthModel({ isInProgress: false, sessionState: SessionState.loggedOut }));
    await flush();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a re-fetch after an accepted action starts polling the new run', async () => {
    const { service, manager } = await openWith(
      testEvent({ id: 7, currentOnDemandPolicy: complete }),
    );
    // The first run is complete and not polled, so the single timer after the action can only
    // belong to the new run.
    expect(jest.getTimerCount()).toBe(0);
    service.postMessage.mockResolvedValueOnce(true);
    service.fetchEvent.mockResolvedValueOnce(
      testEvent({ id: 7, action: 'delete', currentOnDemandPolicy: running }),
    );
    await manager.postEvent(QVREventAction.delete);
    expect(jest.getTimerCount()).toBe(1);
    manager.resetActiveEventState();
  });
});

describe('EventsManager dependencies', () => {
  it('stages the log-out: the views see it only with the next publication', async () => {
    const { auth, manager, seen, service } = setUp({
      events: [testEvent({ id: 1 })],
      filter: FilterType.nuv,
      meta: new APIMeta({ page: 2, filteredTotal: 30 }),
    });
    await flush();
    seen.length = 0;
    auth.next(new AuthModel({ isInProgress: false, sessionState: SessionState.loggedOut }));
    await flush();
    // Nothing was published, yet the model is already empty, with the filter back at all and no
    // page to continue from. Views keep the old rows until something else publishes.
    expect(seen).toHaveLength(0);
    expect(manager.model.events).toEqual([]);
    expect(manager.model.filter).toBe(FilterType.all);
    expect(manager.model.meta?.page).toBeUndefined();

    service.fetchEvents.mockResolvedValueOnce(page([], {}));
    await manager.loadEvents();
    await flush();
    // The first publication of the load, made as it starts, already carries the empty list, so no
    // view sees the old rows again.
    expect(seen[0]?.ids).toEqual([]);
  });

  it('ignores authentication models in other states', async () => {
    const { auth, manager, seen } = setUp({ events: [testEvent({ id: 1 })] });
    await flush();
    seen.length = 0;
    // Only the logged-out state empties the list; a signed-in model must neither remove rows nor
    // cause a publication.
    auth.next(new AuthModel({ isInProgress: false, sessionState: SessionState.loggedIn }));
    await flush();
    expect(seen).toHaveLength(0);
    expect(manager.model.events).toHaveLength(1);
  });

  it('drops a list reply asked for before the log-out', async () => {
    const { auth, service, manager } = setUp();
    const reply = deferred<QVREventList>();
    service.fetchEvents.mockReturnValueOnce(reply.promise);
    const loading = manager.loadEvents();
    // The log-out falls between request and reply. The rows in that reply belong to the session
    // that ended and must not fill the emptied list.
    auth.next(new AuthModel({ isInProgress: false, sessionState: SessionState.loggedOut }));
    await flush();
    reply.resolve(page([testEvent({ id: 1 })], { page: 1, filteredTotal: 1 }));
    await loading;
    expect(manager.model.events).toEqual([]);
    // The dropped reply still has to lift the overlay that its request put up over the empty list.
    expect(manager.model.isInProgress).toBe(false);
  });

  it.each([
    [ConnectivityResult.none, false],
    [ConnectivityResult.wifi, true],
    [ConnectivityResult.mobile, true],
  ])('publishes reachability %s as connected %s', async (result, connected) => {
    // The model starts with the opposite value, so the expected one can only come from the event.
    // Exactly one publication follows: with no list request missed and no event open, a returning
    // connection loads nothing.
    const { reachability, seen } = setUp({ isConnectedToNetwork: !connected });
    await flush();
    seen.length = 0;
    reachability.next(result);
    await flush();
    expect(seen.map((s) => s.connected)).toEqual([connected]);
  });

  it('ignores values of other kinds', async () => {
    const { reachability, seen } = setUp();
    await flush();
    seen.length = 0;
    // The dependencies are typed as unknown, so the manager has to recognise values itself.
    // Neither an unfamiliar word nor an object that merely mentions wifi may change the connection
    // flag or publish.
    reachability.next('bluetooth');
    reachability.next({ type: 'wifi' });
    await flush();
    expect(seen).toHaveLength(0);
  });

  it('dispose stops listening to its dependencies', () => {
    const { auth, reachability, manager } = setUp();
    manager.dispose();
    // A subject is observed while it has a subscriber, so false on both means that the manager has
    // let go of each dependency and later values cannot reach it.
    expect(auth.observed).toBe(false);
    expect(reachability.observed).toBe(false);
  });
});
