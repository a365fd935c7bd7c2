// Where the journeys find the browser build and the demo service. The build bakes the API
// address in, so the port is fixed for a run (ORVEL_E2E_PORT moves it off a busy one).
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

/** The port the environment variable `name` gives, or `fallback` when it is unset. */
export function portSetting(name: string, fallback: number): number {
  const configured: unknown = process.env[name];
  if (typeof configured !== 'string' || configured === '') return fallback;
  const port = Number(configured);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${name} must be a port number, got "${configured}"`);
  }
  return port;
}

export const e2ePort = portSetting('ORVEL_E2E_PORT', 47_613);
export const e2eBaseUrl = `http://127.0.0.1:${e2ePort}`;
// One build per port, so runs on two ports in the same checkout do not overwrite each other's.
export const e2eWebRoot = path.join(repoRoot, 'dist/e2e-web', String(e2ePort));

/** Screenshots land outside the sources unless ORVEL_SCREENSHOT_DIR names e.g. docs/screenshots. */
export function screenshotDir(): string {
  const configured: unknown = process.env.ORVEL_SCREENSHOT_DIR;
  return typeof configured === 'string' && configured !== ''
    ? path.resolve(repoRoot, configured)
    : path.join(repoRoot, 'e2e/output/screenshots');
}
