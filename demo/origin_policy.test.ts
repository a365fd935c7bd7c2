// Requests as a hostile page would have the browser send them: over real HTTP, with the Host,
// Origin and Sec-Fetch-Site headers written out (fetch would not let a test set Host).
import { request as httpRequest } from 'node:http';

import type { PushPayload } from './push_hub';
import { buildServer, listenOnLoopback } from './server';
import { type RunningDemo, signIn, startDemo } from './test_support';

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * Sends one request with just the headers given and resolves with the whole reply, whatever its
 * status; only a transport error rejects. With setHost off, Node adds no Host header of its own,
 * so a test decides what the server sees there.
 */
function raw(
  base: string,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** The Host header; undefined sends none. */
    host?: string | undefined;
  } = {},
): Promise<RawReply> {
  const url = new URL(base);
  // The "in" test tells a missing key from an explicit undefined: without the key the request
  // names the server it connects to, with undefined it carries no Host at all.
  const host = 'host' in init ? init.host : url.host;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: { ...(host === undefined ? {} : { host }), ...init.headers },
        setHost: false,
      },
      (incoming) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => {
          body += chunk;
        });
        incoming.on('end', () => {
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/**
 * A page can post this content type across sites without a preflight, so nothing but the server's
 * own check stops such a request. JSON would make a browser ask first.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

let demo: RunningDemo;
let port: string;

beforeEach(async () => {
  // The one foreign origin the policy lets in for these tests; other ports on localhost stay
  // foreign.
  demo = await startDemo({ appOrigins: ['http://localhost:8081'] });
  // The case tables are built before any server runs, so they write PORT and each test puts this
  // number in.
  port = new URL(demo.base).port;
});

afterEach(async () => {
  await demo.server.close();
});

describe('Host', () => {
  // A loopback name without a port means port 80, so the bare names are refused like the wrong
  // ports. PORT0 adds a digit (50000 becomes 500000), which catches a check that compares only the
  // start of the port.
  it.each([
    'evil.example:PORT',
    'evil.example',
    '127.0.0.1',
    'localhost',
    '127.0.0.1:1',
    'localhost.evil.example:PORT',
    '127.0.0.1.nip.io:PORT',
    '[::2]:PORT',
    '127.0.0.2:PORT',
    'localhost:PORT0',
    'user@localhost:PORT',
    'localhost:PORT:PORT',
    '',
  ])('refuses every route for the Host %p', async (template) => {
    // One template holds PORT twice, so a single replace would leave the second in place.
    const host = template.replaceAll('PORT', port);
    // Signing in uses the proper Host, so the first route gets a valid token and its 403 can come
    // only from the Host check, not from a failed login.
    const token = await signIn(demo.base);
    // The unknown path must also answer 403 and not 404, which shows that the check runs for
    // requests no route matches.
    for (const [method, path, extra] of [
      ['GET', '/v1/kt/qvr_events', { authorization: `Bearer ${token}` }],
      ['POST', '/console/mobile_login_tokens', json],
      ['GET', '/console', {}],
      ['GET', '/', {}],
      ['GET', '/no/such/route', {}],
    ] as const) {
      const reply = await raw(demo.base, path, {
        method,
        headers: { ...extra },
        host,
        ...(method === 'POST' ? { body: '{}' } : {}),
      });
      // The path is part of the compared value so that a failure inside the loop names the route.
      expect([path, reply.status, JSON.parse(reply.body)]).toEqual([
        path,
        403,
        expect.objectContaining({ error: 'forbidden_host' }),
      ]);
    }
  });

  it('never lets a request without Host reach a route', async () => {
    // Node's server already refuses it, before any hook.
    const reply = await raw(demo.base, '/console/mobile_login_tokens', {
      method: 'POST',
      headers: json,
      host: undefined,
      body: '{}',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain('token');
  });

  // Only the header varies; the connection still goes to the demo's base address, so [::1] needs
  // no IPv6 listener. LocalHost passes because the policy lowercases the name before it looks it
  // up.
  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
    'answers to %s with its own port',
    async (name) => {
      const token = await signIn(demo.base);
      const reply = await raw(demo.base, '/v1/kt/whoami', {
        headers: { authorization: `Bearer ${token}` },
        host: `${name}:${port}`,
      });
      expect(reply.status).toBe(200);
    },
  );
});

describe('cross-origin reads', () => {
  it.each([
    [`http://127.0.0.1:PORT`, true],
    [`http://localhost:PORT`, true],
    ['http://localhost:8081', true],
    ['http://localhost:3000', false],
    ['http://127.0.0.1:8081', false],
    ['https://localhost:PORT', false],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ])('origin %s may read replies: %s', async (template, allowed) => {
    const origin = template.replace('PORT', port);
    const token = await signIn(demo.base);
    // A GET from a refused origin still reaches its route; it is the missing allow header that
    // makes the browser keep the reply from the page.
    const read = await raw(demo.base, '/v1/kt/whoami', {
      headers: { origin, authorization: `Bearer ${token}` },
    });
    expect(read.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Vary is expected for refused origins too, or a shared cache could hand one origin's reply to
    // another.
    expect(read.headers.vary).toBe('Origin');

    // Browsers send a preflight without credentials, so this one carries no token: the policy hook
    // has to answer it before the route asks for a login.
    const preflight = await raw(demo.base, '/v1/kt/qvr_events/3140/action', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('state-changing requests from another site', () => {
  // When an Origin is present it alone decides; Sec-Fetch-Site counts only without one.
  // "same-site" is no pass either, since another port on localhost is the same site but a
  // different origin.
  const hostile: readonly [string, Record<string, string>][] = [
    ['a foreign origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a foreign origin the browser calls same-site', { origin: 'http://localhost:3000' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch without an origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch without an origin', { 'sec-fetch-site': 'same-site' }],
    [
      'its own origin but a cross-site fetch', // Origin wins: it is what the page cannot forge.
      { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' },
    ],
  ];

  it.each(hostile)('a push form posted by %s delivers nothing', async (_case, headers) => {
    const delivered: PushPayload[] = [];
    // Subscribes at the hub directly, on the topic that a push with an empty topic and no token
    // falls back to. If the request got through, this list would show it.
    demo.server.demo.hub.subscribe('organization_id-1042', {
      send: (payload) => delivered.push(payload),
      close: () => undefined,
    });
    const reply = await raw(demo.base, '/demo/push', {
      method: 'POST',
      headers: { ...form, ...headers },
      body: 'topic=&qvr_event_id=3140&name=Click+https%3A%2F%2Fevil.example',
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'forbidden_origin' });
    expect(delivered).toEqual([]);
  });

  it.each(hostile)('no login step, console form or fault answers %s', async (_case, headers) => {
    const token = await signIn(demo.base);
    // With a valid token on the API routes, their 403 cannot stem from a missing login.
    const bearer = { authorization: `Bearer ${token}` };
    const eventBefore = demo.server.demo.store.get(1042, 3140, demo.clock.now);
    for (const [method, path, extra, body] of [
      ['POST', '/console', form, 'user_id=7'],
      ['POST', '/console/events', json, '{"name":"Injected event"}'],
      ['POST', '/console/mobile_login_tokens', json, '{}'],
      ['POST', '/v1/kt/api_credentials', json, '{"data":{"mobile_login_token":"x"}}'],
      ['POST', '/oauth/token', form, 'client_id=a&client_secret=b'],
      ['POST', '/demo/faults', json, '{"path":"/v1/kt/whoami","count":1,"kind":"drop"}'],
      ['DELETE', '/demo/faults', {}, undefined],
      [
        'POST',
        '/v1/kt/qvr_events/3140/action',
        { ...json, ...bearer },
        '{"data":{"action":"delete"}}',
      ],
      [
        'PUT',
        '/v1/kt/qvr_events/3140',
        { ...json, ...bearer },
        '{"id":3140,"qvr_event":{"state":"inactive"}}',
      ],
      ['POST', '/no/such/route', json, '{}'],
    ] as const) {
      const reply = await raw(demo.base, path, {
        method,
        headers: { ...extra, ...headers },
        ...(body === undefined ? {} : { body }),
      });
      expect([method, path, reply.status]).toEqual([method, path, 403]);
    }
    // The status shows only the reply. These checks show that no handler acted before it: no fault
    // is queued, event 3140 is as it was and no newer event exists.
    expect(demo.server.demo.faults.pending()).toEqual([]);
    expect(demo.server.demo.store.get(1042, 3140, demo.clock.now)).toEqual(eventBefore);
    expect(demo.server.demo.store.newestEventId(1042)).toBe(3140);
  });

  it('covers a route added after the server was built', async () => {
    const server = buildServer();
    // If the policy missed routes added late, this handler would answer 200, so each 403 below has
    // to come from the hook.
    server.post('/console/later', () => Promise.resolve({ changed: true }));
    const base = await listenOnLoopback(server);
    try {
      const refused = await raw(base, '/console/later', {
        method: 'POST',
        headers: { ...json, origin: 'https://evil.example' },
        body: '{}',
      });
      expect(refused.status).toBe(403);
      // No Origin is sent here, so only the foreign Host can cause the refusal.
      const rebound = await raw(base, '/console/later', {
        method: 'POST',
        headers: json,
        host: `evil.example:${new URL(base).port}`,
        body: '{}',
      });
      expect(rebound.status).toBe(403);
    } finally {
      // afterEach closes only the shared demo, so this second server must be closed here even when
      // an expectation fails.
      await server.close();
    }
  });

  // The counterpart of the hostile table: both loopback names with the service's port count as its
  // own origin, even where the browser says same-site, and a request without an Origin passes when
  // Sec-Fetch-Site is "none" or missing.
  it.each([
    [
      'its own origin, as the console form sends it',
      { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' },
    ],
    [
      'its own origin under another loopback name',
      { origin: 'http://localhost:PORT', 'sec-fetch-site': 'same-site' },
    ],
    [
      'the configured app origin',
      { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' },
    ],
    ['a request typed by the user', { 'sec-fetch-site': 'none' }],
    ['a client that is no browser', {}],
  ])('takes a push from %s', async (_case, headers) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', port)]),
    );
    const reply = await raw(demo.base, '/demo/push', {
      method: 'POST',
      headers: { ...json, ...withPort },
      body: '{"qvr_event_id":3140,"name":"Invoice phishing"}',
    });
    expect(reply.status).toBe(200);
    // With neither topic nor token the push goes to the first user's organization, and nobody has
    // subscribed, hence 0.
    expect(JSON.parse(reply.body)).toEqual({ topic: 'organization_id-1042', delivered: 0 });
  });
});
