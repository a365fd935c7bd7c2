// The browser build, measured in headless Chromium on loopback:
//
// 1. The size of the main bundle, raw and gzipped (goal: at most 1.5 MB raw).
// 2. Navigation to a visible login screen: the median of 10 cold loads, each in a fresh
//    browser context so nothing is cached (goal: at most 1 s).
// 3. The longest task of the page's main thread while the app's reply decoding
//    (`JsonReplyTransformer.transform`, which hands the reply's bytes to `compute`, where they
//    become text and then JSON) decodes a 5 MB events reply, as the `ArrayBuffer` the
//    browser's HTTP client hands over, with the Web Worker and with the same decode inline
//    (goal: under 16 ms with the worker, i.e. no dropped frame). The Long Tasks API only
//    reports tasks of 50 ms and more, so the precise figure comes from a Chromium trace of
//    the renderer's main thread; the long-task entries are printed beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { buildServer, listenOnLoopback } from '../demo/server';
import { phoneViewport } from '../e2e/support/app_browser';
import { launchChromium } from '../e2e/support/chromium';
import { repoRoot } from '../e2e/support/e2e_settings';
import { benchWebApp } from './bench_web_app';
import { eventJson, eventsReply } from './event_fixture';
import { longestMainThreadTask } from './main_thread_trace';
import { median } from './median';

const coldLoads = 10;
const replyBytes = 5 * 1024 * 1024;
const decodeRuns = 5;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

function bytesAndMegabytes(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes (${megabytes(bytes)})`;
}

function bundleSizes(webRoot: string): void {
  const jsDir = path.join(webRoot, '_expo/static/js/web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  // Lazily loaded chunks share the name's prefix; the page's own script tag names the main one.
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const main = bundles.find((name) => html.includes(`/_expo/static/js/web/${name}`));
  if (main === undefined) throw new Error(`no main bundle named in ${webRoot}/index.html`);
  const bytes = readFileSync(path.join(jsDir, main));
  console.log(
    `main bundle ${main}: ${bytesAndMegabytes(bytes.length)} raw, ${bytesAndMegabytes(gzipSync(bytes).length)} gzip (goal: raw <= 1.5 MB)`,
  );
  const others = bundles.filter((name) => name !== main);
  if (others.length > 0) {
    const total = others.reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
    console.log(`  ${others.length} lazily loaded chunk(s): ${megabytes(total)} raw`);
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
    `navigation to login screen visible: median ${median(times).toFixed(0)} ms over ${coldLoads} cold loads (${shown}) (goal: <= 1000 ms)`,
  );
}

// An events reply in the service's shape, at least `minBytes` long.
function eventsReplyText(minBytes: number): string {
  const events = [];
  let size = 0;
  while (size < minBytes) {
    const event = eventJson(events.length + 1);
    events.push(event);
    size += JSON.stringify(event).length + 1;
  }
  return eventsReply(events);
}

function transpiled(file: string): string {
  const source = readFileSync(path.join(repoRoot, file), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

// The app's decoding modules as CommonJS in the page. `transform` touches nothing of axios,
// which only `install` needs, so two stand-ins are enough.
function decodingScript(): string {
  return `(() => {
  const registry = { axios: { AxiosHeaders: class {}, isAxiosError: () => false } };
  const load = (name, factory) => {
    const module = { exports: {} };
    factory(module.exports, (wanted) => registry[wanted]);
    registry[name] = module.exports;
  };
  load('./compute', function (exports, require) { ${transpiled('src/pellux_utils/compute.ts')} });
  load('./json_reply_transformer', function (exports, require) { ${transpiled('src/pellux_utils/json_reply_transformer.ts')} });
  window.decoding = registry['./json_reply_transformer'];
})();`;
}

interface DecodeOutcome {
  readonly elapsed: number;
  readonly longTasks: number[];
  /** The reply's buffer is detached afterwards: it went to the worker without a copy. */
  readonly moved: boolean;
}

// Each reply arrives in a buffer of its own, which the decode may move to the worker. The
// copy stands for the HTTP client's buffer, made before the reply reaches the transformer,
// so it is made outside the trace.
const freshReplyBody = `window.replyBody = window.replyBytes.slice().buffer;`;

// One decode as the HTTP client runs it: reply bytes in, decoded value out.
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
  const started = performance.now();
  const value = await transformer.transform(window.replyBody, 'application/json', 200);
  const elapsed = performance.now() - started;
  if (value.qvr_events.length === 0) throw new Error('nothing decoded');
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { elapsed, longTasks, moved: window.replyBody.byteLength === 0 };
}`;

async function decodeOnce(
  browser: Browser,
  page: Page,
): Promise<DecodeOutcome & { longest: number }> {
  await page.evaluate(freshReplyBody);
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  const outcome = await page.evaluate<DecodeOutcome>(`(${pageDecode})()`);
  const longest = longestMainThreadTask(await browser.stopTracing());
  return { ...outcome, longest };
}

async function decodeStalls(browser: Browser): Promise<void> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>decoding</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const text = eventsReplyText(replyBytes);
  const script = decodingScript();
  try {
    for (const mode of ['worker', 'main thread'] as const) {
      const page = await browser.newPage();
      // Without a Worker global, compute runs the same parse inline, as it does on phones.
      if (mode === 'main thread') await page.addInitScript('delete globalThis.Worker;');
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.addScriptTag({ content: script });
      await page.evaluate((reply) => {
        (window as { replyBytes?: Uint8Array }).replyBytes = new TextEncoder().encode(reply);
      }, text);
      // The first call starts the worker; the runs after it are what a screen sees.
      await page.evaluate(freshReplyBody);
      await page.evaluate<DecodeOutcome>(`(${pageDecode})()`);
      const runs: (DecodeOutcome & { longest: number })[] = [];
      for (let run = 0; run < decodeRuns; run += 1) runs.push(await decodeOnce(browser, page));
      const longest = runs.map((run) => run.longest);
      const longTasks = runs.flatMap((run) => run.longTasks);
      console.log(
        `5 MB events reply (${megabytes(text.length)}), ${mode}: decode ${median(runs.map((run) => run.elapsed)).toFixed(1)} ms,` +
          ` longest main-thread task median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms` +
          ` over ${decodeRuns} runs, bytes moved to the worker in ${runs.filter((run) => run.moved).length}` +
          `; long-task entries (>= 50 ms): ${longTasks.length === 0 ? 'none' : longTasks.map((d) => d.toFixed(0)).join(', ')}` +
          (mode === 'worker' ? ' (goal: < 16 ms)' : ''),
      );
      await page.close();
    }
  } finally {
    server.close();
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
