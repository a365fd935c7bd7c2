/*
 * Exercises the demo service over real HTTP, from QR sign-in and an enforcement run to token
 * expiry and refused requests. Each suite passes its own timings to demoPerTest, and the tests
 * move the demo's clock by hand, so expiry and run progress need no waiting. The request time-out
 * is the exception and runs in real time. Where a reply does not show the result, a test reads the
 * auth registry through demo.server.demo.
 */
import { request as httpRequest } from 'node:http';

import { expiredLoginTokenMemoryMs } from './auth';
import {
  at,
  demoPerTest,
  issueQrToken,
  request,
  revoke,
  signIn,
  signInClient,
} from './test_support';

describe('demo service journey', () => {
  // Ten seconds puts the halfway point of a run on a whole second.
  const demo = demoPerTest({ runDurationSeconds: 10 });

  it('signs in from a QR token and sees an action run through to complete', async () => {
    const qrToken = await issueQrToken(demo.base);
    const credentials = await request(demo.base, '/v1/kt/api_credentials', {
      method: 'POST',
      json: { data: { mobile_login_token: qrToken } },
    });
    expect(credentials.status).toBe(200);
    const tokenReply = await fetch(`${demo.base}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: at(credentials.body, 'data', 'api_access_uid') as string,
        client_secret: at(credentials.body, 'data', 'api_access_secret') as string,
        grant_type: 'client_credentials',
      }).toString(),
    });
    expect(tokenReply.status).toBe(200);
    const token = (await tokenReply.json()) as Record<string, unknown>;
    expect(typeof token.access_token).toBe('string');
    // The token's value cannot be predicted, so it is checked for its type and then compared with
    // itself; the other fields must match exactly, with no extras. created_at is in seconds while
    // the clock counts milliseconds.
    expect(token).toEqual({
      access_token: token.access_token,
      token_type: 'Bearer',
      expires_in: 7200,
      created_at: Math.floor(demo.clock.now / 1000),
    });
    const accessToken = token.access_token as string;

    const whoami = await request(demo.base, '/v1/kt/whoami', { token: accessToken });
    expect(whoami.body).toEqual({
      user: { id: 7, email: 'dana.whitfield@lumenharbor.example', full_name: 'Dana Whitfield' },
      organization: { id: 1042, name: 'Lumen Harbor Ltd' },
    });

    const list = await request(demo.base, '/v1/kt/qvr_events?source_type&page=1&size=25', {
      token: accessToken,
    });
    const first = at(list.body, 'qvr_events', 0);
    const id = at(first, 'id') as number;
    const messageCount = at(first, 'total_message_count') as number;
    // With no messages, the counts checked below would prove nothing.
    expect(messageCount).toBeGreaterThan(0);

    const detail = await request(demo.base, `/v1/kt/qvr_events/${id}`, { token: accessToken });
    // The detail reply must carry the same event object as the list does.
    expect(at(detail.body, 'qvr_event')).toEqual(first);

    const action = await request(demo.base, `/v1/kt/qvr_events/${id}/action?retroactive=true`, {
      method: 'POST',
      token: accessToken,
      json: { data: { action: 'delete' } },
    });
    expect(action.status).toBe(200);

    const policyAfter = async (seconds: number) => {
      // Advances add up: the calls with 0, 5 and 5 see the run after 0, 5 and 10 seconds.
      demo.clock.advanceSeconds(seconds);
      const reply = await request(demo.base, `/v1/kt/qvr_events/${id}`, { token: accessToken });
      return at(reply.body, 'qvr_event', 'current_on_demand_policy');
    };
    expect(await policyAfter(0)).toEqual({
      state: 'in_progress',
      enforcement_count: { moved: 0, inbox: 0, deleted: 0, pending: messageCount, error: 0 },
    });
    const halfway = (await policyAfter(5)) as { enforcement_count: Record<string, number> };
    expect(halfway).toMatchObject({ state: 'in_progress' });
    // Progress is linear and rounded down: of 25 messages, 12 are deleted and 13 pending at half
    // time, which still adds up to 25.
    expect(halfway.enforcement_count.deleted).toBe(Math.floor(messageCount / 2));
    expect(halfway.enforcement_count.pending).toBe(messageCount - Math.floor(messageCount / 2));
    expect(await policyAfter(5)).toEqual({
      state: 'complete',
      enforcement_count: { moved: 0, inbox: 0, deleted: messageCount, pending: 0, error: 0 },
    });
    const completed = await request(demo.base, `/v1/kt/qvr_events/${id}`, { token: accessToken });
    expect(at(completed.body, 'qvr_event', 'action')).toBe('delete');
    expect(at(completed.body, 'qvr_event', 'actioned_message_count')).toBe(messageCount);
  });
});

describe('demo service authentication', () => {
  // Short lifetimes for the tests to step across: 60 s for an access token, 30 s for a QR token.
  const demo = demoPerTest({ tokenLifetimeSeconds: 60, qrTokenLifetimeSeconds: 30 });

  const exchange = (mobileLoginToken: unknown) =>
    request(demo.base, '/v1/kt/api_credentials', {
      method: 'POST',
      json: { data: { mobile_login_token: mobileLoginToken } },
    });

  it('answers 403 once a QR token has expired, 401 for one it never issued', async () => {
    const qrToken = await issueQrToken(demo.base);
    // The limit itself counts as expired: the token is refused at exactly 30 s, while the rescan
    // test below still succeeds at 29 s.
    demo.clock.advanceSeconds(30);
    expect((await exchange(qrToken)).status).toBe(403);
    expect((await exchange('never-issued')).status).toBe(401);
  });

  it('answers 403 at once for a token issued with no lifetime', async () => {
    // A lifetime of 0 expires the token at the moment of issue, so the clock is not moved here.
    expect((await exchange(await issueQrToken(demo.base, { lifetime_seconds: 0 }))).status).toBe(
      403,
    );
  });

  it('forgets expired login codes a while after they expire, and expired access tokens', async () => {
    const held = () => demo.server.demo.auth.heldTokenCounts();
    const old = await issueQrToken(demo.base);
    await signIn(demo.base);
    // Two login codes are held because signIn uses one of its own beside `old`.
    expect(held()).toEqual({ mobileLoginTokens: 2, accessTokens: 1 });

    // Goes past the 30 s lifetime and then the time an expired code is remembered. The access
    // token's 60 s must be over by then as well.
    demo.clock.advanceSeconds(30 + expiredLoginTokenMemoryMs / 1000);
    await issueQrToken(demo.base);
    // What remains is the code issued just above.
    expect(held()).toEqual({ mobileLoginTokens: 1, accessTokens: 0 });
    // Past that while, the code is as unknown as one never issued.
    expect((await exchange(old)).status).toBe(401);
  });

  it('revokes an access token for its own client only', async () => {
    const client = await signInClient(demo.base);
    const other = await signInClient(demo.base);
    const whoami = (token: string) => request(demo.base, '/v1/kt/whoami', { token });

    // Valid credentials of one client are paired with the token of another: the reply is an
    // ordinary 200, yet the token keeps working.
    const foreign = await revoke(demo.base, { ...other, accessToken: client.accessToken });
    expect(foreign.status).toBe(200);
    expect((await whoami(client.accessToken)).status).toBe(200);

    // A wrong secret fails client authentication, so the reply is a 401 this time, and the token
    // survives again.
    const wrongSecret = await revoke(demo.base, { ...client, clientSecret: 'wrong' });
    expect(wrongSecret.status).toBe(401);
    expect(await wrongSecret.json()).toEqual({ error: 'invalid_client' });
    expect((await whoami(client.accessToken)).status).toBe(200);

    expect((await revoke(demo.base, client)).status).toBe(200);
    expect((await whoami(client.accessToken)).status).toBe(401);
    expect((await whoami(other.accessToken)).status).toBe(200);
    // Revoking again answers the same: nobody learns which tokens exist.
    expect((await revoke(demo.base, client)).status).toBe(200);
  });

  it('gives the same credentials when a QR token is scanned again before it expires', async () => {
    const qrToken = await issueQrToken(demo.base);
    const first = await exchange(qrToken);
    demo.clock.advanceSeconds(29);
    const second = await exchange(qrToken);
    expect(second.status).toBe(200);
    // Equal bodies show that the second scan did not create another set of credentials.
    expect(second.body).toEqual(first.body);
  });

  it.each([
    ['a missing data object', {}],
    ['a number as token', { data: { mobile_login_token: 42 } }],
    ['an empty token', { data: { mobile_login_token: '' } }],
  ])('answers 400 with a JSON error to %s', async (_case, body) => {
    const reply = await request(demo.base, '/v1/kt/api_credentials', {
      method: 'POST',
      json: body,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'bad_request' });
  });

  // The table rows are written before a server or credentials exist, so each holds a function that
  // builds its request once the test has a real id and secret.
  type TokenRequest = (id: string, secret: string) => { type: string; body: string };
  // Turns a choice of fields into a form-encoded request, so that a row can falsify a field or
  // leave it out.
  const form =
    (fields: (id: string, secret: string) => Record<string, string>): TokenRequest =>
    (id, secret) => ({
      type: 'application/x-www-form-urlencoded',
      body: new URLSearchParams(fields(id, secret)).toString(),
    });

  // The client id is genuine in each row. The JSON row has the right secret too, so its 415 comes
  // from the content type.
  it.each<[string, TokenRequest, number, string]>([
    [
      'a wrong secret',
      form((id) => ({ client_id: id, client_secret: 'wrong' })),
      401,
      'invalid_client',
    ],
    ['a missing secret', form((id) => ({ client_id: id })), 400, 'invalid_request'],
    [
      'the right credentials sent as JSON',
      (id, secret) => ({
        type: 'application/json',
        body: JSON.stringify({ client_id: id, client_secret: secret }),
      }),
      415,
      'invalid_request',
    ],
  ])('refuses a token request with %s', async (_case, tokenRequest, status, error) => {
    const qrReply = await exchange(await issueQrToken(demo.base));
    const { type, body } = tokenRequest(
      at(qrReply.body, 'data', 'api_access_uid') as string,
      at(qrReply.body, 'data', 'api_access_secret') as string,
    );
    const reply = await fetch(`${demo.base}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ error });
  });

  // 3140 is the newest seeded event of organization 1042 (3001 + 140 - 1).
  it.each([
    ['GET', '/v1/kt/whoami'],
    ['GET', '/v1/kt/account/mobile_eula_addendum'],
    ['GET', '/v1/kt/qvr_events'],
    ['GET', '/v1/kt/qvr_events/3140'],
    ['GET', '/v1/kt/qvr_events/3140/messages'],
    ['POST', '/v1/kt/qvr_events/3140/read'],
  ])(
    'answers 401 to %s %s without, with an unknown and with an expired token',
    async (method, path) => {
      const token = await signIn(demo.base);
      // The POST row sends no body and still gets a 401, because the bearer check is an onRequest
      // hook and runs before the body is parsed or validated.
      expect((await request(demo.base, path, { method })).status).toBe(401);
      expect((await request(demo.base, path, { method, token: 'forged' })).status).toBe(401);
      // The token from signIn is now exactly 60 s old, which already counts as expired.
      demo.clock.advanceSeconds(60);
      const expired = await request(demo.base, path, { method, token });
      expect(expired.status).toBe(401);
      expect(expired.body).toEqual({ error: 'invalid_token' });
    },
  );

  it('keeps a token to the organization of its credentials', async () => {
    // User 19 belongs to organization 2077, the smaller of the two seeded ones.
    const otherOrganization = await signIn(demo.base, 19);
    const whoami = await request(demo.base, '/v1/kt/whoami', { token: otherOrganization });
    expect(at(whoami.body, 'organization', 'id')).toBe(2077);
    const foreign = await request(demo.base, '/v1/kt/qvr_events/3140', {
      token: otherOrganization,
    });
    // The event exists but belongs to organization 1042. A 404 rather than a 403 keeps that from
    // showing in the reply.
    expect(foreign.status).toBe(404);
  });

  it('serves the addendum as HTML and records the answer', async () => {
    const token = await signIn(demo.base);
    const addendum = await request(demo.base, '/v1/kt/account/mobile_eula_addendum', { token });
    const text = at(addendum.body, 'license_text') as string;
    // The heading must open the text. A dot does not match a line break, so the closing tag has to
    // be on the same line as the opening one.
    expect(text).toMatch(/^<h1>.+<\/h1>/);
    expect(text).toMatch(/<p>.+<\/p>/);
    expect(text).toMatch(/<ul><li>/);
    expect(text).toMatch(/<a href="https:\/\//);
    const answer = await request(demo.base, '/v1/kt/account/respond_mobile_eula_addendum', {
      method: 'POST',
      token,
      json: { data: { accept: true } },
    });
    expect(answer.status).toBe(200);
    // The stored answer is read straight from the registry, under the id of the signed-in user.
    expect(demo.server.demo.auth.eulaAnswer(7)).toBe(true);
    // Type coercion is off for request bodies, so the string 'true' is refused instead of being
    // read as a boolean.
    const wrongType = await request(demo.base, '/v1/kt/account/respond_mobile_eula_addendum', {
      method: 'POST',
      token,
      json: { data: { accept: 'true' } },
    });
    expect(wrongType.status).toBe(400);
  });
});

