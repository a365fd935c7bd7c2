// The event details and messages screens in the browser build, in headless Chromium against
// the demo service on loopback:
//
// 1. A poll reply re-rendering the details screen: the longest task of the page's main thread
//    from just before a poll's request to a second after its reply (the progress bar's glide
//    included), over several polls of a run in progress (goal: < 8 ms, half a frame).
// 2. The messages of one event scrolled from the first to the 300th, its pages loading as the
//    end comes near: the longest main-thread task of the whole scroll (goal: < 33 ms, two
//    frames).
// Both figures come from a Chromium trace of the renderer's main thread.

import type { Browser, Page } from 'playwright-core';

import { withPhonePage } from './bench_web_app';
import { longestMainThreadTask } from './main_thread_trace';
import { median } from './median';

const polls = 4;
// Long enough that every poll of the benchmark finds the run still in progress.
const runDurationSeconds = 120;
// The seeded events of the first user's organization: the newest, and the one with 300 messages.
const polled = { id: 3140, tile: 'event-list-tile-1' };
const manyMessages = { tile: 'event-list-tile-6', count: 300 };
const timeline = { categories: ['disabled-by-default-devtools.timeline'] };
// The scroll is traced in parts this many steps long: a trace of the whole would not fit
// in one string.
const turnsPerTrace = 60;

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId('login-button').click();
  await page.getByTestId('legal-accept-button').waitFor({ timeout: 60_000 });
  await page.getByText('DECLINE', { exact: true }).click();
  await page.getByTestId('home-page').waitFor();
}

function isEventFetch(url: string, id: number): boolean {
  return new URL(url).pathname === `/v1/kt/qvr_events/${id}`;
}

async function pollRenders(browser: Browser, page: Page): Promise<number[]> {
  await page.getByTestId(polled.tile).click();
  await page.getByTestId('event-details-more-button').click();
  await page.getByTestId('event-action-delete').click();
  await page.getByTestId('custom-dialog-positive-button-key').click();
  await page.getByTestId('enforcement-progress-bar').waitFor();
  const longest: number[] = [];
  for (let poll = 0; poll < polls; poll += 1) {
    // The next poll is due 5 seconds after the last; trace from shortly before it.
    await page.waitForRequest((request) => isEventFetch(request.url(), polled.id), {
      timeout: 10_000,
    });
    await page.waitForTimeout(4_000);
    await browser.startTracing(page, timeline);
    await page.waitForResponse((reply) => isEventFetch(reply.url(), polled.id), {
      timeout: 10_000,
    });
    await page.waitForTimeout(1_000);
    longest.push(longestMainThreadTask(await browser.stopTracing()));
  }
  await page.getByTestId('event-details-back-button').click();
  await page.getByTestId('event-details-page').waitFor({ state: 'detached' });
  return longest;
}

async function scrollMessages(browser: Browser, page: Page): Promise<number> {
  await page.getByTestId(manyMessages.tile).click();
  await page.getByTestId('messages-card-key').click();
  const list = page.getByTestId('messages-list-view');
  await page.getByTestId('messages-list-tile').first().waitFor();
  const pagesLoaded = new Set<string>();
  page.on('response', (reply) => {
    const url = new URL(reply.url());
    if (url.pathname.endsWith('/messages')) pagesLoaded.add(url.searchParams.get('page') ?? '');
  });
  const lastPage = String(manyMessages.count / 25);
  // A flick's worth of scrolling a frame apart, until the last page is in and shown.
  let longest = 0;
  let atEnd = false;
  for (let turn = 0; turn < 3_000 && !atEnd; turn += turnsPerTrace) {
    await browser.startTracing(page, timeline);
    for (let step = 0; step < turnsPerTrace && !atEnd; step += 1) {
      await list.evaluate((node) => {
        node.scrollTop += 240;
      });
      await page.waitForTimeout(16);
      atEnd =
        pagesLoaded.has(lastPage) &&
        (await list.evaluate(
          (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2,
        ));
    }
    longest = Math.max(longest, longestMainThreadTask(await browser.stopTracing()));
  }
  if (!atEnd)
    throw new Error(`the scroll did not reach the end (pages ${[...pagesLoaded].join(', ')})`);
  return longest;
}

export async function run(): Promise<void> {
  await withPhonePage({ runDurationSeconds }, async ({ base, browser, page }) => {
    await signIn(page, base);
    const renders = await pollRenders(browser, page);
    console.log(
      `details screen re-rendered by a poll reply: longest main-thread task median ${median(renders).toFixed(1)} ms, worst ${Math.max(...renders).toFixed(1)} ms over ${polls} polls (goal: < 8 ms)`,
    );
    const scroll = await scrollMessages(browser, page);
    const drawn = await page
      .getByTestId('messages-list-view')
      .evaluate((node) => node.querySelectorAll('[data-testid="messages-list-tile"]').length);
    console.log(
      `messages list scrolled through ${manyMessages.count} messages (${drawn} tiles drawn at the end): longest main-thread task ${scroll.toFixed(1)} ms (goal: < 33 ms)`,
    );
  });
}
