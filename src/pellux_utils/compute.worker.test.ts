// compute in a real browser: the module is loaded into headless Chromium, where a
// Worker exists, and driven through page scripts.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  type BrowserPageHost,
  startBrowserPageHost,
  transpiledModule,
} from './testing/browser_page_host';

// The limit holds for hooks as well as tests, so it also covers starting the host in `beforeAll`.
jest.setTimeout(60_000);

// The page gets the module, and the one it imports, as one script that defines
// `window.computing`.
const moduleScript = (): string => `window.computing = (() => {
  const slicedResult = (() => { const exports = {}; ${transpiledModule(path.join(__dirname, 'sliced_result.ts'))}; return exports; })();
  const require = () => slicedResult;
  const exports = {};
  ${transpiledModule(path.join(__dirname, 'compute.ts'))};
  return exports;
})();`;

/**
 * Set once in `beforeAll` and shared by the whole run. Tests keep apart through their pages: each
 * opens a new one, with its own globals and counters.
 */
let host: BrowserPageHost;
let origin: string;
let browser: Browser;
let script: string;

beforeAll(async () => {
  script = moduleScript();
  // Only the reply to `/no-workers` carries the policy, under which the browser refuses to start a
  // worker for that document. Every other route gets no extra header, so one host serves both
  // situations.
  host = await startBrowserPageHost('compute', (request): Record<string, string> =>
    request.url === '/no-workers' ? { 'content-security-policy': "worker-src 'none'" } : {},
  );
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ origin, browser } = host);
});

afterAll(async () => {
  await host.close();
});

/**
 * Opens a page ready for calls to `computing.compute`. The order matters: navigate, wrap `Worker`,
 * then load the module.
 */
async function openPage(route = '/'): Promise<Page> {
  const page = await browser.newPage();
  // Navigation comes first because it gives the page a new `window`; counters and a wrapped
  // `Worker` set earlier would be lost with the old one.
  await page.goto(origin + route);
  // Counts the workers the module starts, to see which calls leave the page's thread.
  // Counts the messages workers send too, to see a result arrive in slices.
  await page.evaluate(`{
    window.workersStarted = 0;
    window.workerMessages = 0;
    const BrowserWorker = window.Worker;
    window.Worker = class extends BrowserWorker {
      constructor(...args) {
        super(...args);
        window.workersStarted += 1;
        this.addEventListener('message', () => { window.workerMessages += 1; });
      }
    };
  }`);
  // Added after `Worker` is replaced, so the module finds the counting class whether it looks it
  // up while loading or at its first call.
  await page.addScriptTag({ content: script });
  return page;
}

