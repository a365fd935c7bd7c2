// The browser build's HTTP transport in headless Chromium, against a local server: replies
// arrive as bytes like axios's own, and a body that inflates past the cap is cut off while it
// downloads instead of being held whole first.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import {
  type BrowserPageHost,
  cappedTransportScript,
  startBrowserPageHost,
} from './testing/browser_page_host';
import { gzipBomb, sendGzip } from './testing/gzip_bomb';

// Applies to the hooks as well as the tests; Jest's default of five seconds is short for starting
// a browser.
jest.setTimeout(60_000);

/**
 * The cap `send` uses unless a test passes its own.
 */
const capBytes = 100_000;

let host: BrowserPageHost;
let page: Page;
let bomb: Buffer;
/**
 * Replaced by each request for `/bomb`, so a test must await it after its own request and before
 * another one.
 */
let bombClosed: Promise<void> | undefined;

function body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      resolve(text);
    });
  });
}

/**
 * Returns true for a path it answers, even if the reply is finished later or never, and false for
 * one it doesn't know. The base address only lets `URL` parse a bare path; the path and query are
 * all that is read from it.
 */
function route(request: IncomingMessage, response: ServerResponse): boolean {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  switch (url.pathname) {
    case '/sized': {
      // A JSON string of exactly `bytes` bytes, compressed on the wire.
      const bytes = Number(url.searchParams.get('bytes'));
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      // The two quotes count towards the size: `bytes=1000` gives 998 letters and 2 quotes. The
      // cap is measured against this decoded size, not the much smaller compressed one.
      response.end(gzipSync(`"${'x'.repeat(bytes - 2)}"`));
      return true;
    }
    case '/missing':
      response.writeHead(404, { 'content-type': 'application/json', 'x-reason': 'gone' });
      response.end('{"error":"not_found"}');
      return true;
    case '/echo':
      // The reply has to wait for the whole request body, so it is sent after `route` has already
      // returned true.
      void body(request).then((text) => {
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            method: request.method,
            query: url.search,
            authorization: request.headers.authorization,
            type: request.headers['content-type'],
            body: text,
          }),
        );
      });
      return true;
    case '/hang':
      // Headers, then a body that never comes.
      response.writeHead(200, { 'content-type': 'application/json' });
      // Written without `end`, so the response stays open and only the client can finish the
      // exchange.
      response.write('{"qvr_events":[');
      return true;
    case '/bomb':
      bombClosed = sendGzip(response, bomb, { stall: true });
      return true;
    default:
      return false;
  }
}

beforeAll(async () => {
  bomb = await gzipBomb(32);
  host = await startBrowserPageHost('capped replies', () => ({}), route);
  page = await host.browser.newPage();
  // The page must be on the host's origin before anything is sent: `sendInPage` takes
  // `location.origin` as its base address, and being on the same origin lets it read every reply
  // header. The script is added after this because a navigation would discard the globals it
  // defines.
  await page.goto(host.origin);
  await page.addScriptTag({ content: cappedTransportScript() });
});

afterAll(async () => {
  await host.close();
});

/**
 * What comes back from the page for one request. A success fills `status`, `bytes`, `letters` and,
 * under 1000 bytes, `text`; a failure fills `error` and `code`, with `replyStatus` and `text` only
 * if the error carries a reply. `header` is the content type on success, but `x-reason` or null on
 * failure.
 */
interface Outcome {
  readonly status?: number;
  readonly text?: string;
  readonly bytes?: number;
  /** How many of the bytes are "x". */
  readonly letters?: number;
  readonly header?: string | null;
  readonly error?: string;
  readonly code?: string;
  readonly replyStatus?: number;
}

// Runs in the page, as written (the test's own transpiler must not touch it): one request
// through a client made as the app makes its own, with the given cap.
const sendInPage = `async ({ transport, request, cap, timeout, cancelAfterMs }) => {
  const client = window.axios.create({
    baseURL: location.origin,
    adapter: window[transport].cappedReplyAdapter(cap),
    responseType: 'arraybuffer',
    timeout,
  });
  const controller = new AbortController();
  if (cancelAfterMs !== undefined) setTimeout(() => controller.abort(), cancelAfterMs);
  const text = (data) => new TextDecoder().decode(data);
  try {
    const reply = await client.request({ ...request, signal: controller.signal });
    return {
      status: reply.status,
      bytes: reply.data.byteLength,
      letters: new Uint8Array(reply.data).filter((byte) => byte === 0x78).length,
      text: reply.data.byteLength < 1000 ? text(reply.data) : undefined,
      header: reply.headers['content-type'],
    };
  } catch (error) {
    return {
      error: error.message,
      code: error.code,
      replyStatus: error.response?.status,
      text: error.response === undefined ? undefined : text(error.response.data),
      header: error.response?.headers['x-reason'] ?? null,
    };
  }
}`;

function send(
  request: { url: string; method?: string; data?: string; headers?: Record<string, string> },
  options: { cap?: number; timeout?: number; cancelAfterMs?: number; phone?: boolean } = {},
): Promise<Outcome> {
  // Passed into the page as JSON, so an absent `cancelAfterMs` drops out and no cancellation is
  // scheduled. A `timeout` of 0 means none to axios.
  const args = {
    transport: options.phone === true ? 'cappedPhone' : 'capped',
    request,
    cap: options.cap ?? capBytes,
    timeout: options.timeout ?? 0,
    cancelAfterMs: options.cancelAfterMs,
  };
  return page.evaluate<Outcome>(`(${sendInPage})(${JSON.stringify(args)})`);
}

