// The browser build the Chromium benchmarks drive, exported once per run for the port its
// demo service listens on (the build bakes the API address in).
import path from 'node:path';

import { portSetting, repoRoot } from '../e2e/support/e2e_settings';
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
