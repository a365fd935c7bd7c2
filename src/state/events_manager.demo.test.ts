// The events manager over the real API client and the demo service: the list as the user
// pages through it, a feed filter, an action whose run is polled until it completes, actions
// that fail, log-out. The service's own page size is not the app's, so a request that named no
// size would page by another size and skip rows.
import { Subject } from 'rxjs';

import { type RunningDemo, startDemo } from '../../demo/test_support';
import { FilterType } from '../data/models/feed';
import { type QVREvent, QVREventAction } from '../data/models/qvr_event';
import { OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { ConnectivityResult } from '../platform/reachability/types';
import { AuthModel } from './auth_model';
import { EventsManager } from './events_manager';
import { EventsModel } from './events_model';

/**
 * The run length is in seconds of the demo's clock, which a test moves with advanceSeconds. The
 * poll interval is in real milliseconds, so polls come quickly while the run stays under way until
 * the clock is moved.
 */
const runSeconds = 20;
const pollInterval = 20;

let demo: RunningDemo;
let manager: EventsManager;
let auth: Subject<AuthModel>;
let reachability: Subject<ConnectivityResult>;
let log: jest.SpyInstance;

// Each test gets a demo service and a manager of its own. The login has to come before the
// manager's requests, and the console spy is installed after it, so lines logged while signing in
// are not counted by the helpers below.
beforeEach(async () => {
  demo = await startDemo({ runDurationSeconds: runSeconds, defaultPageSize: 40 });
  const [user] = demo.server.demo.auth.allUsers();
  if (user === undefined) throw new Error('the demo has no users');
  const service = new OrvelService(demo.base);
  // Signing in takes two calls: the demo issues a QR token for its first user, and what
  // loginWithQR returns for that token is handed to login.
  const qrToken = demo.server.demo.auth.issueMobileLoginToken(user, demo.clock.now).token;
  await service.login(await service.loginWithQR(qrToken));
  Services.init(service);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = new Subject();
  reachability = new Subject();
  manager = new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
    dependencies: [auth, reachability],
    api: Services.get,
    navigation: { pushUntilRemoved: () => Promise.resolve() },
    pollInterval,
  });
});

// The manager is disposed of before the server closes, so that no poll is left running against a
// server that is gone.
afterEach(async () => {
  manager.dispose();
  jest.restoreAllMocks();
  await demo.server.close();
});

/** Waits in real time, since the poll runs on real timers against a real server. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tried before the deadline, about every 5 ms for up to 5 seconds, so one that
  // already holds returns without waiting. The text in what ends up in the error, which tells
  // which wait failed.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Counts from the console lines written since the spy was installed. It depends on the exact
 * prefix of the log line, so a change to that text makes the waits time out.
 */
const fetchesAnswered = () =>
  log.mock.calls.filter(([line]) => String(line).startsWith('STATUS CODE: ')).length;
const ticks = () => log.mock.calls.filter(([line]) => String(line).startsWith('Tick ')).length;

it('loads the first page, then pages to the end of the list without gaps or repeats', async () => {
  await manager.loadEvents();
  // The demo was started with a default page size of 40, so 25 rows show that the request named
  // its own size.
  expect(manager.model.itemCount).toBe(25);
  expect(manager.model.meta?.page).toBe(1);
  const total = manager.model.meta?.filteredTotal ?? 0;
  // More than 50 events means at least three pages, so the loop below loads more than one further
  // page.
  expect(total).toBeGreaterThan(50);
  expect(manager.model.shouldLoadMore).toBe(true);

  let pages = 1;
  // The bound of 50 ends the loop if canLoadMore stays true by mistake; the length check below
  // would then report it.
  while (manager.model.canLoadMore && pages < 50) {
    await manager.loadMoreEvents();
    pages += 1;
  }
  // Length equal to the total rules out gaps, and as many distinct ids as rows rules out repeats.
  // With 140 events, for example, five pages give 125 rows and the sixth the last 15.
  const ids = manager.model.events.map((event) => event.id);
  expect(ids).toHaveLength(total);
  expect(new Set(ids).size).toBe(total);
  // Newest first, as the service sends them.
  expect([...ids].sort((a, b) => (b ?? 0) - (a ?? 0))).toEqual(ids);
  expect(manager.model.error).toBeUndefined();
  expect(manager.model.isLoadingMore).toBe(false);
});

it('replaces the list with the first page of another feed and pages on within it', async () => {
  await manager.loadEvents();
  await manager.loadMoreEvents();
  await manager.changeFilter(FilterType.vesk);
  expect(manager.model.events).toHaveLength(25);
  expect(manager.model.meta?.page).toBe(1);
  expect(manager.model.filter).toBe(FilterType.vesk);
  const total = manager.model.meta?.filteredTotal ?? 0;
  expect(total).toBeGreaterThan(25);

  // Page 2 of the new feed, though two pages had been loaded under the old one.
  await manager.loadMoreEvents();
  expect(manager.model.meta?.page).toBe(2);
  const vesk = manager.model.events;
  // Two pages hold at most 50 rows, and a smaller feed ends earlier: a total of 40 would give 25
  // and then 15.
  expect(vesk).toHaveLength(Math.min(total, 50));
  expect(new Set(vesk.map((event) => event.id)).size).toBe(vesk.length);
  expect(vesk.every((event) => event.sourceType?.toUpperCase() === 'VESK')).toBe(true);
});

