// The events manager's two loads that grow with time and data: the poll of an open event
// (requests over ten simulated minutes, and the gaps between them) and a long list extended
// page by page (time per page).
import { performance } from 'node:perf_hooks';

import { APIMeta } from '../src/data/models/api_meta';
import { QVREvent } from '../src/data/models/qvr_event';
import { QVREventList } from '../src/data/models/qvr_event_list';
import { EventsManager, type EventsService } from '../src/state/events_manager';
import { EventsModel } from '../src/state/events_model';

/** Stands in for the global interval timers so that a minute passes at once. */
class VirtualClock {
  private now = 0;
  private nextId = 1;
  /**
   * Keyed by the id handed to the caller; `due` is an absolute virtual time, `every` the period
   * that is added after each tick.
   */
  private readonly timers = new Map<number, { due: number; every: number; run: () => void }>();
  /**
   * Taken when the clock is constructed, so construct it before `install`, while the globals are
   * still the real ones.
   */
  private readonly saved = { setInterval, clearInterval };

  install(): void {
    const fakeSet = (run: () => void, every = 0) => {
      const id = this.nextId++;
      this.timers.set(id, { due: this.now + every, every, run });
      return id;
    };
    const fakeClear = (id?: number) => {
      if (id !== undefined) this.timers.delete(id);
    };
    // Only the interval timers are replaced: `setTimeout`, `Date` and `performance.now` keep
    // running on real time.
    globalThis.setInterval = fakeSet as unknown as typeof setInterval;
    globalThis.clearInterval = fakeClear as unknown as typeof clearInterval;
  }

  uninstall(): void {
    globalThis.setInterval = this.saved.setInterval;
    globalThis.clearInterval = this.saved.clearInterval;
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Virtual milliseconds since install. */
  get time(): number {
    return this.now;
  }

  /** Runs every tick due within `ms`, letting each tick's fetch settle before the next. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Looked up afresh on each turn, because a tick may add or clear timers.
      const next = [...this.timers.entries()].sort(([, a], [, b]) => a.due - b.due)[0];
      if (next === undefined || next[1].due > end) break;
      const [id, timer] = next;
      this.now = timer.due;
      // Rescheduled before the callback runs, so that a callback clearing its own interval removes
      // it for good; setting it afterwards would bring it back.
      this.timers.set(id, { ...timer, due: timer.due + timer.every });
      timer.run();
      await settle();
    }
    this.now = end;
  }
}

async function settle(): Promise<void> {
  // Twenty microtask turns let chains of already resolved promises finish; work that waits on real
  // timers or I/O would not be done by then.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const unused = (): never => {
  throw new Error('not used by this benchmark');
};

/**
 * Builds a manager whose service calls throw unless `service` supplies them: the spread comes
 * last, so its entries replace the defaults.
 */
function manager(service: Partial<EventsService>): EventsManager {
  return new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
    api: () => ({
      orvel: {
        fetchEvents: unused,
        fetchEvent: unused,
        markEventRead: () => Promise.resolve(true),
        updateEvent: unused,
        postMessage: unused,
        ...service,
      },
    }),
    navigation: { pushUntilRemoved: unused },
  });
}

const pollInterval = 5_000;
const pollWindow = 10 * 60_000;

