// Per describe block: a demo service, then Chromium on the app, optionally with a fake
// camera showing a QR code made from what the service issued.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openApp, type AppSession, type UiStyle } from './app_browser';
import { startDemo, type E2eDemo } from './demo_service';
import { writeQrCodeY4m } from './fake_camera';

export interface Journey {
  readonly app: () => AppSession;
  readonly demo: () => E2eDemo;
}

export function journey(
  style: UiStyle,
  options: { qrCode?: (demo: E2eDemo) => Promise<string> } = {},
): Journey {
  let demo: E2eDemo | undefined;
  let app: AppSession | undefined;
  let cameraDir: string | undefined;

  beforeAll(async () => {
    demo = await startDemo();
    let cameraFile: string | undefined;
    if (options.qrCode) {
      cameraDir = mkdtempSync(path.join(tmpdir(), 'orvel-e2e-camera-'));
      cameraFile = writeQrCodeY4m(path.join(cameraDir, 'qr.y4m'), await options.qrCode(demo));
    }
    app = await openApp(style, cameraFile === undefined ? {} : { cameraFile });
  });

  afterAll(async () => {
    await app?.close();
    await demo?.close();
    // The video holds a login token.
    if (cameraDir !== undefined) rmSync(cameraDir, { recursive: true, force: true });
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
  };
}
