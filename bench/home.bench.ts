// The event list of the browser build, in headless Chromium, signed in against the demo service
// on loopback, with the list replies answered in the page from the events of `event_fixture`
// so that the list holds exactly as many events as a figure needs:
//
// 1. 1,000 events held, scrolled from top to bottom at 3,600 px/s (60 px a frame): the longest
//    task of the renderer's main thread (from a Chromium trace of its top-level tasks; goal
//    < 33 ms, two frames) and the frames
//    dropped per second of scrolling (animation frames that came later than one 60 Hz period).
// 2. 5,000 events held, a refresh whose reply puts 25 new events in front: from the reply's
//    last byte (its resource timing) to the first frame after the new first row is drawn,
//    median of 10 (goal < 16 ms). It includes decoding the reply in the worker and the merge.
// 3. 10,000 events held: the page's JS heap after a full garbage collection, beside the same
//    heap with an empty list, and beside the same events parsed as plain JSON in a blank page.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signInWithPin } from '../e2e/support/sign_in';
import { withPhonePage } from './bench_web_app';
import { eventJson } from './event_fixture';
import { longestMainThreadTask } from './main_thread_trace';
import { median } from './median';

const scrollStep = 60;
const frameMs = 1000 / 60;
const refreshes = 10;
const listReplies = '**/v1/kt/qvr_events?*';

/** A list reply holding `events`, with the paging record of a list that holds them all. */
function listReply(events: readonly object[], total = events.length): string {
  return JSON.stringify({
    qvr_events: events,
    meta: { filtered_total: total, page: 1, size: events.length, unread_count: 9 },
  });
}

const eventsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, index) => eventJson(first + index));

/**
 * A page of its own on home, signed in by the stored login, whose list requests are answered
 * with `reply()`: its list holds what that gives.
 */
async function holdingEvents(
  context: BrowserContext,
  base: string,
  reply: () => string,
): Promise<Page> {
  const page = await context.newPage();
  await page.route(listReplies, (route) =>
    route.fulfill({ contentType: 'application/json', body: reply() }),
  );
  await page.goto(`${base}/`);
  await page
    .getByTestId('event-list-tile-1')
    .or(page.getByTestId('empty-event-list-tile'))
    .waitFor();
  return page;
}

// Scrolls the list a step each animation frame until its last row is on screen; answers the
// frames' time stamps.
const scrollToEnd = `async ({ step, lastRow }) => {
  const list = document.querySelector('[data-testid="event-list-view"]');
  const frames = [];
  await new Promise((resolve) => {
    const tick = (time) => {
      frames.push(time);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if ((atEnd && document.querySelector('[data-testid="' + lastRow + '"]')) || frames.length > 20000) {
        resolve();
        return;
      }
      list.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return frames;
}`;

function droppedFramesPerSecond(frames: readonly number[]): { perSecond: number; seconds: number } {
  let dropped = 0;
  for (let index = 1; index < frames.length; index += 1) {
    const gap = (frames[index] ?? 0) - (frames[index - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / frameMs) - 1);
  }
  const seconds = ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / 1000;
  return { perSecond: seconds > 0 ? dropped / seconds : 0, seconds };
}

async function scrolling(browser: Browser, context: BrowserContext, base: string): Promise<void> {
  const held = 1000;
  const page = await holdingEvents(context, base, () => listReply(eventsFrom(1, held)));
  // Only the top-level tasks: the timeline category of a long scroll outgrows a string.
  await browser.startTracing(page, { categories: ['toplevel'] });
  const frames = await page.evaluate<number[]>(
    `(${scrollToEnd})(${JSON.stringify({ step: scrollStep, lastRow: `event-list-tile-${held}` })})`,
  );
  const longest = longestMainThreadTask(await browser.stopTracing());
  const { perSecond, seconds } = droppedFramesPerSecond(frames);
  await page.close();
  console.log(
    `scrolling ${held.toLocaleString('en-US')} events top to bottom (${seconds.toFixed(1)} s, ${frames.length} frames): longest main-thread task ${longest.toFixed(1)} ms (goal: < 33 ms), ${perSecond.toFixed(1)} frames dropped per second`,
  );
}

// Stamps, per refresh, the reply's last byte and the first frame after the named event leads.
const watchFirstRow = `(name) => new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const first = document.querySelector('[data-testid="event-list-tile-1"]');
    if (first === null || !(first.getAttribute('aria-label') || '').startsWith(name + ',')) return;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/v1/kt/qvr_events'));
      resolve(frame - replies[replies.length - 1].responseEnd);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})`;

async function pull(page: Page): Promise<void> {
  const list = page.getByTestId('event-list-view');
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = await list.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
  await page.mouse.wheel(0, -300);
}

async function mergedPage(context: BrowserContext, base: string): Promise<void> {
  const held = 5000;
  let next = held + 1;
  let fresh: object[] = [];
  const page = await holdingEvents(context, base, () =>
    listReply(fresh.length > 0 ? fresh : eventsFrom(1, held), 100_000),
  );
  const times: number[] = [];
  for (let run = 0; run < refreshes; run += 1) {
    fresh = eventsFrom(next, 25);
    next += 25;
    const leader = `Invoice lure ${next - 25}`;
    await page.evaluate(() => {
      performance.clearResourceTimings();
    });
    const drawn = page.evaluate<number>(`(${watchFirstRow})(${JSON.stringify(leader)})`);
    await pull(page);
    times.push(await drawn);
    // The next pull waits for this refresh to settle, and comes as a gesture of its own: wheel
    // turns closer together than a quarter second count as one pull.
    await page.getByTestId('infinite-scroll-refresh-indicator').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  await page.close();
  console.log(
    `a refreshed page of 25 merged in front of ${held.toLocaleString('en-US')} held, reply to rows drawn: median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${refreshes} (goal: median < 16 ms)`,
  );
}

async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function heldMemory(context: BrowserContext, base: string): Promise<void> {
  const held = 10_000;
  const text = listReply(eventsFrom(1, held));
  const emptyPage = await holdingEvents(context, base, () => listReply([]));
  const empty = await usedHeap(emptyPage);
  await emptyPage.close();
  const page = await holdingEvents(context, base, () => text);
  await page.getByTestId('event-list-header').getByText(`${held} events`).waitFor();
  const full = await usedHeap(page);
  await page.close();

  const blank = await context.newPage();
  try {
    await blank.goto('about:blank');
    const before = await usedHeap(blank);
    await blank.evaluate((json) => {
      (window as { held?: unknown }).held = (
        JSON.parse(json) as { qvr_events: unknown }
      ).qvr_events;
    }, text);
    const parsed = (await usedHeap(blank)) - before;
    console.log(
      `JS heap with ${held.toLocaleString('en-US')} events held: ${mib(full)}, ${mib(full - empty)} more than with an empty list; the same events as plain JSON objects: ${mib(parsed)} (reply text ${mib(text.length)})`,
    );
  } finally {
    await blank.close();
  }
}

export async function run(): Promise<void> {
  await withPhonePage({}, async ({ base, browser, context, page }) => {
    await page.goto(`${base}/`);
    await signInWithPin(page);
    await page.close();
    await scrolling(browser, context, base);
    await mergedPage(context, base);
    await heldMemory(context, base);
  });
}
