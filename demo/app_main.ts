// `npm run demo`: builds the browser app for the port the demo service will listen on, then
// serves both from that one origin. The port comes from the same settings as the service's, so
// the two cannot disagree.
import path from 'node:path';

import { exportWebApp } from '../e2e/support/web_build';
import { claimLoopbackPort } from './loopback_port';
import { serveDemo } from './serve';
import { type DemoSettings, optionsHelp, parseSettings } from './settings';

export const appUsage = `Usage: npm run demo -- [options]

Builds the browser app for http://127.0.0.1:<port> (into dist/web, or the --web-root folder),
then serves it and the demo service there.

${optionsHelp}`;

export interface AppDemoParts {
  readonly build: (outDir: string, apiUrl: string) => void;
  readonly serve: (settings: DemoSettings) => Promise<void>;
  readonly log: (line: string) => void;
  readonly fail: (line: string) => void;
}

const defaultWebRoot = path.join(__dirname, '..', 'dist', 'web');

/** Runs the demo and answers the exit code; the build runs only once the port is known free. */
export async function runAppDemo(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  parts: AppDemoParts,
): Promise<number> {
  let parsed;
  try {
    parsed = parseSettings(argv, env);
  } catch (error) {
    parts.fail(error instanceof Error ? error.message : String(error));
    parts.fail(appUsage);
    return 2;
  }
  if (parsed === 'help') {
    parts.log(appUsage);
    return 0;
  }
  let port;
  try {
    port = await claimLoopbackPort(parsed.port);
  } catch (error) {
    parts.fail(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const webRoot = parsed.options.webRoot ?? defaultWebRoot;
  const apiUrl = `http://127.0.0.1:${port}`;
  parts.log(`Building the browser app for ${apiUrl} ...`);
  parts.build(webRoot, apiUrl);
  await parts.serve({ port, options: { ...parsed.options, webRoot } });
  return 0;
}

if (require.main === module) {
  runAppDemo(process.argv.slice(2), process.env, {
    build: exportWebApp,
    serve: serveDemo,
    log: (line) => {
      console.log(line);
    },
    fail: (line) => {
      console.error(line);
    },
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
