// Launches the system Chromium (CHROMIUM_PATH or `chromium` on PATH) headless through
// playwright-core, optionally with a fake camera playing a .y4m file.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

function chromiumPath(): string {
  const configured: unknown = process.env.CHROMIUM_PATH;
  if (typeof configured === 'string' && configured !== '') return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

export interface ChromiumOptions {
  /** A .y4m file the fake camera plays. */
  readonly cameraFile?: string;
  /** Also opens the DevTools protocol on this loopback port, for a second client. */
  readonly debuggingPort?: number;
}

function chromiumArgs(options: ChromiumOptions): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.cameraFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.cameraFile}`,
    );
  }
  if (options.debuggingPort !== undefined) {
    args.push(
      `--remote-debugging-port=${options.debuggingPort}`,
      '--remote-debugging-address=127.0.0.1',
    );
  }
  return args;
}

export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(options),
  });
}

/**
 * Chromium with a profile in `userDataDir`: its own context is the browser's default one, so
 * a second DevTools client on `debuggingPort` opens tabs that share its storage.
 */
export async function launchPersistentChromium(
  userDataDir: string,
  options: ChromiumOptions & { readonly viewport: { width: number; height: number } },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(options),
    viewport: options.viewport,
    permissions: ['camera'],
  });
}
