// One phone-sized page of the browser build in headless Chromium, in either platform style.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { e2eBaseUrl, screenshotDir } from './e2e_settings';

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
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The app's address with the theme forced to `style`. */
function appUrl(style: UiStyle): string {
  return `${e2eBaseUrl}/?platform=${style}`;
}

export async function openApp(
  style: UiStyle,
  options: { cameraFile?: string } = {},
): Promise<AppSession> {
  const browser = await launchChromium(options);
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    permissions: options.cameraFile === undefined ? [] : ['camera'],
  });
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
    if (message.type() === 'error') consoleErrors.push(message.text());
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