describe('demo service request bodies', () => {
  // Half a second of real time. The server then looks for late requests every 125 ms (500 / 4), so
  // a stalled one ends soon after its limit.
  const demo = demoPerTest({ requestTimeoutSeconds: 0.5 });

  it('answers 415 to a text body where JSON is expected', async () => {
    const token = await signIn(demo.base);
    // The body is well-formed JSON, so the refusal is down to its declared type.
    const reply = await fetch(`${demo.base}/v1/kt/qvr_events/3140/read`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      body: '{"data":{"read":true}}',
    });
    expect(reply.status).toBe(415);
    expect(await reply.json()).toMatchObject({ error: 'unsupported_media_type' });
  });

  it('cuts off a request whose body stalls', async () => {
    const url = `${demo.base}/console/mobile_login_tokens`;
    // Settles on a reply or an error, whichever comes first. A dropped connection then shows its
    // message in the failed comparison instead of leaving the test hanging.
    const status = await new Promise<number | string>((resolve) => {
      // Announces 100 bytes, but only 11 are written and end() is never called, so the server goes
      // on waiting for the rest.
      const stalled = httpRequest(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '100' },
      });
      stalled.on('response', (response) => {
        resolve(response.statusCode ?? 0);
      });
      stalled.on('error', (error) => {
        resolve(error.message);
      });
      // Half a body, then nothing.
      stalled.write('{"user_id":');
    });
    expect(status).toBe(408);
  });
});