it('posts an action, polls its run until it is complete, then stops polling', async () => {
  await manager.loadEvents();
  // The run has to be complete already. A run still under way would start the poll on opening, and
  // the check for zero ticks would fail.
  const target = manager.model.events.find((event) => event.isActive && event.isComplete);
  if (target?.id === undefined)
    throw new Error('the demo has no active event with a completed run');

  // openEvent returns before its requests end, so the test waits for both effects: the read mark
  // and the end of the fetch.
  manager.openEvent(target);
  await until(
    () => manager.model.activeEvent?.read === true && !manager.model.isInProgress,
    'the open',
  );
  expect(ticks()).toBe(0);

  await manager.postEvent(QVREventAction.delete);
  expect(manager.model.activeEvent?.action).toBe('delete');
  expect(manager.model.activeEvent?.shouldPollForChanges).toBe(true);
  expect(manager.model.events.find((event) => event.id === target.id)?.action).toBe('delete');

  // A second tick shows that the poll repeats. The run is still incomplete because the demo's
  // clock has not been moved yet.
  await until(() => ticks() >= 2, 'two polls');
  expect(manager.model.activeEvent?.isComplete).toBe(false);
  // 21 seconds is just past the run length of 20, so the next poll finds the run complete.
  demo.clock.advanceSeconds(runSeconds + 1);
  await until(() => manager.model.activeEvent?.isComplete === true, 'the run to complete');
  const ticksAtCompletion = ticks();
  // Five intervals, 100 ms, leave room for several more ticks if the poll were still running.
  await new Promise((resolve) => setTimeout(resolve, pollInterval * 5));
  expect(ticks()).toBe(ticksAtCompletion);
  expect(manager.model.activeEvent?.progressBarShouldDisplay).toBe(false);
});

it('deactivates the open event and shows the state the service sends back', async () => {
  await manager.loadEvents();
  const target = manager.model.events.find((event) => event.isActive);
  if (target === undefined) throw new Error('the demo has no active event');
  manager.openEvent(target);
  await until(() => !manager.model.isInProgress, 'the open');
  await manager.updateEventState('inactive');
  expect(manager.model.activeEvent?.state).toBe('inactive');
  // The event is closed and page 1 is loaded again, so the state checked last is the one the
  // service keeps and not just the local change.
  manager.resetActiveEventState();
  await manager.refreshEvents();
  expect(manager.model.events.find((event) => event.id === target.id)?.state).toBe('inactive');
});

it('empties everything at log-out', async () => {
  await manager.loadEvents();
  await manager.changeFilter(FilterType.nuv);
  const [first] = manager.model.events;
  if (first === undefined) throw new Error('the demo has no NUV events');
  manager.openEvent(first);
  auth.next(new AuthModel({ sessionState: SessionState.loggedOut }));
  await until(() => manager.model.events.length === 0, 'the log-out');
  expect(manager.model.filter).toBe(FilterType.all);
  // Without a page in the paging record, a later load-more has nothing to continue from.
  expect(manager.model.meta?.page).toBeUndefined();
  expect(manager.model.activeEvent).toBeUndefined();
  // The fetch started by the open comes back to a closed event and is dropped.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(manager.model.activeEvent).toBeUndefined();
  expect(manager.model.events).toEqual([]);
});

