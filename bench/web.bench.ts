// The browser build, measured in headless Chromium on loopback:
//
// 1. The size of the main bundle, raw and as the server sends it (goal: at most 600 KB raw),
//    beside the page's other scripts and the lazily loaded chunks.
// 2. Cold start: navigation to a visible login screen, the median of 10 cold loads, each in a
//    fresh browser context so nothing is cached (goal: at most 400 ms).
// 3. The longest task of the page's main thread while the app's reply decoding decodes a 5 MB
//    reply, as the `ArrayBuffer` the browser's HTTP client hands over, in several shapes, with
//    the Web Worker and with the same decode inline (goal: under 8 ms with the worker, whatever
//    the shape), measured as the compute benchmark measures smaller replies (reply_decoding.ts).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { buildServer, listenOnLoopback } from '../demo/server';
import { phoneViewport } from '../e2e/support/app_browser';
import { launchChromium } from '../e2e/support/chromium';
import { benchWebApp } from './bench_web_app';
import { median } from './median';
import {
  decodeFigures,
  decodeGoalText,
  decodeStallGoalMs,
  decodingPages,
  longTaskEntries,
  replyShapes,
} from './reply_decoding';

const coldLoads = 10;
const replyBytes = 5 * 1024 * 1024;
const decodeRuns = 5;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

const mainBundleGoal = 600_000;
const coldStartGoalMs = 400;

function sizes(file: string): string {
  const raw = statSync(file).size;
  const brotli = statSync(`${file}.br`, { throwIfNoEntry: false })?.size;
  return `${raw.toLocaleString('en-US')} bytes raw${brotli === undefined ? '' : `, ${brotli.toLocaleString('en-US')} brotli`}`;
}

function bundleSizes(webRoot: string): void {
  const jsDir = path.join(webRoot, '_expo/static/js/web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  // The page's own script tags name what the first screen loads; the largest is the main one.
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const initial = bundles
    .filter((name) => html.includes(`/_expo/static/js/web/${name}`))
    .sort((a, b) => statSync(path.join(jsDir, b)).size - statSync(path.join(jsDir, a)).size);
  const [main, ...alongside] = initial;
  if (main === undefined) throw new Error(`no main bundle named in ${webRoot}/index.html`);
  console.log(
    `main bundle ${main}: ${sizes(path.join(jsDir, main))} (goal: raw <= ${mainBundleGoal / 1000} KB)`,
  );
  for (const name of alongside)
    console.log(`  also loaded first: ${name}: ${sizes(path.join(jsDir, name))}`);
  for (const name of bundles.filter((bundle) => !initial.includes(bundle))) {
    console.log(`  lazily loaded: ${name}: ${sizes(path.join(jsDir, name))}`);
  }
}

// Stamps the moment the login button first has a size on screen, in the page's own clock
// (milliseconds since navigation started), without the latency of polling from outside.
const stampLoginVisible = `(() => {
  const stamp = () => {
    const button = document.querySelector('[data-testid="login-button"]');
    if (button === null || window.__loginVisibleAt !== undefined) return;
    const box = button.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) window.__loginVisibleAt = performance.now();
  };
  new MutationObserver(stamp).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function timeToLogin(browser: Browser, base: string): Promise<void> {
  const times: number[] = [];
  for (let load = 0; load < coldLoads; load += 1) {
    const context = await browser.newContext({ viewport: phoneViewport });
    try {
      const page = await context.newPage();
      await page.addInitScript(stampLoginVisible);
      await page.goto(`${base}/`);
      await page.getByTestId('login-button').waitFor();
      const at = await page.waitForFunction(
        () => (window as { __loginVisibleAt?: number }).__loginVisibleAt,
      );
      times.push(Number(await at.jsonValue()));
    } finally {
      await context.close();
    }
  }
  const shown = times.map((time) => time.toFixed(0)).join(', ');
  console.log(
    `navigation to login screen visible: median ${median(times).toFixed(0)} ms over ${coldLoads} cold loads (${shown}) (goal: <= ${coldStartGoalMs} ms)`,
  );
}

async function decodeStalls(browser: Browser): Promise<void> {
  const pages = await decodingPages(browser);
  try {
    let worst = 0;
    for (const { shape, text } of replyShapes(replyBytes)) {
      for (const mode of ['worker', 'inline'] as const) {
        const page = await pages.open(mode);
        const figures = await decodeFigures(browser, page, text, decodeRuns);
        await page.close();
        if (mode === 'worker') worst = Math.max(worst, figures.longest);
        console.log(
          `5 MB reply, ${shape} (${megabytes(text.length)}), ${mode}: decode ${figures.decode.toFixed(1)} ms,` +
            ` longest main-thread task median ${figures.longest.toFixed(1)} ms (the collector ${figures.collector.toFixed(1)} ms of it), worst ${figures.worst.toFixed(1)} ms` +
            ` over ${decodeRuns} runs (${decodeGoalText(mode)}), bytes moved to the worker in ${figures.moved}` +
            `; long-task entries (>= 50 ms): ${longTaskEntries(figures)}`,
        );
      }
    }
    console.log(
      `5 MB reply in any of these shapes, with the worker: longest main-thread task ${worst.toFixed(1)} ms (the largest of the medians) (goal: < ${decodeStallGoalMs} ms)`,
    );
  } finally {
    pages.close();
  }
}

export async function run(): Promise<void> {
  const { base, port, webRoot } = benchWebApp();
  bundleSizes(webRoot);
  const demo = buildServer({ webRoot });
  await listenOnLoopback(demo, port);
  const browser = await launchChromium();
  try {
    await timeToLogin(browser, base);
    await decodeStalls(browser);
  } finally {
    await browser.close();
    await demo.close();
  }
}
