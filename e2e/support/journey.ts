// Per describe block: a demo service, then Chromium on the app, optionally with a fake
// camera that shows nothing to scan or a QR code made from what the service issued.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type AppSession, openApp, type UiStyle } from './app_browser';
import { type DemoOptions, type E2eDemo, startDemo } from './demo_service';
import { writeBlankY4m, writeQrCodeY4m } from './fake_camera';
import { JourneySecrets } from './journey_secrets';

export interface Journey {
  readonly app: () => AppSession;
  readonly demo: () => E2eDemo;
  /**
   * The console entries written since the last look that hold a secret of this journey. Each
   * test ends with a look and fails on any finding; a test that makes a leak on purpose looks
   * first.
   */
  readonly secretLeaks: () => Promise<string[]>;
}

/** Starting the camera and the decoder's WebAssembly takes a while on a cold browser. */
export const scanTimeout = 45_000;

export type Camera = 'blank' | { readonly qrCode: (demo: E2eDemo) => Promise<string> };

export function journey(
  style: UiStyle,
  options: { camera?: Camera; demo?: Omit<DemoOptions, 'secrets'> } = {},
): Journey {
  let demo: E2eDemo | undefined;
  let app: AppSession | undefined;
  let cameraDir: string | undefined;
  const secrets = new JourneySecrets();
  let checkedEntries = 0;

  const secretLeaks = async () => {
    if (app === undefined) return [];
    const entries = await app.console.entries();
    const unchecked = entries.slice(checkedEntries);
    checkedEntries = entries.length;
    return secrets.leaksIn(unchecked);
  };

  const failOnLeaks = async () => {
    const leaks = await secretLeaks();
    if (leaks.length > 0) {
      throw new Error(`The page's console holds secrets of this journey:\n${leaks.join('\n')}`);
    }
  };

  beforeAll(async () => {
    demo = await startDemo({ ...options.demo, secrets });
    let cameraFile: string | undefined;
    const { camera } = options;
    if (camera !== undefined) {
      cameraDir = mkdtempSync(path.join(tmpdir(), 'orvel-e2e-camera-'));
      const file = path.join(cameraDir, 'camera.y4m');
      cameraFile =
        camera === 'blank' ? writeBlankY4m(file) : writeQrCodeY4m(file, await camera.qrCode(demo));
    }
    app = await openApp(style, cameraFile === undefined ? { secrets } : { cameraFile, secrets });
  });

  // Every test of every journey: no access token, client secret, login token or PIN it used may
  // show in a console line, a crash report or an analytics event, and the pages' content
  // security policy refuses nothing the app does.
  afterEach(async () => {
    await failOnLeaks();
    const violations = app?.policyViolations.splice(0) ?? [];
    if (violations.length > 0) {
      throw new Error(`The content security policy refused:\n${violations.join('\n')}`);
    }
  });

  afterAll(async () => {
    try {
      await failOnLeaks();
    } finally {
      await app?.close();
      await demo?.close();
      // The video holds a login token.
      if (cameraDir !== undefined) rmSync(cameraDir, { recursive: true, force: true });
    }
  });

  return {
    app: () => {
      if (app === undefined) throw new Error('the app did not open');
      return app;
    },
    demo: () => {
      if (demo === undefined) throw new Error('the demo service did not start');
      return demo;
    },
    secretLeaks,
  };
}
