// 1. A burst of 3,000 pushes within one second to the browser build, signed in with push on and
//    the browser's notifications not allowed, so that every push becomes an in-app banner: the
//    longest task of the renderer's main thread from the first push until the banners show the
//    newest three and a count of the others (from a Chromium trace of its top-level tasks;
//    goal < 50 ms).
// 2. The push stream's event parser on a body that never ends its line: 8 MB and 16 MB arriving
// in 64 KiB chunks, as a hostile or broken service could send. Time per MB stays flat when each
// chunk is read once; a parser that rescans what it holds on every chunk grows with the square
// of the size (8 MB took 9 s and 16 MB 32 s that way). With the size limit the event is dropped
// early; with the limit lifted the parser holds the whole line, which shows the scan itself.
import { performance } from 'node:perf_hooks';

import { SseParser } from '../src/platform/push_messaging/sse_parser';
import { withPhonePage } from './bench_web_app';
import { longestMainThreadTask } from './main_thread_trace';

const burstPushes = 3_000;
const burstMs = 1_000;
const topLevel = { categories: ['toplevel'] };

async function pushBurst(): Promise<void> {
  await withPhonePage({}, async ({ base, demo, browser, page }) => {
    await page.goto(`${base}/`);
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: 60_000 });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('settings-tab-icon-key').click();
    const streaming = page.waitForResponse((reply) => reply.url().includes('/demo/push/stream'));
    await page.getByTestId('allow-push-switch').click();
    await streaming;
    await page.waitForTimeout(500);

    await browser.startTracing(page, topLevel);
    const started = performance.now();
    const slices = 50;
    for (let slice = 0; slice < slices; slice += 1) {
      for (let push = 0; push < burstPushes / slices; push += 1) {
        const id = 3001 + (((slice * burstPushes) / slices + push) % 140);
        demo.demo.hub.publish('organization_id-1042', {
          qvr_event_id: String(id),
          name: `Burst push ${slice * (burstPushes / slices) + push + 1}`,
        });
      }
      const due = started + ((slice + 1) * burstMs) / slices;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    }
    const sentMs = performance.now() - started;
    await page
      .getByText(`Burst push ${burstPushes}`, { exact: true })
      .waitFor({ timeout: 300_000 });
    const shownMs = performance.now() - started;
    const longest = longestMainThreadTask(await browser.stopTracing());
    console.log(
      `${burstPushes} pushes sent in ${sentMs.toFixed(0)} ms, the newest on screen after ${shownMs.toFixed(0)} ms: ` +
        `longest main-thread task ${longest.toFixed(1)} ms (goal < 50 ms)`,
    );
  });
}

const chunkLength = 64 * 1024;
const sizesMb = [8, 16];

function feed(megabytes: number, maxEventLength?: number): { ms: number; dropped: number } {
  const chunk = 'x'.repeat(chunkLength);
  const chunks = (megabytes * 1024 * 1024) / chunkLength;
  let dropped = 0;
  const parser = new SseParser(() => undefined, {
    ...(maxEventLength === undefined ? {} : { maxEventLength }),
    onOversized: () => {
      dropped += 1;
    },
  });
  const start = performance.now();
  parser.push('data: ');
  for (let i = 0; i < chunks; i += 1) parser.push(chunk);
  parser.push('\n\n');
  return { ms: performance.now() - start, dropped };
}

function best(runs: number, work: () => { ms: number; dropped: number }) {
  let fastest = work();
  for (let run = 1; run < runs; run += 1) {
    const next = work();
    if (next.ms < fastest.ms) fastest = next;
  }
  return fastest;
}

export async function run(): Promise<void> {
  await pushBurst();
  for (const [label, limit] of [
    ['default limit (dropped)', undefined],
    ['no limit (held whole)', Number.POSITIVE_INFINITY],
  ] as const) {
    for (const megabytes of sizesMb) {
      const { ms, dropped } = best(5, () => feed(megabytes, limit));
      console.log(
        `one ${megabytes} MB line, ${label}: ${ms.toFixed(1)} ms, ` +
          `${(ms / megabytes).toFixed(2)} ms/MB, ${dropped} dropped`,
      );
    }
  }
}