it('a refresh after three pages brings the new event on top and keeps every row once', async () => {
  await manager.loadEvents();
  await manager.loadMoreEvents();
  await manager.loadMoreEvents();
  const held = manager.model.events.map((event) => event.id);
  expect(held).toHaveLength(75);
  const added = await fetch(`${demo.base}/console/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source_type: 'nuv', name: 'Fresh lure' }),
  });
  expect(added.status).toBe(200);
  // After the insert, the service's page 1 is the new event and the first 24 rows held. The merge
  // has to keep the other 51 rows, which that page does not mention.
  await manager.refreshEvents();
  expect(manager.model.events[0]?.name).toBe('Fresh lure');
  expect(manager.model.events.slice(1).map((event) => event.id)).toEqual(held);
  // The page stays 3 though the reply was page 1, so paging goes on with page 4. The new event has
  // moved each row down by one, so that page starts at row 76, which is the last row already held;
  // merging by id keeps it from appearing twice.
  expect(manager.model.meta).toMatchObject({ page: 3, filteredTotal: 141 });
});

/**
 * Opens an event with a completed run, so that no poll interferes, and returns it as it was in the
 * list. It waits for exactly one fetch line, so it has to come before any other fetch of an event
 * in the test.
 */
async function openActive(): Promise<QVREvent> {
  await manager.loadEvents();
  const target = manager.model.events.find((event) => event.isActive && event.isComplete);
  if (target === undefined) throw new Error('the demo has no active event with a completed run');
  manager.openEvent(target);
  await until(() => manager.model.activeEvent?.read === true, 'the read mark');
  await until(() => fetchesAnswered() === 1, 'the fetch');
  // Its reply is decoded off the loop before it lands in the model.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return target;
}

// A status of 503 or 404 is an answer, hence refused. The dropped connection counts as failed
// because changeFailureOf gives noConnection only for a NetworkConnectionError.
it.each([
  ['a 503', { kind: 'status', status: 503 } as const, 'refused'],
  ['a 404', { kind: 'status', status: 404 } as const, 'refused'],
  ['a dropped connection', { kind: 'drop' } as const, 'failed'],
])(
  'a change answered with %s is reported and the event is the service’s',
  async (_, fault, failure) => {
    const target = await openActive();
    // A count of 1 uses the fault up on the first attempt, so the retry below reaches the service.
    // The path names the action request only, which leaves the fetch of the event working.
    demo.server.demo.faults.inject({ path: '/v1/kt/qvr_events/*/action', count: 1, ...fault });
    await manager.postEvent(QVREventAction.delete);
    expect(manager.model.activeFailedChange).toEqual({
      eventId: target.id,
      change: { kind: 'action', action: QVREventAction.delete },
      failure,
    });
    expect(manager.model.activeEvent?.action).toBe(target.action);
    expect(manager.model.error).toBeUndefined();

    await manager.retryFailedChange();
    expect(manager.model.activeFailedChange).toBeUndefined();
    expect(manager.model.activeEvent?.action).toBe('delete');
  },
);

it('a change that gets no answer in time is told as no connection, and RETRY sends it', async () => {
  await openActive();
  // The client's own limit, shortened: the service takes the request and never answers.
  (await Services.get().orvel.client()).defaults.timeout = 200;
  // The method limits the fault to the update, since other requests for the event match the same
  // path.
  demo.server.demo.faults.inject({
    path: '/v1/kt/qvr_events/*',
    count: 1,
    kind: 'stall',
    method: 'PUT',
  });
  await manager.updateEventState('inactive');
  expect(manager.model.activeFailedChange).toMatchObject({
    change: { kind: 'state', state: 'inactive' },
    failure: 'noConnection',
  });
  // A request without an answer also marks the app as offline, and the overlay is lifted all the
  // same. The successful retry below sets the connection back to true.
  expect(manager.model).toMatchObject({ isConnectedToNetwork: false, isInProgress: false });
  expect(manager.model.activeEvent?.state).toBe('active');

  await manager.retryFailedChange();
  expect(manager.model.activeFailedChange).toBeUndefined();
  expect(manager.model.activeEvent?.state).toBe('inactive');
  expect(manager.model.isConnectedToNetwork).toBe(true);
});

it('when the connection comes back the open event shows what the service holds', async () => {
  const target = await openActive();
  reachability.next(ConnectivityResult.none);
  await until(() => !manager.model.isConnectedToNetwork, 'the lost connection');
  // Meanwhile the event changes on the service (from the console, or a request that got
  // through before the connection went).
  await Services.get().orvel.updateEvent(target.id ?? 0, 'inactive');
  // The update went straight to the service and not through the manager, so the model still shows
  // the old state until something fetches the event again.
  expect(manager.model.activeEvent?.state).toBe('active');

  reachability.next(ConnectivityResult.wifi);
  await until(() => manager.model.activeEvent?.state === 'inactive', 'the fetch on reconnection');
  expect(manager.model.isConnectedToNetwork).toBe(true);
  expect(manager.model.events.find((event) => event.id === target.id)?.state).toBe('inactive');
});

it('a new feed whose first page fails shows none of the old one, and RETRY brings it', async () => {
  await manager.loadEvents();
  demo.server.demo.faults.inject({ path: '/v1/kt/qvr_events', count: 1, kind: 'status' });
  await manager.changeFilter(FilterType.vesk);
  expect(manager.model.events).toEqual([]);
  // The list counts as showing the new feed although it is empty, so no old row can stand under
  // the new filter.
  expect(manager.model.shownFilter).toBe(FilterType.vesk);
  expect(manager.model.error).toBeDefined();

  await manager.loadEvents();
  expect(manager.model.events).toHaveLength(25);
  expect(manager.model.events.every((event) => event.sourceType === 'vesk')).toBe(true);
});

it('opening an unread event lowers the unread count at once; the next page agrees', async () => {
  await manager.loadEvents();
  const unread = manager.model.meta?.unreadCount ?? 0;
  const target = manager.model.events.find((event) => event.read === false);
  if (target === undefined) throw new Error('the demo has no unread event on page 1');
  manager.openEvent(target);
  // Checked with no await after openEvent, so the lower count comes from the manager itself and
  // not from a reply.
  expect(manager.model.meta?.unreadCount).toBe(unread - 1);
  await until(() => manager.model.activeEvent?.read === true, 'the read mark');
  // The read mark has reached the model by now, so the service's own count, brought by the
  // refresh, should have fallen by the same one.
  manager.resetActiveEventState();
  await manager.refreshEvents();
  expect(manager.model.meta?.unreadCount).toBe(unread - 1);
});
