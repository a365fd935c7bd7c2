/*
 * Runs the demo server against a small browser build written to a temporary directory and checks
 * what travels over HTTP: content types, refusals, compression, caching and security headers. The
 * files are written once and shared, while the server is started anew for each test of the first
 * suite. `request` and `fetch` serve where the decoded reply is enough; `rawGet` serves where the
 * encoded bytes or exact request headers matter. The last suite starts a server without a build to
 * check what the root and deep links do then.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressTree } from '../scripts/precompress';
import { request, type RunningDemo, startDemo } from './test_support';

/**
 * The body stays a Buffer so that its length can be compared with Content-Length before anything
 * is decompressed.
 */
interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

// Node's fetch undoes the compression; this sees the bytes as they travel.
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Node's `get` adds no Accept-Encoding of its own, so the server sees exactly the headers a
    // test passes, including none.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
    }).on('error', reject);
  });
}

/**
 * Undoes the coding the reply itself declares, so a body that does not match its Content-Encoding
 * makes the decompression throw or the comparison fail.
 */
function decoded(reply: RawReply): string {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.body).toString('utf8');
    case 'gzip':
      return gunzipSync(reply.body).toString('utf8');
    default:
      return reply.body.toString('utf8');
  }
}

/**
 * The 32 hex digits before ".js" make this a hashed name to the server, which is what earns it the
 * long-lived cache header.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The text is 4019 characters of almost pure repetition, so a compressed copy fits easily under
 * the tenth (about 401 bytes) that the encoding test allows.
 */
const bundleText = `window.loaded = ${JSON.stringify('x'.repeat(4000))};`;