describe('the browser transport with a reply cap', () => {
  // The middle case fixes the limit as inclusive: 100,000 bytes under a cap of 100,000 must pass.
  // The last has a cap of 16,777,216 bytes, well above its 5,000,000.
  it.each([
    ['well under the cap', 1000, capBytes],
    ['of exactly the cap', capBytes, capBytes],
    ['of several megabytes', 5_000_000, 16 * 1024 * 1024],
  ])('hands over a reply %s whole, as bytes, decompressed', async (_case, bytes, cap) => {
    const outcome = await send({ url: `/sized?bytes=${bytes}` }, { cap });
    expect(outcome).toMatchObject({
      status: 200,
      bytes,
      letters: bytes - 2,
      header: 'application/json',
    });
  });

  it('refuses a reply one byte over the cap, with the message the executor knows', async () => {
    // 100,001 bytes against 100,000. `toEqual` treats undefined as missing, so this also demands
    // that the error carry no reply: neither `replyStatus` nor `text` may be set.
    expect(await send({ url: `/sized?bytes=${capBytes + 1}` })).toEqual({
      error: `maxContentLength size of ${capBytes} exceeded`,
      code: 'ERR_BAD_RESPONSE',
      header: null,
    });
  });

  // A transport that holds the whole body before it checks the size would wait here for an end
  // that never comes (the real bomb, 1.5 GiB from 1.5 MiB, is the benchmark's).
  it('gives up on a body as soon as it inflates past the cap, and hangs up', async () => {
    const cap = 16 * 1024 * 1024;
    expect(await send({ url: '/bomb' }, { cap })).toMatchObject({
      error: `maxContentLength size of ${cap} exceeded`,
    });
    // The error alone would not show that the download stopped. If the connection were left open,
    // this would wait until the test timed out.
    await bombClosed;
  });

  it('sends the method, headers, query and body as given', async () => {
    const outcome = await send({
      url: '/echo?page=2&size=25',
      method: 'post',
      data: 'client_id=a&client_secret=b',
      headers: {
        Authorization: 'Bearer t',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    });
    expect(outcome.status).toBe(201);
    // The text is available to parse because the echoed reply is under 1000 bytes. The method was
    // given as `post` and arrives in upper case.
    expect(JSON.parse(outcome.text ?? '')).toEqual({
      method: 'POST',
      query: '?page=2&size=25',
      authorization: 'Bearer t',
      type: 'application/x-www-form-urlencoded',
      body: 'client_id=a&client_secret=b',
    });
  });

  it('fails an error status with its reply, as axios does', async () => {
    // The body and headers must survive the failure, since callers read the reason for an error
    // from them.
    expect(await send({ url: '/missing' })).toEqual({
      error: 'Request failed with status code 404',
      code: 'ERR_BAD_REQUEST',
      replyStatus: 404,
      text: '{"error":"not_found"}',
      header: 'gone',
    });
  });

  // Both cases start after the headers have arrived, so the limit has to cover reading the body
  // too. The cap plays no part, and each cause must keep its own code.
  it.each([
    ['a time-out', { timeout: 300 }, 'ECONNABORTED'],
    ['a cancellation', { cancelAfterMs: 300 }, 'ERR_CANCELED'],
  ])('ends a body that stalls with %s', async (_case, options, code) => {
    expect(await send({ url: '/hang' }, options)).toMatchObject({ code });
  });

  it('reports a refused connection as a network error', async () => {
    // An absolute address, so axios leaves out the base address. No reply exists here, hence a
    // code but no status.
    expect(await send({ url: 'http://127.0.0.1:9/' })).toMatchObject({
      error: 'Network Error',
      code: 'ERR_NETWORK',
    });
  });
});

// The phones' transport is axios's XMLHttpRequest one, as in React Native; Chromium's
// XMLHttpRequest, like React Native's, counts decoded bytes in its download progress.
describe('the XMLHttpRequest transport with a reply cap', () => {
  it('hands over a reply under the cap whole', async () => {
    // 5,000,000 bytes less the two quotes leaves 4,999,998 letters.
    expect(
      await send({ url: '/sized?bytes=5000000' }, { cap: 16 * 1024 * 1024, phone: true }),
    ).toMatchObject({ status: 200, bytes: 5_000_000, letters: 4_999_998 });
  });

  it('gives up on a body as soon as its download passes the cap, and hangs up', async () => {
    const cap = 16 * 1024 * 1024;
    // The adapter stops the download by aborting it, which axios reports as a cancellation. The
    // code checked here shows that the cap's own error has taken its place.
    expect(await send({ url: '/bomb' }, { cap, phone: true })).toMatchObject({
      error: `maxContentLength size of ${cap} exceeded`,
      code: 'ERR_BAD_RESPONSE',
    });
    await bombClosed;
  });

  it('still reports a time-out as axios does', async () => {
    // Only the 15 bytes of an unfinished body arrive, far below the cap, so the adapter must pass
    // on axios's error rather than report an oversized reply.
    expect(await send({ url: '/hang' }, { timeout: 300, phone: true })).toMatchObject({
      code: 'ECONNABORTED',
    });
  });
});
