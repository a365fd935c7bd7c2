// The browser build the journeys and the web benchmark drive: the real `expo export`, then the
// fonts and the precompressed copies the server sends.
import { execFileSync } from 'node:child_process';

import { repoRoot } from './e2e_settings';

/** Exports the web app into `outDir`, talking to the service at `apiUrl`. */
export function exportWebApp(outDir: string, apiUrl: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_ORVEL_API_URL: apiUrl,
      // Leaves out the exports nothing imports, most of all from the libraries.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
    // Metro's progress is noise here; its errors are not.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('npx', ['tsx', 'scripts/finish_web_build.ts', outDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}