async function pollOverTenMinutes(): Promise<void> {
  const clock = new VirtualClock();
  clock.install();
  const log = console.log;
  try {
    const fetchedAt: number[] = [];
    // Each fetch answers with this same record, so the run stays in progress for the whole window.
    const running = new QVREvent({
      id: 7,
      name: 'Invoice phish',
      state: 'active',
      action: 'delete',
      currentOnDemandPolicy: { state: 'in_progress', enforcement_count: { moved: 1, pending: 9 } },
    });
    const events = manager({
      fetchEvent: () => {
        fetchedAt.push(clock.time);
        return Promise.resolve(running);
      },
    });
    // The poll writes a "Tick" line per request; keep the figures readable.
    console.log = () => undefined;
    events.openEvent(running);
    await settle();
    // Requests made by the opening itself are left out of the poll count.
    const opening = fetchedAt.length;
    await clock.advance(pollWindow);
    const polls = fetchedAt.slice(opening);
    // The first gap is measured from virtual time 0, when the event was opened: polls at 5,000 and
    // 10,000 give 5,000 twice, which the set keeps once.
    const gaps = new Set(polls.map((at, i) => at - (i === 0 ? 0 : (polls[i - 1] ?? 0))));
    events.resetActiveEventState();
    const closedAt = fetchedAt.length;
    await clock.advance(pollWindow);
    const afterClose = fetchedAt.length - closedAt;
    console.log = log;
    console.log(
      `poll requests in 10 simulated minutes while the run is in progress: ${polls.length} (expected ${pollWindow / pollInterval}); gaps between them: ${[...gaps].join(', ')} ms (expected only ${pollInterval})`,
    );
    console.log(
      `poll requests in the 10 minutes after the details screen closed: ${afterClose} (expected 0)`,
    );
    // Read before `dispose`, so it shows what closing the event alone leaves behind.
    console.log(`timers left after close: ${clock.pending} (expected 0)`);
    events.dispose();
  } finally {
    console.log = log;
    clock.uninstall();
  }
}

const pageSize = 25;
const total = 10_000;

/** Milliseconds of each page's load, first page first. */
async function longList(): Promise<number[]> {
  // Built ahead so that making the records stays out of the timings. Ids fall from 10,000 on the
  // first row to 1 on the last of the 400 pages.
  const pages = Array.from(
    { length: total / pageSize },
    (_, p) =>
      new QVREventList({
        qvrEvents: Array.from({ length: pageSize }, (_, i) => {
          const id = total - (p * pageSize + i);
          return new QVREvent({
            id,
            name: `Event ${id}`,
            state: 'active',
            action: 'quarantine',
            read: false,
          });
        }),
        meta: new APIMeta({
          page: p + 1,
          size: pageSize,
          filteredTotal: total,
          unreadCount: total,
        }),
      }),
  );
  const events = manager({
    fetchEvents: ({ page = 1 } = {}) => {
      const reply = pages[page - 1];
      return reply === undefined
        ? Promise.reject(new Error(`no page ${page}`))
        : Promise.resolve(reply);
    },
  });
  const perPage: number[] = [];
  let started = performance.now();
  await events.loadEvents();
  perPage.push(performance.now() - started);
  while (events.model.canLoadMore) {
    started = performance.now();
    await events.loadMoreEvents();
    perPage.push(performance.now() - started);
  }
  // Guards the figures: a list that stopped early or dropped events would look faster than it is.
  if (events.model.itemCount !== total) throw new Error(`held ${events.model.itemCount} events`);
  events.dispose();
  return perPage;
}

async function longListFigures(): Promise<void> {
  const runs = 7;
  // The first run warms up the JIT; of the others each page keeps its fastest time, which
  // leaves out collector pauses that land on one page by chance.
  await longList();
  let best: number[] = [];
  for (let r = 1; r < runs; r += 1) {
    const times = await longList();
    best = best.length === 0 ? times : best.map((ms, i) => Math.min(ms, times[i] ?? ms));
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  console.log(`\n${total} events in ${best.length} pages of ${pageSize}, best of ${runs - 1} runs`);
  console.log('events held | mean ms per page (next 25 pages) | ns per held event');
  // Each figure must be a multiple of the page size. Holding 25 events gives index 1, the second
  // page; 9,375 gives 375, whose slice covers the last 25 pages.
  for (const held of [25, 1_000, 2_500, 5_000, 7_500, 9_375]) {
    const index = held / pageSize;
    const ms = mean(best.slice(index, index + 25));
    console.log(
      `${String(held).padStart(11)} | ${ms.toFixed(4).padStart(32)} | ${((ms * 1e6) / held).toFixed(1)}`,
    );
  }
  console.log(`whole list: ${best.reduce((a, b) => a + b, 0).toFixed(1)} ms`);
}

export async function run(): Promise<void> {
  // Awaited first, since it swaps the global timers and `console.log` until it ends.
  await pollOverTenMinutes();
  await longListFigures();
}
