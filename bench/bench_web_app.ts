// The browser build the Chromium benchmarks drive, exported once per run for the port its
// demo service listens on (the build bakes the API address in).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  buildServer,
  type DemoServer,
  type DemoServerOptions,
  listenOnLoopback,
} from '../demo/server';
import { phoneViewport } from '../e2e/support/app_browser';
import { launchChromium } from '../e2e/support/chromium';
import { portSetting, repoRoot } from '../e2e/support/e2e_settings';
import { writeQrCodeY4m } from '../e2e/support/fake_camera';
import { exportWebApp } from '../e2e/support/web_build';

// ORVEL_BENCH_PORT moves it off a port another run holds.
const port = portSetting('ORVEL_BENCH_PORT', 47_614);

export interface BenchWebApp {
  readonly base: string;
  readonly port: number;
  readonly webRoot: string;
}

let built: BenchWebApp | undefined;

export function benchWebApp(): BenchWebApp {
  if (built === undefined) {
    const base = `http://127.0.0.1:${port}`;
    const webRoot = path.join(repoRoot, 'bench/output/web');
    exportWebApp(webRoot, base);
    built = { base, port, webRoot };
  }
  return built;
}

/** A fake camera file in `dir` that shows a login QR code the service at `base` just issued. */
export async function loginCodeCamera(base: string, dir: string): Promise<string> {
  const issued = await fetch(`${base}/console/mobile_login_tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { token } = (await issued.json()) as { token: string };
  return writeQrCodeY4m(path.join(dir, 'camera.y4m'), token);
}

export interface PhonePage {
  readonly base: string;
  /** The demo service itself, for what a benchmark drives from outside the page. */
  readonly demo: DemoServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Serves the browser build with a demo service of the given options, and hands `body` a
 * phone-sized page whose camera shows a login QR code the service has just issued. Everything
 * is closed afterwards, also when `body` fails.
 */
export async function withPhonePage(
  options: Omit<DemoServerOptions, 'webRoot'>,
  body: (phone: PhonePage) => Promise<void>,
): Promise<void> {
  const { base, port, webRoot } = benchWebApp();
  const demo = buildServer({ webRoot, ...options });
  await listenOnLoopback(demo, port);
  const cameraDir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-camera-'));
  try {
    const cameraFile = await loginCodeCamera(base, cameraDir);
    const browser = await launchChromium({ cameraFile });
    try {
      const context = await browser.newContext({
        viewport: phoneViewport,
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await body({ base, demo, browser, context, page });
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(cameraDir, { recursive: true, force: true });
    await demo.close();
  }
}