describe('serving the browser build', () => {
  let demo: RunningDemo;
  let webRoot: string;
  let outside: string;

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'orvel-web-'));
    outside = await mkdtemp(path.join(tmpdir(), 'orvel-outside-'));
    await mkdir(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'void 0;');
    await mkdir(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(path.join(webRoot, bundlePath), bundleText);
    await writeFile(
      path.join(webRoot, 'metadata.json'),
      JSON.stringify({ filler: 'y'.repeat(2000) }),
    );
    // Must run after the bundle and metadata.json exist, since the encoding and 304 tests rely on
    // their compressed copies. The files written below come too late to get copies from this call.
    precompressTree(webRoot);
    // These four bytes are the magic number that opens a WebAssembly module; the zero byte would
    // show up any handling of the file as text.
    await writeFile(path.join(webRoot, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(webRoot, '.env'), 'SECRET=1');
    await writeFile(path.join(outside, 'private.txt'), 'not for the web');
    // The link's own path lies inside the root and only its target lies outside, so a check of the
    // requested path alone would let it through. The server has to compare the resolved real path.
    await symlink(path.join(outside, 'private.txt'), path.join(webRoot, 'linked.txt'));
  });

  afterAll(async () => {
    await rm(webRoot, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  // A new server for each test keeps server state from leaking between cases; the build directory
  // can be shared because the tests only read it.
  beforeEach(async () => {
    demo = await startDemo({ webRoot });
  });

  afterEach(async () => {
    await demo.server.close();
  });

  // "/events/3140" and "/settings" name no file, and their last part has no dot, so they get
  // index.html for the app's router. The query string must not take part in finding the file.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'void 0;'],
    ['/events/3140', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/settings?tab=1', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('serves %s as %s', async (urlPath, type, start) => {
    const reply = await request(demo.base, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect((reply.body as string).slice(0, start.length)).toBe(start);
  });

  it('serves wasm with its own content type, byte for byte', async () => {
    const response = await fetch(`${demo.base}/zxing_reader.wasm`);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0, 97, 115, 109]);
  });

  // The cases meet different rules. "missing.js" has an extension, so it gets no index.html;
  // ".env" and the decoded "/../../etc/passwd" have a segment starting with a dot; the link
  // resolves outside the root; the last two start with prefixes reserved for the API.
  it.each([
    ['a missing asset', '/_expo/static/js/missing.js'],
    ['a dotfile', '/.env'],
    ['an escape from the root', '/..%2F..%2Fetc%2Fpasswd'],
    ['a link leading outside the root', '/linked.txt'],
    ['an unknown API path', '/v1/kt/unknown'],
    ['an unknown demo path', '/demo/unknown'],
  ])('answers 404 with a JSON error for %s', async (_case, urlPath) => {
    const reply = await request(demo.base, urlPath);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ error: 'not_found' });
  });

  it('answers 400 with a JSON error for a URL that does not decode', async () => {
    // The final "%A" is an incomplete escape, which makes `decodeURIComponent` throw.
    const reply = await request(demo.base, '/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'bad_request' });
  });

  // With equal weights br wins wherever it stands in the list. A higher q lets gzip win, q=0 rules
  // br out, and "*" accepts anything and so gets br. "identity" and an empty header get the plain
  // file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the %s copy made at build time', async (accept, coding) => {
    const reply = await rawGet(`${demo.base}${bundlePath}`, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected even when the plain file is sent: a shared cache must know that another
    // Accept-Encoding could get a different body.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(bundleText);
    if (coding !== undefined) expect(reply.body.length).toBeLessThan(bundleText.length / 10);
  });

  it('sends the file as it is without any Accept-Encoding', async () => {
    const reply = await rawGet(`${demo.base}${bundlePath}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString('utf8')).toBe(bundleText);
  });

  it('lets hashed assets be kept for good and asks about the rest each time', async () => {
    const bundle = await rawGet(`${demo.base}${bundlePath}`, { 'accept-encoding': 'br' });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The two page routes end up at index.html, so they follow the rule of that file, whose name
    // has no hash.
    for (const page of ['/', '/index.html', '/events/3140', '/metadata.json']) {
      const reply = await rawGet(`${demo.base}${page}`);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers.etag).toMatch(/^W\/"/);
    }
  });

  // The ETag ends with the coding, as in `-gzip"`, so the tag of the gzip copy matches a second
  // gzip request but not one for br. Without that, a client could be told to reuse bytes in a
  // coding it did not ask for.
  it('answers 304 to a copy it has already sent, per encoding', async () => {
    const first = await rawGet(`${demo.base}/metadata.json`, { 'accept-encoding': 'gzip' });
    const etag = first.headers.etag ?? '';
    const again = await rawGet(`${demo.base}/metadata.json`, {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherCoding = await rawGet(`${demo.base}/metadata.json`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(otherCoding.status).toBe(200);
    expect(otherCoding.headers['content-encoding']).toBe('br');
  });

  it.each(['/', '/events/3140'])("sends %s with the pages' security headers", async (page) => {
    const reply = await rawGet(`${demo.base}${page}`);
    const policy = String(reply.headers['content-security-policy'] ?? '');
    const directives = new Map(
      policy.split(';').map((directive) => {
        // "script-src 'self' 'wasm-unsafe-eval'" becomes the name "script-src" and a list of two
        // sources. The lists are then compared exactly, so a source added to one of these
        // directives fails the test.
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The opening quote is part of the search, so the permitted 'wasm-unsafe-eval' does not count
    // as a match.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends scripts without a page policy but with nosniff', async () => {
    const reply = await rawGet(`${demo.base}${bundlePath}`);
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the API working next to the site', async () => {
    // 401 shows that the API route itself answered; had the site taken the request, it would be a
    // page or a 404.
    expect((await request(demo.base, '/v1/kt/whoami')).status).toBe(401);
    expect((await request(demo.base, '/console')).headers.get('content-type')).toContain(
      'text/html',
    );
  });
});

describe('without a browser build', () => {
  it('sends the root to the console', async () => {
    const demo = await startDemo();
    try {
      // With redirects followed, `fetch` would report the console's reply and hide the 302.
      const response = await fetch(`${demo.base}/`, { redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/console');
      // With no build there is no index.html to fall back on, so a deep link is a plain 404.
      expect((await request(demo.base, '/events/1')).status).toBe(404);
    } finally {
      await demo.server.close();
    }
  });
});
