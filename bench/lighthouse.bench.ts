// Lighthouse in mobile mode (its simulated slow 4G and 4x slower CPU) against the browser build
// and the demo service on loopback, in headless Chromium:
//
// 1. The login screen of a fresh profile: the four category scores, the four timings and the
//    bytes the page transferred (goal: at most 250 KB in all).
// 2. Home after a sign-in (the stored login opens it): the same scores and timings.
// 3. An event's details, opened from the list: a snapshot of the screen as it stands, which
//    scores Accessibility, Best Practices and SEO (a snapshot has no load to time).
//
// Each navigation runs `lighthouseRuns` times and prints its median; the scores vary by a
// point or two between runs, the simulated timings less.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Flags, Result, RunnerResult } from 'lighthouse';
import type { BrowserContext } from 'playwright-core';

import { claimLoopbackPort } from '../demo/loopback_port';
import { buildServer, listenOnLoopback } from '../demo/server';
import { phoneViewport } from '../e2e/support/app_browser';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { signInWithPin } from '../e2e/support/sign_in';
import { benchWebApp, loginCodeCamera } from './bench_web_app';
import { median } from './median';

const lighthouseRuns = 3;
const loginBytesGoal = 250_000;

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof categories)[number];

const categoryGoals: Readonly<Record<Category, { label: string; goal: number }>> = {
  performance: { label: 'Performance', goal: 90 },
  accessibility: { label: 'Accessibility', goal: 100 },
  'best-practices': { label: 'Best Practices', goal: 100 },
  seo: { label: 'SEO', goal: 90 },
};

// Lighthouse's own bounds of a good mobile page for each timing.
const timings = [
  { audit: 'first-contentful-paint', label: 'FCP', goalMs: 1800 },
  { audit: 'largest-contentful-paint', label: 'LCP', goalMs: 2500 },
  { audit: 'total-blocking-time', label: 'TBT', goalMs: 200 },
  { audit: 'interactive', label: 'TTI', goalMs: 3800 },
] as const;

// Lighthouse is an ES module; the benchmarks run as CommonJS.
async function lighthouseModule(): Promise<typeof import('lighthouse')> {
  return import('lighthouse');
}

function lhr(result: RunnerResult | undefined): Result {
  if (result === undefined) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  }
  return result.lhr;
}

function score(report: Result, category: Category): number | undefined {
  const value = report.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : undefined;
}

function auditValue(report: Result, audit: string): number | undefined {
  const value = report.audits[audit]?.numericValue;
  return typeof value === 'number' ? value : undefined;
}

function medianOf(values: readonly (number | undefined)[]): number | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length === 0 ? undefined : median(known);
}

function scoresLine(reports: readonly Result[], shown: readonly Category[]): string {
  return shown
    .map((category) => {
      const { label, goal } = categoryGoals[category];
      const value = medianOf(reports.map((report) => score(report, category)));
      const goalText = goal === 100 ? '100' : `>= ${goal}`;
      return `${label} ${value === undefined ? 'n/a' : value.toFixed(0)} (goal ${goalText})`;
    })
    .join(', ');
}

function timingsLine(reports: readonly Result[]): string {
  return timings
    .map(({ audit, label, goalMs }) => {
      const value = medianOf(reports.map((report) => auditValue(report, audit)));
      const shown = value === undefined ? 'n/a' : `${value.toFixed(0)} ms`;
      return `${label} ${shown} (goal <= ${goalMs} ms)`;
    })
    .join(', ');
}

/** The audits that cost points, so that a score below its goal says why. */
function failingAudits(reports: readonly Result[]): string {
  const last = reports[reports.length - 1];
  if (last === undefined) return '';
  const failing = Object.values(last.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9)
    .filter((audit) => audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric')
    .map((audit) => {
      const urls = itemUrls(audit.details);
      return urls.length === 0 ? audit.id : `${audit.id} (${urls.join(' ')})`;
    });
  return failing.length === 0 ? 'none' : failing.join(', ');
}

/** The resources an audit's table names, by their paths, so that a failure says where. */
function itemUrls(details: unknown): string[] {
  const items = (details as { items?: unknown } | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items
    .map((item: unknown) => (item as { url?: unknown }).url)
    .filter((url): url is string => typeof url === 'string' && url.startsWith('http'))
    .map((url) => new URL(url).pathname)
    .slice(0, 5);
}

function printNavigation(name: string, reports: readonly Result[]): void {
  console.log(`${name}: ${scoresLine(reports, categories)}`);
  console.log(`  ${timingsLine(reports)}`);
  console.log(`  audits below 90: ${failingAudits(reports)}`);
}

async function navigations(url: string, flags: Flags): Promise<Result[]> {
  const { default: lighthouse } = await lighthouseModule();
  const reports: Result[] = [];
  for (let run = 0; run < lighthouseRuns; run += 1) {
    reports.push(lhr(await lighthouse(url, { logLevel: 'error', ...flags })));
  }
  return reports;
}

// Opens the first event of the list in a tab of the profile and snapshots it, through a
// Puppeteer client on the same browser (Lighthouse drives pages through Puppeteer).
async function detailsSnapshot(
  context: BrowserContext,
  base: string,
  debuggingPort: number,
): Promise<Result> {
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByTestId('event-list-tile-1').click();
  await page.getByTestId('event-details-page').waitFor();
  const [{ snapshot }, puppeteer] = await Promise.all([
    lighthouseModule(),
    import('puppeteer-core'),
  ]);
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${debuggingPort}`,
    defaultViewport: null,
  });
  try {
    const pages = await browser.pages();
    const target = pages.find((candidate) => candidate.url().startsWith(base));
    if (target === undefined) throw new Error('the details tab is not among the browser pages');
    return lhr(await snapshot(target, { flags: { logLevel: 'error' } }));
  } finally {
    await browser.disconnect();
    await page.close();
  }
}

export async function run(): Promise<void> {
  const { base, port, webRoot } = benchWebApp();
  const demo = buildServer({ webRoot });
  await listenOnLoopback(demo, port);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-lighthouse-'));
  try {
    const cameraFile = await loginCodeCamera(base, profileDir);
    const debuggingPort = await claimLoopbackPort(0);
    const context = await launchPersistentChromium(path.join(profileDir, 'profile'), {
      cameraFile,
      debuggingPort,
      viewport: phoneViewport,
    });
    try {
      const flags: Flags = { port: debuggingPort, hostname: '127.0.0.1' };
      const login = await navigations(`${base}/`, flags);
      printNavigation('login screen', login);
      const bytes = medianOf(login.map((report) => auditValue(report, 'total-byte-weight')));
      console.log(
        `  transferred: ${bytes === undefined ? 'n/a' : `${(bytes / 1000).toFixed(0)} KB`} (goal <= ${loginBytesGoal / 1000} KB)`,
      );

      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${base}/`);
      await signInWithPin(page);
      await page.close();
      // The stored login must survive: Lighthouse clears the origin's storage by default.
      const home = await navigations(`${base}/`, { ...flags, disableStorageReset: true });
      printNavigation('home after sign-in', home);

      const details = await detailsSnapshot(context, base, debuggingPort);
      console.log(
        `event details (snapshot): ${scoresLine([details], ['accessibility', 'best-practices', 'seo'])}`,
      );
      console.log(`  audits below 90: ${failingAudits([details])}`);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
    await demo.close();
  }
}
