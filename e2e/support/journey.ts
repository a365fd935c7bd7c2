// Per describe block: a demo service, then Chromium on the app, optionally with a fake
// camera that shows nothing to scan or a QR code made from what the service issued.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openApp, type AppSession, type UiStyle } from './app_browser';
import { startDemo, type E2eDemo } from './demo_service';
import { writeBlankY4m, writeQrCodeY4m } from './fake_camera';

export interface Journey {
  readonly app: () => AppSession;
  readonly demo: () => E2eDemo;
}

/** Starting the camera and the decoder's WebAssembly takes a while on a cold browser. */
export const scanTimeout = 45_000;

export type Camera = 'blank' | { readonly qrCode: (demo: E2eDemo) => Promise<string> };

export function journey(style: UiStyle, options: { camera?: Camera } = {}): Journey {
  let demo: E2eDemo | undefined;
  let app: AppSession | undefined;
  let cameraDir: string | undefined;

  beforeAll(async () => {
    demo = await startDemo();
    let cameraFile: string | undefined;
    const { camera } = options;
    if (camera !== undefined) {
      cameraDir = mkdtempSync(path.join(tmpdir(), 'orvel-e2e-camera-'));
      const file = path.join(cameraDir, 'camera.y4m');
      cameraFile =
        camera === 'blank' ? writeBlankY4m(file) : writeQrCodeY4m(file, await camera.qrCode(demo));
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
