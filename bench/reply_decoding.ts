// The app's reply decoding (`JsonReplyTransformer.transform`, which hands a reply's bytes to
// `compute`, where they become text and then JSON) run in a blank page of headless Chromium,
// with the Web Worker or inline, and measured the one way both the compute and the web
// benchmarks report it: the longest task of the page's main thread from a Chromium trace of
// one decode, the median over several decodes. The trace is read from the page's own task that
// starts the decode until the page has been idle for 50 ms after it, so the DevTools calls
// that start and end each decode do not count. The Long Tasks API only reports tasks of 50 ms
// and more; its entries are given beside the figure.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { replyDecodingScript } from '../src/pellux_utils/testing/browser_page_host';
import { eventJson, eventsReply } from './event_fixture';
import { type LongestTask, longestTaskBetweenMarks } from './main_thread_trace';
import { median } from './median';

export type DecodeMode = 'worker' | 'inline';

/** With the worker, no task of the page's thread during a decode may take this long. */
export const decodeStallGoalMs = 8;

/** What a mode's figure is held to: the goal with the worker; inline is for comparison. */
export function decodeGoalText(mode: DecodeMode): string {
  return mode === 'worker'
    ? `goal: < ${decodeStallGoalMs} ms`
    : 'informative: the decode without the worker';
}

/** Blank pages with the decoding loaded, served from loopback; `close` ends the server. */
export async function decodingPages(browser: Browser) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>decoding</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const script = replyDecodingScript();
  return {
    async open(mode: DecodeMode): Promise<Page> {
      const page = await browser.newPage();
      // Without a Worker global, compute runs the same decode inline, as it does on phones.
      if (mode === 'inline') await page.addInitScript('delete globalThis.Worker;');
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.addScriptTag({ content: script });
      return page;
    },
    close(): void {
      server.close();
    },
  };
}

interface DecodeOutcome {
  readonly elapsed: number;
  readonly longTasks: number[];
  /** The reply's buffer is detached afterwards: it went to the worker without a copy. */
  readonly moved: boolean;
}

export interface DecodeFigures {
  /** Median milliseconds from the bytes handed over to the value decoded. */
  readonly decode: number;
  /** Median and worst longest main-thread task of a decode, in milliseconds. */
  readonly longest: number;
  readonly worst: number;
  /** The median of the milliseconds the collector took of each decode's longest task. */
  readonly collector: number;
  /** Decodes whose bytes went to the worker without a copy. */
  readonly moved: number;
  /** The Long Tasks API's entries of all decodes, in milliseconds. */
  readonly longTasks: readonly number[];
}

// Each reply arrives in a buffer of its own, which the decode may move to the worker. The
// copy stands for the HTTP client's buffer, made before the reply reaches the transformer,
// so it is made outside the trace.
const freshReplyBody = `window.replyBody = window.replyBytes.slice().buffer;`;

const decodeStarts = 'orvel-decode-starts';
const decodeIdle = 'orvel-decode-idle';

// One decode as the HTTP client runs it: reply bytes in, decoded value out, until the page
// is idle again.
const pageDecode = `async () => {
  const transformer = new window.decoding.JsonReplyTransformer();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // From a task of the page's own, as a reply's load event would run it, not from the
  // DevTools call, whose task the Long Tasks API does not see.
  await new Promise((resolve) => setTimeout(resolve, 0));
  performance.mark('${decodeStarts}');
  const started = performance.now();
  const value = await transformer.transform(window.replyBody, 'application/json', 200);
  const elapsed = performance.now() - started;
  if (value === null || typeof value !== 'object') throw new Error('nothing decoded');
  window.decoded = value;
  await new Promise((resolve) => setTimeout(resolve, 50));
  performance.mark('${decodeIdle}');
  observer.disconnect();
  // The reply to the DevTools call goes from a later task, outside the marks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { elapsed, longTasks, moved: window.replyBody.byteLength === 0 };
}`;

async function decodeOnce(
  browser: Browser,
  page: Page,
  traced: boolean,
): Promise<DecodeOutcome & LongestTask> {
  await page.evaluate(freshReplyBody);
  if (traced) {
    await browser.startTracing(page, {
      categories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
      ],
    });
  }
  const outcome = await page.evaluate<DecodeOutcome>(`(${pageDecode})()`);
  const longest = traced
    ? longestTaskBetweenMarks(await browser.stopTracing(), decodeStarts, decodeIdle)
    : { longest: 0, collector: 0 };
  return { ...outcome, ...longest };
}

/**
 * Decodes `text` `runs` times in `page` (after one untraced decode that starts the worker)
 * and checks the last value against `JSON.parse` of the same text.
 */
export async function decodeFigures(
  browser: Browser,
  page: Page,
  text: string,
  runs: number,
): Promise<DecodeFigures> {
  await page.evaluate((reply) => {
    (window as { replyBytes?: Uint8Array }).replyBytes = new TextEncoder().encode(reply);
  }, text);
  await decodeOnce(browser, page, false);
  const outcomes: (DecodeOutcome & LongestTask)[] = [];
  for (let run = 0; run < runs; run += 1) outcomes.push(await decodeOnce(browser, page, true));
  const same = await page.evaluate(
    (reply) =>
      JSON.stringify((window as { decoded?: unknown }).decoded) ===
      JSON.stringify(JSON.parse(reply)),
    text,
  );
  if (!same) throw new Error('the decoded value is not the reply');
  const longest = outcomes.map((outcome) => outcome.longest);
  return {
    decode: median(outcomes.map((outcome) => outcome.elapsed)),
    longest: median(longest),
    worst: Math.max(...longest),
    collector: median(outcomes.map((outcome) => outcome.collector)),
    moved: outcomes.filter((outcome) => outcome.moved).length,
    longTasks: outcomes.flatMap((outcome) => outcome.longTasks),
  };
}

/** An event-list reply of `rows` events. */
export function eventRowsReply(rows: number): string {
  return eventsReply(Array.from({ length: rows }, (_, i) => eventJson(100_000 + i)));
}

/** Events, as many as make at least `minBytes` of JSON. */
function eventsOf(minBytes: number): object[] {
  const events = [];
  let size = 0;
  while (size < minBytes) {
    const event = eventJson(events.length + 1);
    events.push(event);
    size += JSON.stringify(event).length + 1;
  }
  return events;
}

/**
 * Replies of at least `minBytes` in shapes a service may send: a page of events, the events
 * as a bare array, nested deeper, cut into a long array of short arrays, keyed in one wide
 * object, and one long text.
 */
export function replyShapes(minBytes: number): { readonly shape: string; readonly text: string }[] {
  const events = eventsOf(minBytes);
  const groups = Array.from({ length: Math.ceil(events.length / 40) }, (_, group) =>
    events.slice(group * 40, group * 40 + 40),
  );
  return [
    { shape: 'a page of events', text: eventsReply(events as never[]) },
    { shape: 'a bare array of events', text: JSON.stringify(events) },
    { shape: 'events three levels down', text: JSON.stringify({ data: { page: { events } } }) },
    { shape: 'arrays of 40 events', text: JSON.stringify({ groups }) },
    {
      shape: 'one object keyed by id',
      text: JSON.stringify(Object.fromEntries(events.map((event, i) => [`event-${i}`, event]))),
    },
    { shape: 'one long text', text: JSON.stringify({ text: 'x'.repeat(minBytes) }) },
  ];
}

export function longTaskEntries(figures: DecodeFigures): string {
  const { longTasks } = figures;
  return longTasks.length === 0 ? 'none' : longTasks.map((d) => d.toFixed(0)).join(', ');
}
