// The events manager over the real API client and the demo service: the list as the user
// pages through it, a feed filter, an action whose run is polled until it completes, log-out.
import { Subject } from 'rxjs';

import { type RunningDemo, startDemo } from '../../demo/test_support';
import { FilterType } from '../data/models/feed';
import { QVREventAction } from '../data/models/qvr_event';
import { OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { AuthModel } from './auth_model';
import { EventsManager } from './events_manager';
import { EventsModel } from './events_model';

const runSeconds = 20;
const pollInterval = 20;

let demo: RunningDemo;
let manager: EventsManager;
let auth: Subject<AuthModel>;
let log: jest.SpyInstance;

beforeEach(async () => {
  demo = await startDemo({ runDurationSeconds: runSeconds });
  const [user] = demo.server.demo.auth.allUsers();
  if (user === undefined) throw new Error('the demo has no users');
  const service = new OrvelService(demo.base);
  const qrToken = demo.server.demo.auth.issueMobileLoginToken(user, demo.clock.now).token;
  await service.login(await service.loginWithQR(qrToken));
  Services.init(service);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = new Subject();
  manager = new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
    dependencies: [auth],
    api: Services.get,
    navigation: { pushUntilRemoved: () => Promise.resolve() },
    pollInterval,
  });
});

afterEach(async () => {
  manager.dispose();
  jest.restoreAllMocks();
  await demo.server.close();
});

/** Waits in real time, since the poll runs on real timers against a real server. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const ticks = () => log.mock.calls.filter(([line]) => String(line).startsWith('Tick ')).length;

it('loads the first page, then pages to the end of the list without gaps or repeats', async () => {
  await manager.loadEvents();
  expect(manager.model.itemCount).toBe(25);
  expect(manager.model.meta?.page).toBe(1);
  const total = manager.model.meta?.filteredTotal ?? 0;
  expect(total).toBeGreaterThan(50);
  expect(manager.model.shouldLoadMore).toBe(true);

  let pages = 1;
  while (manager.model.canLoadMore && pages < 50) {
    await manager.loadMoreEvents();
    pages += 1;
  }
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
  expect(vesk).toHaveLength(Math.min(total, 50));
  expect(new Set(vesk.map((event) => event.id)).size).toBe(vesk.length);
  expect(vesk.every((event) => event.sourceType?.toUpperCase() === 'VESK')).toBe(true);
});

it('posts an action, polls its run until it is complete, then stops polling', async () => {
  await manager.loadEvents();
  const target = manager.model.events.find((event) => event.isActive && event.isComplete);
  if (target?.id === undefined)
    throw new Error('the demo has no active event with a completed run');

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

  await until(() => ticks() >= 2, 'two polls');
  expect(manager.model.activeEvent?.isComplete).toBe(false);
  demo.clock.advanceSeconds(runSeconds + 1);
  await until(() => manager.model.activeEvent?.isComplete === true, 'the run to complete');
  const ticksAtCompletion = ticks();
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
  expect(manager.model.meta?.page).toBeUndefined();
  expect(manager.model.activeEvent).toBeUndefined();
  // The fetch started by the open comes back to a closed event and is dropped.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(manager.model.activeEvent).toBeUndefined();
  expect(manager.model.events).toEqual([]);
});
