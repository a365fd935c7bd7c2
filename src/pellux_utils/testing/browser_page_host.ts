// For tests that run our modules inside headless Chromium: a blank page served from
// 127.0.0.1, the browser, and our TypeScript sources transpiled for a page script.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../../e2e/support/chromium';

/** The file's source as CommonJS, to be wrapped into a page script. */
export function transpiledModule(file: string): string {
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/**
 * One page script that loads our `modules` (by the name the others import each by, its file)
 * as CommonJS in their order: a module's `require` is answered from those loaded before it and
 * from `provided`, a script expression of the packages they import, keyed by name. Each module
 * named in `exposed` is put on `window` under its key.
 */
export function pageModuleScript({
  provided,
  modules,
  exposed,
}: {
  readonly provided: string;
  readonly modules: Readonly<Record<string, string>>;
  readonly exposed: Readonly<Record<string, string>>;
}): string {
  const loads = Object.entries(modules).map(
    ([name, file]) =>
      `load(${JSON.stringify(name)}, function (exports, require) { ${transpiledModule(file)} });`,
  );
  const globals = Object.entries(exposed).map(
    ([global, name]) => `window[${JSON.stringify(global)}] = registry[${JSON.stringify(name)}];`,
  );
  return `(() => {
  const registry = ${provided};
  const load = (name, factory) => {
    const module = { exports: {} };
    factory(module.exports, (wanted) => registry[wanted]);
    registry[name] = module.exports;
  };
  ${[...loads, ...globals].join('\n  ')}
})();`;
}

/**
 * The app's reply decoding (`JsonReplyTransformer`, with compute and its slices) as a page
 * script that defines `window.decoding`. `transform` touches nothing of axios, which only
 * `install` needs, so two stand-ins are enough.
 */
export function replyDecodingScript(): string {
  const file = (name: string) => path.join(__dirname, '..', name);
  return pageModuleScript({
    provided: '{ axios: { AxiosHeaders: class {}, isAxiosError: () => false } }',
    modules: {
      './sliced_result': file('sliced_result.ts'),
      './compute': file('compute.ts'),
      './error_kind': file('error_kind.ts'),
      './json_reply_transformer': file('json_reply_transformer.ts'),
    },
    exposed: { decoding: './json_reply_transformer' },
  });
}

/**
 * axios's browser bundle (which defines `window.axios`) and the HTTP transports with the reply
 * cap as one page script: the browser build's as `window.capped`, the phones' as
 * `window.cappedPhone`.
 */
export function cappedTransportScript(): string {
  const file = (name: string) => path.join(__dirname, '..', name);
  const axiosBundle = readFileSync(
    path.join(__dirname, '../../../node_modules/axios/dist/axios.min.js'),
    'utf8',
  );
  return `${axiosBundle};\n${pageModuleScript({
    provided: '{ axios: window.axios }',
    modules: {
      './reply_cap': file('reply_cap.ts'),
      './capped': file('capped_reply_adapter.web.ts'),
      './capped_phone': file('capped_reply_adapter.ts'),
    },
    exposed: { capped: './capped', cappedPhone: './capped_phone' },
  })}`;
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
