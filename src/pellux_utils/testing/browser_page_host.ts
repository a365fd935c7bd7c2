// For tests that run our modules inside headless Chromium: a blank page served from
// 127.0.0.1, the browser, and our TypeScript sources transpiled for a page script.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../../e2e/support/chromium';

/** The file's source as CommonJS, to be wrapped into a page script. */
export function transpiledModule(file: string): string {
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

export interface BrowserPageHost {
  readonly origin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Answers a request itself (true), or leaves it to the empty page (false). */
export type PageHostRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * Serves an empty page titled `title`; `headers` may add response headers per request, and
 * `route` may answer other paths.
 */
export async function startBrowserPageHost(
  title: string,
  headers: (request: IncomingMessage) => Record<string, string> = () => ({}),
  route: PageHostRoute = () => false,
): Promise<BrowserPageHost> {
  const server = createServer((request, response) => {
    if (route(request, response)) return;
    response.writeHead(200, { 'content-type': 'text/html', ...headers(request) });
    response.end(`<!doctype html><title>${title}</title>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  return {
    origin,
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
