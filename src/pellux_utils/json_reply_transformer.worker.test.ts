// The reply transformer in a real browser, where the JSON bodies go to compute's Web Worker
// as bytes, next to the same page without a Worker, where everything runs inline.
import type { Browser, Page } from 'playwright-core';

import {
  type BrowserPageHost,
  replyDecodingScript,
  startBrowserPageHost,
} from './testing/browser_page_host';

// The limit is set at module level so that it covers the hooks too: starting a browser and
// decoding in its pages can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Travels into the page as JSON text, so the body is held as plain numbers; an `ArrayBuffer` would
 * be serialised as an empty object.
 */
interface Case {
  readonly name: string;
  readonly bytes: readonly number[];
  readonly contentType: string;
  readonly status: number;
}

/**
 * What the page sends back for one case. Either `data` or `error` is present, since `decodeAll`
 * maps a fulfilled transform to the one and a rejection to the text of its error.
 */
interface Outcome {
  readonly data?: unknown;
  readonly error?: string;
  /** The body's buffer is detached once the reply is decoded: it was moved, not copied. */
  readonly moved: boolean;
}

const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];
/**
 * «, é and » take two bytes each in UTF-8, so a decoder that took bytes for characters would give
 * other names.
 */
const rows = Array.from({ length: 700 }, (_, i) => ({ id: i, name: `lure ${i} « é »` }));
const listReply = { qvr_events: rows, meta: { page: 1, size: rows.length } };

// Name, bytes, content type, status; the data (or the error) and whether the worker takes the bytes.
const cases: [Case, Omit<Outcome, 'moved'>, boolean][] = [
  [
    {
      name: 'a list reply long enough to come back in slices',
      bytes: utf8(JSON.stringify(listReply)),
      contentType: 'application/json; charset=utf-8',
      status: 200,
    },
    { data: listReply },
    true,
  ],
  [
    {
      name: 'malformed UTF-8 inside JSON',
      bytes: [0x22, 0x61, 0xfe, 0x22],
      contentType: 'application/json',
      status: 200,
    },
    { data: 'a\uFFFD' },
    true,
  ],
  [
    {
      name: 'malformed UTF-8 in text',
      bytes: [0x61, 0xff, 0xc3, 0x62],
      contentType: 'text/plain',
      status: 200,
    },
    { data: 'a\uFFFD\uFFFDb' },
    false,
  ],
  [
    {
      name: 'HTML kept as text',
      bytes: utf8('<p>{"a":1}</p>'),
      contentType: 'text/html',
      status: 200,
    },
    { data: '<p>{"a":1}</p>' },
    false,
  ],
  [
    { name: 'an empty JSON body', bytes: [], contentType: 'application/json', status: 200 },
    { data: '' },
    false,
  ],
  [
    {
      name: 'a JSON body of only a byte-order mark',
      bytes: [0xef, 0xbb, 0xbf],
      contentType: 'application/json',
      status: 200,
    },
    { data: '' },
    true,
  ],
  [
    {
      name: 'an error reply whose body is not JSON',
      bytes: utf8('<html>Bad gateway'),
      contentType: 'application/json',
      status: 502,
    },
    { data: '<html>Bad gateway' },
    false,
  ],
  [
    {
      name: 'a successful reply whose JSON is broken',
      bytes: utf8('{"access_token":"secret-value'),
      contentType: 'application/json',
      status: 200,
    },
    { error: 'SyntaxError: The reply with status 200 is not valid JSON' },
    true,
  ],
];

// Each body arrives as its own ArrayBuffer, as the browser's HTTP client hands it over.
const decodeAll = `async (cases) => {
  const transformer = new window.decoding.JsonReplyTransformer();
  return Promise.all(cases.map(async ({ bytes, contentType, status }) => {
    const body = Uint8Array.from(bytes).buffer;
    const outcome = await transformer.transform(body, contentType, status).then(
      (data) => ({ data }),
      (error) => ({ error: String(error) }),
    );
    return { ...outcome, moved: bytes.length > 0 && body.byteLength === 0 };
  }));
}`;

let host: BrowserPageHost;
let origin: string;
let browser: Browser;
let script: string;

beforeAll(async () => {
  script = replyDecodingScript();
  host = await startBrowserPageHost('decoding');
  // The parentheses are required: a statement that began with `{` would be read as a block.
  ({ origin, browser } = host);
});

afterAll(async () => {
  await host.close();
});

/**
 * Runs all the cases in a fresh page. `Promise.all` keeps their order, so outcome `i` belongs to
 * `cases[i]`, whichever finishes first.
 */
async function decodeInPage(withWorker: boolean): Promise<Outcome[]> {
  const page: Page = await browser.newPage();
  try {
    // An init script runs ahead of the page's own scripts, and only on later navigations, so it
    // has to be registered before `goto` for the Worker to be gone when the bundle is added.
    if (!withWorker) await page.addInitScript('delete globalThis.Worker;');
    await page.goto(origin);
    await page.addScriptTag({ content: script });
    // JSON text is also a valid JavaScript expression, so it can stand as the argument of the call
    // below.
    const replies = JSON.stringify(cases.map(([reply]) => reply));
    return await page.evaluate<Outcome[]>(`(${decodeAll})(${replies})`);
  } finally {
    await page.close();
  }
}

describe('reply decoding in the browser build', () => {
  let inWorker: Outcome[];
  let inline: Outcome[];

  beforeAll(async () => {
    // Each page has its own globals, so deleting `Worker` in one leaves the other's in place and
    // both can run at once.
    [inWorker, inline] = await Promise.all([decodeInPage(true), decodeInPage(false)]);
  });

  // Jest builds this table before `beforeAll` has run, when there are no outcomes yet; each row
  // therefore carries its index and looks its outcome up inside the test.
  it.each(cases.map(([reply, expected, moved], index) => [reply.name, index, expected, moved]))(
    '%s: the same in the worker as inline, the bytes moved only for a successful JSON reply',
    (_name, index, expected, moved) => {
      expect(inWorker[index]).toEqual({ ...expected, moved });
      // Without a Worker there is nowhere to transfer the buffer to, so it stays attached even
      // where the worker run moves it.
      expect(inline[index]).toEqual({ ...expected, moved: false });
    },
  );
});

it('refuses a reply nested too deeply for the worker to return, without decoding it on the page', async () => {
  const page: Page = await browser.newPage();
  try {
    await page.goto(origin);
    await page.addScriptTag({ content: script });
    // The counter sees the page's `JSON.parse` alone, as a worker has its own globals; zero means
    // there was no second attempt inline. The body is a million brackets each way, 2,000,000
    // bytes. No `maxBytes` is passed, so the limit is `Infinity` and the refusal comes from the
    // depth, not the size.
    const outcome = await page.evaluate(`(async () => {
      let parsedOnPage = 0;
      const parse = JSON.parse;
      JSON.parse = (...args) => { parsedOnPage += 1; return parse(...args); };
      const depth = 1000000;
      const body = new TextEncoder().encode('['.repeat(depth) + ']'.repeat(depth)).buffer;
      const transformer = new window.decoding.JsonReplyTransformer();
      const error = await transformer.transform(body, 'application/json', 200).then(
        () => 'decoded',
        (failure) => String(failure),
      );
      return { error, parsedOnPage };
    })()`);
    expect(outcome).toEqual({
      error: 'ReplyTooLargeError: The reply is too large to decode',
      parsedOnPage: 0,
    });
  } finally {
    await page.close();
  }
});
