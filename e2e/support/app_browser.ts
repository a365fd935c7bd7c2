// One phone-sized page of the browser build in headless Chromium, in either platform style.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { e2eBaseUrl, screenshotDir } from './e2e_settings';
import type { JourneySecrets } from './journey_secrets';
import { collectPageConsole, type PageConsole } from './page_console';

export type UiStyle = 'ios' | 'android';

export const uiStyles: readonly UiStyle[] = ['ios', 'android'];

export const phoneViewport = { width: 390, height: 844 } as const;

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly style: UiStyle;
  /** Uncaught errors of the page so far. */
  readonly pageErrors: string[];
  /** Every reply with a status of 400 or more so far, as "status path". */
  readonly failedResponses: string[];
  /** What the page logged as errors so far, the browser's own complaints included. */
  readonly consoleErrors: string[];
  /** What the pages' content security policy refused so far, as "directive blocked-address". */
  readonly policyViolations: string[];
  /** What the app wrote to the console, in every page and worker of the context. */
  readonly console: PageConsole;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The app's address with the theme forced to `style`. */
function appUrl(style: UiStyle): string {
  return `${e2eBaseUrl}/?platform=${style}`;
}

// A string for the same reason as the page code in stored_secrets.ts. Reports the keys of the
// PIN pad as the pad reads them: taps on "pin-0" to "pin-9" and its back key, and typed digits
// and Backspace outside text fields.
const reportPinKeys = `(() => {
  const report = (key) => window.__orvelE2ePinKey?.(key);
  document.addEventListener('click', (event) => {
    const key = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
    const id = key?.getAttribute('data-testid') ?? '';
    if (/^pin-[0-9]$/.test(id)) report(id.slice(4));
    else if (id === 'pin-back-key') report('backspace');
  }, true);
  document.addEventListener('keydown', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
    if (/^[0-9]$/.test(event.key)) report(event.key);
    else if (event.key === 'Backspace') report('backspace');
  }, true);
})()`;

// Reports each load or run the page's policy refuses, in the page and in the workers it starts.
const reportPolicyViolations = `(() => {
  globalThis.addEventListener('securitypolicyviolation', (event) => {
    globalThis.__orvelE2ePolicyViolation?.(event.violatedDirective + ' ' + event.blockedURI);
  }, true);
})()`;

async function watchPolicyViolations(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeFunction('__orvelE2ePolicyViolation', (violation: unknown) => {
    violations.push(String(violation));
  });
  await context.addInitScript(reportPolicyViolations);
}

/** Feeds `secrets` with the PINs typed on the page and the bearer tokens it sends. */
async function watchSecrets(context: BrowserContext, secrets: JourneySecrets): Promise<void> {
  await context.exposeFunction('__orvelE2ePinKey', (key: unknown) => {
    if (typeof key === 'string') secrets.recordPinKey(key);
  });
  await context.addInitScript(reportPinKeys);
  context.on('request', (request) => {
    const bearer = /^Bearer (.+)$/i.exec(request.headers().authorization ?? '');
    if (bearer?.[1] !== undefined) secrets.record('access token', bearer[1]);
  });
}

export async function openApp(
  style: UiStyle,
  options: { cameraFile?: string; secrets?: JourneySecrets } = {},
): Promise<AppSession> {
  const browser = await launchChromium(options);
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    permissions: options.cameraFile === undefined ? [] : ['camera'],
  });
  const pageConsole = collectPageConsole(context);
  const policyViolations: string[] = [];
  await watchPolicyViolations(context, policyViolations);
  if (options.secrets !== undefined) await watchSecrets(context, options.secrets);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const failedResponses: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) {
      failedResponses.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    consoleErrors.push(message.text());
    // Refusals the event does not reach, such as those of a worker's own script.
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  await page.goto(appUrl(style));
  return {
    browser,
    context,
    page,
    style,
    pageErrors,
    failedResponses,
    consoleErrors,
    policyViolations,
    console: pageConsole,
    async screenshot(name) {
      const dir = screenshotDir();
      mkdirSync(dir, { recursive: true });
      // Fonts load asynchronously; a shot before they arrive shows fallback faces.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({
        path: path.join(dir, `${name}.${style}.png`),
        animations: 'disabled',
      });
    },
    async close() {
      await browser.close();
    },
  };
}
