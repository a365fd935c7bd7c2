/*
 * Drives a demo server over HTTP to check that an armed fault replaces the normal answer for its
 * count of requests and then gets out of the way. Rules reach the server in three ways: at
 * start-up, through the faults endpoint, or straight into the injector. The tests share one setup
 * with a whoami fault already armed, and several depend on whether it has been spent. The last
 * block checks the text form of a rule without a server.
 */
import { parseFaultRule } from './faults';
import { demoPerTest, request, signIn } from './test_support';

describe('fault injection', () => {
  // Each test needs this fault unspent: the first one uses it up, while the drop and listing tests
  // still expect it with count 1.
  const demo = demoPerTest({
    faults: [{ path: '/v1/kt/whoami', count: 1, kind: 'status', status: 503 }],
  });
  let token: string;

  beforeEach(async () => {
    // Signing in must not request whoami, or it would spend the single start-up fault before the
    // test begins.
    token = await signIn(demo.base);
  });

  it('fires a fault given at start-up once, then answers normally', async () => {
    const faulted = await request(demo.base, '/v1/kt/whoami', { token });
    expect(faulted.status).toBe(503);
    expect(faulted.body).toEqual({ error: 'injected_fault' });
    expect((await request(demo.base, '/v1/kt/whoami', { token })).status).toBe(200);
  });

  it('answers the next N requests of a path armed over HTTP, whatever the query', async () => {
    const armed = await request(demo.base, '/demo/faults', {
      method: 'POST',
      json: { path: '/v1/kt/qvr_events', count: 2, kind: 'status', status: 500 },
    });
    expect(armed.status).toBe(201);
    const statuses = [];
    // The query is cut off before matching, so all three requests meet the same rule: its count
    // goes 2, 1, 0 and the third gets through. They are awaited one by one because the expected
    // order depends on it.
    for (const query of ['', '?page=2', '?page=3']) {
      statuses.push((await request(demo.base, `/v1/kt/qvr_events${query}`, { token })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
    expect((await request(demo.base, '/v1/kt/qvr_events/3140', { token })).status).toBe(200);
  });

  it('sends a body that is not JSON for a malformed fault', async () => {
    demo.server.demo.faults.inject({ path: '/v1/kt/qvr_events/3140', count: 1, kind: 'malformed' });
    const response = await fetch(`${demo.base}/v1/kt/qvr_events/3140`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // Status and content type look like a normal reply; only decoding the body reveals the fault.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('drops the connection for a drop fault; faults fire before the token check', async () => {
    demo.server.demo.faults.inject({ path: '/oauth/token', count: 1, kind: 'drop' });
    // The socket is destroyed before any response, so fetch rejects instead of giving a status.
    // The POST carries no form, which doesn't matter because the fault comes before body handling.
    await expect(fetch(`${demo.base}/oauth/token`, { method: 'POST' })).rejects.toThrow();
    // The token is bogus, yet the start-up fault answers with its 503 first.
    expect((await request(demo.base, '/v1/kt/whoami', { token: 'x' })).status).toBe(503);
  });

  it('never answers for a stall fault, until the client gives up', async () => {
    demo.server.demo.faults.inject({ path: '/v1/kt/qvr_events/3140', count: 1, kind: 'stall' });
    // The reply is never sent, so the 200 ms abort is what makes fetch reject; without it the test
    // would hang. The fault is spent when the request arrives, hence the 200 afterwards.
    await expect(
      fetch(`${demo.base}/v1/kt/qvr_events/3140`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    expect((await request(demo.base, '/v1/kt/qvr_events/3140', { token })).status).toBe(200);
  });

  it('matches the method when one is given, and can be cleared', async () => {
    demo.server.demo.faults.inject({
      path: '/v1/kt/qvr_events/3140',
      count: 5,
      kind: 'status',
      status: 409,
      method: 'PUT',
    });
    expect((await request(demo.base, '/v1/kt/qvr_events/3140', { token })).status).toBe(200);
    // The body id must equal the path id, or the PUT after clearing would get a 422 instead of
    // 200.
    const state = { id: 3140, qvr_event: { state: 'active' } };
    const put = () =>
      request(demo.base, '/v1/kt/qvr_events/3140', { method: 'PUT', token, json: state });
    expect((await put()).status).toBe(409);
    const listed = await request(demo.base, '/demo/faults');
    // Rules are listed in the order they were armed, start-up rule first. The GET above didn't
    // match the method and cost nothing, so one PUT took the count from 5 to 4.
    expect(listed.body).toEqual({
      faults: [
        expect.objectContaining({ path: '/v1/kt/whoami', count: 1 }),
        expect.objectContaining({ path: '/v1/kt/qvr_events/3140', count: 4, method: 'PUT' }),
      ],
    });
    // Four firings are still left here, so the 200 that follows shows that clearing discards them.
    await request(demo.base, '/demo/faults', { method: 'DELETE' });
    expect((await put()).status).toBe(200);
  });

  it('matches any one segment where the path has "*"', async () => {
    demo.server.demo.faults.inject({
      path: '/v1/kt/qvr_events/*/action',
      count: 1,
      kind: 'status',
      status: 502,
    });
    const action = (id: number) =>
      request(demo.base, `/v1/kt/qvr_events/${id}/action?retroactive=true`, {
        method: 'POST',
        token,
        json: { data: { action: 'delete' } },
      });
    // This path has one segment fewer than the pattern, so it doesn't match and leaves the single
    // firing for the action request.
    expect((await request(demo.base, '/v1/kt/qvr_events/3140', { token })).status).toBe(200);
    expect((await action(3139)).status).toBe(502);
    expect((await action(3139)).status).toBe(200);
  });

  // Each row breaks one schema rule: a required field, the leading slash, the minimum count of 1,
  // or the lowest status of 200.
  it.each([
    ['a missing kind', { path: '/v1/kt/whoami', count: 1 }],
    ['a relative path', { path: 'v1/kt/whoami', count: 1, kind: 'drop' }],
    ['a zero count', { path: '/v1/kt/whoami', count: 0, kind: 'drop' }],
    ['an impossible status', { path: '/v1/kt/whoami', count: 1, kind: 'status', status: 42 }],
  ])('refuses to arm a fault with %s', async (_case, json) => {
    const reply = await request(demo.base, '/demo/faults', { method: 'POST', json });
    expect(reply.status).toBe(400);
  });
});

describe('parseFaultRule', () => {
  it.each([
    [
      '/v1/kt/whoami:2:status:503',
      { path: '/v1/kt/whoami', count: 2, kind: 'status', status: 503 },
    ],
    ['/oauth/token:1:drop', { path: '/oauth/token', count: 1, kind: 'drop' }],
    ['/oauth/token:1:stall', { path: '/oauth/token', count: 1, kind: 'stall' }],
    ['/v1/kt/qvr_events:3:malformed', { path: '/v1/kt/qvr_events', count: 3, kind: 'malformed' }],
  ])('reads %s', (text, rule) => {
    expect(parseFaultRule(text)).toEqual(rule);
  });

  // In order: no leading slash, a count that isn't digits, an unknown kind, a status with four
  // digits, and a status that doesn't start with 2 to 5.
  it.each(['whoami:1:drop', '/x:one:drop', '/x:1:explode', '/x:1:status:5000', '/x:1:status:101'])(
    'rejects %s',
    (text) => {
      expect(() => parseFaultRule(text)).toThrow(/bad fault/);
    },
  );
});
