import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request, type RunningDemo, startDemo } from './test_support';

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
    await writeFile(path.join(webRoot, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(webRoot, '.env'), 'SECRET=1');
    await writeFile(path.join(outside, 'private.txt'), 'not for the web');
    await symlink(path.join(outside, 'private.txt'), path.join(webRoot, 'linked.txt'));
  });

  afterAll(async () => {
    await rm(webRoot, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  beforeEach(async () => {
    demo = await startDemo({ webRoot });
  });

  afterEach(async () => {
    await demo.server.close();
  });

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
    const reply = await request(demo.base, '/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'bad_request' });
  });

  it('keeps the API working next to the site', async () => {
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
      const response = await fetch(`${demo.base}/`, { redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/console');
      expect((await request(demo.base, '/events/1')).status).toBe(404);
    } finally {
      await demo.server.close();
    }
  });
});
