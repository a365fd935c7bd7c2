/*
 * Drives the console over HTTP, as a browser form or a JSON client would, and checks the answer to
 * each kind of post. Most tests that change something then look at the result from the other side:
 * a token is exchanged, an event is listed, or an access token is tried against the `/v1/kt` API.
 * Expected expiry times are computed from `demo.clock.now`, so they match to the second without
 * waiting. Tests that compare before and after read the list before they post, and that order
 * matters.
 */
import { createHash } from 'node:crypto';

import { at, demoPerTest, request, signIn } from './test_support';

describe('demo console', () => {
  // The 120 here is what the expiry checks below count on: 120_000 ms in the page test and 120 in
  // the JSON rows that name no lifetime. Change them together.
  const demo = demoPerTest({ qrTokenLifetimeSeconds: 120 });

  // Posts url-encoded fields as the page's own form does and yields the HTML. The `no-store` check
  // belongs here because the returned page carries a login token that a cache must not keep.
  async function issueFromPage(form: string): Promise<string> {
    const response = await fetch(`${demo.base}/console`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    return response.text();
  }

  it('shows a page without scripts or outside resources', async () => {
    const page = await request(demo.base, '/console');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The capture takes the text between the style tags exactly, white space included, because a
    // browser hashes that same text when it applies the policy.
    const styleSheet = /<style>([\s\S]*?)<\/style>/.exec(page.body as string)?.[1] ?? '';
    const styleHash = createHash('sha256').update(styleSheet).digest('base64');
    // Ties the policy to the style sheet really sent: if one changed without the other, the hashes
    // would differ and a browser would drop the styles.
    expect(policy).toContain(`style-src 'sha256-${styleHash}'`);
    expect(policy).not.toContain('unsafe-inline');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = page.body as string;
    expect(html).toContain('<form method="post" action="/console">');
    expect(html).toContain('<form method="post" action="/demo/push">');
    // Matches anywhere in the HTML, so even an absolute address written as plain text would fail
    // this.
    expect(html).not.toMatch(/<script|https?:\/\//);
  });

  it('issues a token shown as a QR image and as text, which the app can exchange', async () => {
    const html = await issueFromPage('user_id=19');
    expect(html).toMatch(/<img id="qr-code" src="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    // `[^<]+` needs at least one character, so an empty element gives undefined and fails the next
    // check.
    const token = /<code id="mobile-login-token">([^<]+)<\/code>/.exec(html)?.[1];
    expect(token).toBeDefined();
    // `toISOString` writes milliseconds and the page does not, so `.000` is cut out: 12:00:00.000Z
    // becomes 12:00:00Z. This works while the demo clock stands on a whole second.
    expect(html).toContain(
      `datetime="${new Date(demo.clock.now + 120_000).toISOString().replace('.000', '')}"`,
    );
    // Exchanges the token read from the page text, which shows that the displayed text is the
    // token the service accepts and not merely something shaped like one.
    const credentials = await request(demo.base, '/v1/kt/api_credentials', {
      method: 'POST',
      json: { data: { mobile_login_token: token } },
    });
    expect(credentials.status).toBe(200);
  });

  it('answers 422 for an unknown user, from the page and from the JSON endpoint', async () => {
    const response = await fetch(`${demo.base}/console`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user_id=404',
    });
    expect(response.status).toBe(422);
    const json = await request(demo.base, '/console/mobile_login_tokens', {
      method: 'POST',
      json: { user_id: 404 },
    });
    expect(json.status).toBe(422);
  });

  // The columns after the body are the expected user, organization and lifetime. A body that names
  // no user gets user 7, so the lifetime row still expects 7 and 1042 while its expiry moves to 5
  // seconds.
  it.each([
    ['no body', undefined, 7, 1042, 120],
    ['another user', { user_id: 19 }, 19, 2077, 120],
    ['a lifetime', { lifetime_seconds: 5 }, 7, 1042, 5],
  ])('issues a token over JSON with %s', async (_case, json, userId, organizationId, lifetime) => {
    // The `json` key is left out altogether for the first row, so that the case covers a request
    // that supplies no body.
    const reply = await request(demo.base, '/console/mobile_login_tokens', {
      method: 'POST',
      ...(json === undefined ? {} : { json }),
    });
    expect(reply.status).toBe(200);
    // `toEqual` fixes the whole reply, so an added field fails here too. The token must be 32
    // characters of the URL-safe base64 alphabet, and with a lifetime of 5 the expiry is the clock
    // plus 5000 ms.
    expect(reply.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) as string,
      expires_at: new Date(demo.clock.now + lifetime * 1000).toISOString().replace('.000', ''),
      user_id: userId,
      organization_id: organizationId,
    });
  });

  // The text id holds the server to strict types: Fastify's default validator would turn '7' into
  // 7 and let it pass, whereas this endpoint must refuse it. The form route does take digits as
  // text.
  it.each([
    ['a negative lifetime', { lifetime_seconds: -1 }],
    ['a text user id', { user_id: '7' }],
  ])('answers 400 to a JSON request with %s', async (_case, json) => {
    const reply = await request(demo.base, '/console/mobile_login_tokens', {
      method: 'POST',
      json,
    });
    expect(reply.status).toBe(400);
  });

  describe('raising a new event', () => {
    // `query` is appended to an existing query string, so it has to begin with `&`. The page size
    // of 5 is what the slices in the next test are built on.
    async function firstPage(token: string, query = '') {
      const reply = await request(demo.base, `/v1/kt/qvr_events?page=1&size=5${query}`, { token });
      return reply.body as {
        qvr_events: { id: number; name: string }[];
        meta: { filtered_total: number; unread_count: number };
      };
    }

    it('puts it at the top of the list, unread, from the page form', async () => {
      const token = await signIn(demo.base);
      const before = await firstPage(token);

      // `redirect: 'manual'` keeps the 303 itself; by default `fetch` would follow it and report
      // the status of the console page. The `+` in the name is the form encoding of a space, hence
      // 'Fresh lure' below.
      const response = await fetch(`${demo.base}/console/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'organization_id=1042&source_type=vesk&name=Fresh+lure',
        redirect: 'manual',
      });
      expect(response.status).toBe(303);
      const location = response.headers.get('location') ?? '';
      expect(location).toMatch(/^\/console\?added=\d+$/);

      const after = await firstPage(token);
      expect(after.qvr_events[0]).toMatchObject({
        name: 'Fresh lure',
        read: false,
        source_type: 'vesk',
      });
      // The new event pushes the others down by one: the old places 1 to 4 are now 2 to 5, and the
      // old fifth has moved to the next page.
      expect(after.qvr_events.slice(1).map((event) => event.id)).toEqual(
        before.qvr_events.slice(0, 4).map((event) => event.id),
      );
      expect(after.meta.filtered_total).toBe(before.meta.filtered_total + 1);
      expect(after.meta.unread_count).toBe(before.meta.unread_count + 1);
      expect((await firstPage(token, '&source_type=vesk')).qvr_events[0]?.name).toBe('Fresh lure');

      // Follows the redirect by hand, to check that the id in the query string turns into the
      // notice on the page.
      const page = await request(demo.base, location);
      expect(page.body).toContain(`Added event ${after.qvr_events[0]?.id ?? ''} at the top`);
    });

    it('answers JSON with the event, which the service then serves by id', async () => {
      const reply = await request(demo.base, '/console/events', {
        method: 'POST',
        json: { organization_id: 2077, source_type: 'partner_intel', name: 'Other org' },
      });
      expect(reply.status).toBe(200);
      const id = at(reply.body, 'qvr_event', 'id') as number;
      // Signs in as user 19 because the event was raised for organization 2077, the one that user
      // belongs to in the token rows above.
      const token = await signIn(demo.base, 19);
      const fetched = await request(demo.base, `/v1/kt/qvr_events/${id}`, { token });
      expect(at(fetched.body, 'qvr_event', 'name')).toBe('Other org');
    });

    // 400 means the schema refused the body, 422 that a well-formed body named something the store
    // does not have. 1e300 counts as an integer in JSON Schema, having no fraction, so the upper
    // bound is what stops it. 2^53 is one more than the largest safe integer, which makes it the
    // nearest value that must fail.
    it.each([
      ['an unknown organization', { organization_id: 9, source_type: 'nuv', name: 'x' }, 422],
      ['an unknown source type', { source_type: 'mystery', name: 'x' }, 400],
      ['no name', { source_type: 'nuv', name: '' }, 400],
      [
        'an organization id of 1e300',
        { organization_id: 1e300, source_type: 'nuv', name: 'x' },
        400,
      ],
      [
        'an organization id of 2^53',
        { organization_id: 2 ** 53, source_type: 'nuv', name: 'x' },
        400,
      ],
    ])('refuses %s', async (_case, json, status) => {
      const reply = await request(demo.base, '/console/events', { method: 'POST', json });
      expect(reply.status).toBe(status);
    });
  });

  describe("ending a phone's session", () => {
    /** Signs user 7 in as the app does; yields the credentials and the first access token. */
    async function signInApp() {
      const qr = await request(demo.base, '/console/mobile_login_tokens', {
        method: 'POST',
        json: { user_id: 7 },
      });
      const credentials = await request(demo.base, '/v1/kt/api_credentials', {
        method: 'POST',
        json: { data: { mobile_login_token: at(qr.body, 'token') } },
      });
      // Built once and shared by each later call of `tokenStatus`, so a renewal sends the very
      // credentials of the first sign-in. `URLSearchParams` does the escaping.
      const form = new URLSearchParams({
        client_id: at(credentials.body, 'data', 'api_access_uid') as string,
        client_secret: at(credentials.body, 'data', 'api_access_secret') as string,
      }).toString();
      // Yields the status instead of checking it, because one test expects the renewal to succeed
      // and another expects 401. A refusal leaves `token` undefined.
      const tokenStatus = async () => {
        const reply = await fetch(`${demo.base}/oauth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        });
        const body = (await reply.json()) as { access_token?: string };
        return { status: reply.status, token: body.access_token };
      };
      const first = await tokenStatus();
      return { renew: tokenStatus, token: first.token ?? '' };
    }

    // Tells whether an access token is still accepted: 200 while it is, 401 once it has been
    // revoked.
    const whoAmI = async (token: string) =>
      (await request(demo.base, '/v1/kt/whoami', { token })).status;

    it('expires the access tokens; the credentials still renew them', async () => {
      const app = await signInApp();
      // A second user's session as the control: revoking for user 7 must leave this token working.
      const other = await signIn(demo.base, 19);

      const reply = await request(demo.base, '/console/sessions', {
        method: 'POST',
        json: { user_id: 7, revoke: 'tokens' },
      });

      // The count is 1 because `signInApp` fetched a single access token. The exact match also
      // shows that no `credentials` count is sent when tokens alone are revoked.
      expect(reply.body).toEqual({ user_id: 7, revoked: 'tokens', access_tokens: 1 });
      expect(await whoAmI(app.token)).toBe(401);
      expect(await whoAmI(other)).toBe(200);
      // Renewing with the same credentials must give a working token, which is the difference
      // between this case and the next.
      const renewed = await app.renew();
      expect(renewed.status).toBe(200);
      expect(await whoAmI(renewed.token ?? '')).toBe(200);
    });

    it('withdraws the credentials from the page form: the renewal is refused', async () => {
      const app = await signInApp();

      const response = await fetch(`${demo.base}/console/sessions`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user_id=7&revoke=credentials',
        redirect: 'manual',
      });

      expect(response.status).toBe(303);
      const location = response.headers.get('location') ?? '';
      expect(location).toBe('/console?revoked=credentials');
      // Withdrawing the credentials ends the running access token as well, not just later
      // renewals.
      expect(await whoAmI(app.token)).toBe(401);
      expect((await app.renew()).status).toBe(401);
      const page = await request(demo.base, location);
      expect(page.body).toContain("Withdrew the user's app credentials");
    });

    // The second row names no user, which is allowed, so the 400 comes from the `revoke` value
    // alone.
    it.each([
      ['an unknown user', { user_id: 404, revoke: 'tokens' }, 422],
      ['an unknown kind', { revoke: 'everything' }, 400],
    ])('refuses %s', async (_case, json, status) => {
      const reply = await request(demo.base, '/console/sessions', { method: 'POST', json });
      expect(reply.status).toBe(status);
    });
  });

  describe('new messages', () => {
    // The page size of 25 limits what can be compared: after two messages are added, 23 of the old
    // ones still fit.
    const messagesOf = async (token: string, id: number) =>
      (await request(demo.base, `/v1/kt/qvr_events/${id}/messages?page=1&size=25`, { token }))
        .body as { messages: { collector_message_id: string }[]; meta: { filtered_total: number } };

    it('puts new messages at the top of the event, and counts them', async () => {
      const token = await signIn(demo.base);
      const before = await messagesOf(token, 3140);
      const reply = await request(demo.base, '/console/events/3140/messages', {
        method: 'POST',
        json: { count: 2 },
      });
      expect(reply.status).toBe(200);
      const after = await messagesOf(token, 3140);
      expect(after.meta.filtered_total).toBe(before.meta.filtered_total + 2);
      // The reply's event must already count the new messages, in agreement with the total of the
      // list read afterwards.
      expect(at(reply.body, 'qvr_event', 'total_message_count')).toBe(after.meta.filtered_total);
      const ids = after.messages.map((message) => message.collector_message_id);
      // Skips the two new messages and expects the old ones behind them in unchanged order.
      expect(ids.slice(2)).toEqual(
        before.messages.slice(0, 23).map((message) => message.collector_message_id),
      );
      // Guards against a new message reusing an id that is already on the page.
      expect(new Set(ids).size).toBe(ids.length);
    });

    // The event id is part of the path, so an unknown one is 404 here, where an unknown user or
    // organization in a body is 422. A count of 0 falls just below the minimum of 1.
    it.each([
      ['an unknown event', '/console/events/9/messages', { count: 1 }, 404],
      ['a count of 0', '/console/events/3140/messages', { count: 0 }, 400],
    ])('refuses %s', async (_case, path, json, status) => {
      expect((await request(demo.base, path, { method: 'POST', json })).status).toBe(status);
    });
  });
});