describe('compute in the browser build', () => {
  let page: Page;

  // A new page for each test starts both counters at zero and has no worker left from the test
  // before, which the exact counts below rely on.
  beforeEach(async () => {
    page = await openPage();
  });

  afterEach(async () => {
    await page.close();
  });

  it('decodes JSON in one reused worker', async () => {
    // All twenty calls are made before any is awaited, so they overlap. `workersStarted` is read
    // after the `await` in the same object literal, when every call has settled. Each reply
    // carries its call's index, so replies handed to the wrong call would show.
    const results = await page.evaluate(`(async () => {
      function parseJson(text) { return JSON.parse(text); }
      const calls = Array.from({ length: 20 }, (_, i) =>
        computing.compute(parseJson, JSON.stringify({ page: i, rows: [i, 'x'] })));
      return { decoded: await Promise.all(calls), workersStarted };
    })()`);
    expect(results).toEqual({
      decoded: Array.from({ length: 20 }, (_, i) => ({ page: i, rows: [i, 'x'] })),
      workersStarted: 1,
    });
  });

  it('runs the function where there is no document', async () => {
    // `typeof document` tells the threads apart: 'undefined' in a worker, 'object' on the page.
    // The argument arrives as 21 and comes back doubled as 42.
    await expect(
      page.evaluate(`computing.compute((n) => [typeof document, n * 2], 21)`),
    ).resolves.toEqual(['undefined', 42]);
  });

  it('rejects with the error the function throws, keeping its type', async () => {
    // The `instanceof` check runs inside the page, because the error must belong to the page's own
    // `SyntaxError`; only plain values are handed back to the test. The text '{' is unfinished
    // JSON, so the parse throws.
    await expect(
      page.evaluate(`computing.compute((text) => JSON.parse(text), '{').then(
        () => 'resolved',
        (error) => [error instanceof SyntaxError, error.name],
      )`),
    ).resolves.toEqual([true, 'SyntaxError']);
  });

  it('rejects with what an async function rejects with', async () => {
    // The function returns a promise here, so its rejection has to be awaited before it is passed
    // on. The 7 in the message shows that the argument reached the function.
    await expect(
      page.evaluate(`computing.compute(async (n) => { throw new RangeError('too big: ' + n); }, 7).then(
        () => 'resolved',
        (error) => [error instanceof RangeError, error.message],
      )`),
    ).resolves.toEqual([true, 'too big: 7']);
  });

  it('moves the objects it is told to transfer to the worker, and copies the rest', async () => {
    // Both lengths under `left` are read after the calls have settled. A transferred buffer is
    // detached and reports 0 bytes, while a copied one keeps its 4.
    const outcome = await page.evaluate(`(async () => {
      function measure(bytes) { return [bytes.byteLength, typeof document]; }
      const moved = new Uint8Array([1, 2, 3]).buffer;
      const copied = new Uint8Array([1, 2, 3, 4]).buffer;
      const results = await Promise.all([
        computing.compute(measure, moved, [moved]),
        computing.compute(measure, copied),
      ]);
      return { results, left: [moved.byteLength, copied.byteLength] };
    })()`);
    expect(outcome).toEqual({
      results: [
        [3, 'undefined'],
        [4, 'undefined'],
      ],
      left: [0, 4],
    });
  });

  // Running the call again on the page would stall it on exactly such a result.
  it.each([
    [
      'a result that cannot be copied back',
      `computing.compute((n) => ({ f: () => n, where: typeof document }), 1)`,
    ],
    [
      'a result that cannot be copied back, with the bytes that were transferred',
      `(() => {
        const bytes = new Uint8Array(5).buffer;
        return computing.compute((b) => ({ f: () => b.byteLength }), bytes, [bytes]);
      })()`,
    ],
    [
      'a sliced array that holds something that cannot be copied',
      `computing.compute((n) => ({ rows: Array.from({ length: n }, (_, i) => (i === n - 1 ? () => i : i)) }), 600)`,
    ],
    [
      'a result nested too deeply to be copied',
      `computing.compute((n) => JSON.parse('['.repeat(n) + ']'.repeat(n)), 1000000)`,
    ],
  ])(
    'rejects with UncopyableResultError for %s, without running it on the page',
    async (_name, call) => {
      // The page's `JSON.parse` is replaced by a counting one just before the call. A worker has
      // its own `JSON`, so the deeply nested case adds to `ranOnPage` only if its function runs on
      // the page. The other functions would show such a run differently: nothing has to be copied
      // there, so the call would give 'resolved'.
      await expect(
        page.evaluate(`(() => {
        window.ranOnPage = 0;
        const parse = JSON.parse;
        JSON.parse = (...args) => { window.ranOnPage += 1; return parse(...args); };
        return (${call}).then(() => 'resolved', (error) => [error.name, window.ranOnPage]);
      })()`),
      ).resolves.toEqual(['UncopyableResultError', 0]);
    },
  );

  it('returns long arrays at the top of the result whole and in order', async () => {
    // The reply puts a long array first and follows it with short, empty and plain values, so the
    // key order shows whether the result is put together as it was. The other calls cover a bare
    // array, an object whose only entry is long, and no result at all.
    const results = await page.evaluate(`(async () => {
      function decode(text) { return JSON.parse(text); }
      const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, tags: [i, 'x'] }));
      const reply = { rows, meta: { total: 1000 }, short: [1, 2], empty: [], last: 'z' };
      const [sliced, list, alone, none] = await Promise.all([
        computing.compute(decode, JSON.stringify(reply)),
        computing.compute(decode, JSON.stringify(rows)),
        computing.compute(decode, JSON.stringify({ rows: rows.slice(0, 300) })),
        computing.compute(() => undefined, 0),
      ]);
      return {
        same: JSON.stringify(sliced) === JSON.stringify(reply),
        keys: Object.keys(sliced),
        list: JSON.stringify(list) === JSON.stringify(rows),
        alone: alone.rows.length,
        none: none === undefined,
        workersStarted,
      };
    })()`);
    // Four overlapping calls are expected to start two workers, while the twenty small ones in the
    // first test share one.
    expect(results).toEqual({
      same: true,
      keys: ['rows', 'meta', 'short', 'empty', 'last'],
      list: true,
      alone: 300,
      none: true,
      workersStarted: 2,
    });
  });

  // Large enough to need many slices, and holding the values a copy could get wrong.
  const awkward = `{ "__proto__": { "polluted": true }, "10": "ten", "2": "two", "n": null, "t": true,
    "f": -1.5, "e": "", "ea": [], "eo": {}, "deep": [[[[{ "x": [1, [2, [3]]] }]]]] }`;
  // In `awkward`, JSON.parse makes "__proto__" an own key, where a plain assignment would change
  // the prototype instead. The whole-number keys are listed first in ascending order, "2" before
  // "10", whatever their place in the text. The shapes below put the bulk at different places: in
  // rows, deep down, in nested arrays, across keys and in long texts.
  it.each([
    [
      'a page of rows',
      `{ "rows": [${Array(3000).fill(`{"id":7,"tags":["a","b"],"v":${awkward}}`).join(',')}], "meta": { "total": 3000 } }`,
    ],
    ['a bare array', `[${Array(3000).fill(awkward).join(',')}]`],
    [
      'rows three levels down',
      `{ "a": { "b": { "rows": [${Array(3000).fill(awkward).join(',')}] } } }`,
    ],
    [
      'a long array of short arrays',
      `[${Array(400)
        .fill(`[${Array(8).fill(awkward).join(',')}]`)
        .join(',')}]`,
    ],
    [
      'one wide object',
      `{ ${Array.from({ length: 3000 }, (_, i) => `"k${i}": ${awkward}`).join(',')} }`,
    ],
    [
      'long texts among values',
      `[${Array(300)
        .fill(`"${'x'.repeat(5000)}", ${awkward}`)
        .join(',')}]`,
    ],
  ])('returns %s whole and in order, in slices', async (_shape, json) => {
    // `json` is stringified once more to become a string literal in the page script. The expected
    // value is parsed on the page from the same text and compared there, since own "__proto__"
    // keys and prototypes might not survive the way back to the test. More than two worker
    // messages for the one call count as slices.
    const result = await page.evaluate(`(async () => {
      function decode(text) { return JSON.parse(text); }
      const text = ${JSON.stringify(json)};
      const before = workerMessages;
      const decoded = await computing.compute(decode, text);
      const expected = JSON.parse(text);
      // Own keys in order, prototypes and kinds at every level, as JSON.parse made them.
      const same = (a, b) => {
        if (typeof a !== typeof b || Array.isArray(a) !== Array.isArray(b)) return false;
        if (a === null || typeof a !== 'object') return Object.is(a, b);
        if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
        const keys = Reflect.ownKeys(a);
        return JSON.stringify(keys) === JSON.stringify(Reflect.ownKeys(b)) &&
          keys.every((key) => same(a[key], b[key]));
      };
      return { same: same(decoded, expected), slices: workerMessages - before > 2, polluted: {}.polluted };
    })()`);
    // `polluted` is not listed because `toEqual` treats an undefined property as missing. Had a
    // "__proto__" entry reached `Object.prototype`, it would be true and the comparison would
    // fail.
    expect(result).toEqual({ same: true, slices: true });
  });

  it('keeps the slices of calls that overlap apart', async () => {
    // Each row encodes the length of its own array: 700 gives 7000000 to 7000699, 900 gives
    // 9000000 to 9000899. The ranges do not meet, so a slice that lands in another call's result
    // fails the check, as does one out of order.
    const lengths = await page.evaluate(`(async () => {
      function decode(text) { return JSON.parse(text); }
      const reply = (n) => JSON.stringify({ rows: Array.from({ length: n }, (_, i) => n * 10000 + i) });
      const decoded = await Promise.all([700, 900, 1300].map((n) => computing.compute(decode, reply(n))));
      return decoded.map(({ rows }) => [rows.length, rows.every((row, i) => row === rows.length * 10000 + i)]);
    })()`);
    expect(lengths).toEqual([
      [700, true],
      [900, true],
      [1300, true],
    ]);
  });

  // `document` exists only on the page's own thread.
  it.each([
    [
      'a built-in without source',
      `computing.compute(JSON.parse, '[1]').then((r) => [r, workersStarted])`,
      [[1], 0],
    ],
    [
      'a method whose source does not compile alone',
      `computing.compute({ twice(n) { return [n * 2, typeof document]; } }.twice, 1)`,
      [2, 'object'],
    ],
    [
      'a method whose source does not compile alone, keeping the bytes it was to transfer',
      `(() => {
        const bytes = new Uint8Array(5).buffer;
        return computing.compute({ size(b) { return [b.byteLength, typeof document]; } }.size, bytes, [bytes]);
      })()`,
      [5, 'object'],
    ],
    [
      'an argument that cannot be copied',
      `computing.compute((g) => [g(), typeof document], () => 1)`,
      [1, 'object'],
    ],
  ])('falls back inline for %s', async (_name, call, expected) => {
    // An 'object' in the result shows that the function ran on the page. The built-in is checked
    // by the worker count instead, which stays 0. The case with bytes expects 5, so the buffer
    // must not have been detached by the time the function runs inline.
    await expect(page.evaluate(call)).resolves.toEqual(expected);
  });
});

// Stands outside the `describe` because it needs the route with the policy, and so opens and
// closes its own page.
it('runs inline when the page forbids workers', async () => {
  const page = await openPage('/no-workers');
  // The three calls cover a result, a thrown error and a transfer. Inline nothing is moved, so the
  // listed buffer still has its 5 bytes afterwards.
  await expect(
    page.evaluate(`Promise.all([
      computing.compute((text) => [JSON.parse(text), typeof document], '{"a":1}'),
      computing.compute((text) => JSON.parse(text), '{').catch((error) => error.name),
      (() => {
        const bytes = new Uint8Array(5).buffer;
        return computing.compute((b) => [b.byteLength, typeof document], bytes, [bytes])
          .then((result) => [result, bytes.byteLength]);
      })(),
    ])`),
  ).resolves.toEqual([[{ a: 1 }, 'object'], 'SyntaxError', [[5, 'object'], 5]]);
  await page.close();
});
