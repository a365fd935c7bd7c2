/*
 * Tests the event API over HTTP as a signed-in user: paging, filters, read marks, state and action
 * changes, and the messages of an event. Helpers fetch pages and single events, and tests pick
 * their subject from the seeded list by its properties, mostly not by a fixed id. Enforcement
 * progress depends on the demo clock, so tests move that clock forward instead of waiting. Changes
 * are confirmed by reading the event again, since a status alone would not show them.
 */
import { at, demoPerTest, request, signIn, startDemo } from './test_support';

interface EventJson {
  id: number;
  source_type: string;
  read: boolean;
  state: string;
  last_active_at: string;
  total_message_count: number;
  current_on_demand_policy: { state: string; enforcement_count: Record<string, number> } | null;
}

interface Meta {
  filtered_total: number;
  page: number;
  size: number;
  unread_count: number;
}

describe('demo service events', () => {
  // Runs last 4 seconds, which gives the clock steps below their meaning: 1 second is a quarter of
  // a run and 4 seconds a whole one.
  const demo = demoPerTest({ runDurationSeconds: 4 });
  // Set again before each test; the helpers read it when they are called, so they use the current
  // one.
  let token: string;

  const get = (path: string) => request(demo.base, path, { token });
  const send = (method: string, path: string, json: unknown) =>
    request(demo.base, path, { method, token, json });

  // Checks the status before taking the reply apart, so a refused query fails here and not later
  // on a missing field.
  async function page(query: string): Promise<{ events: EventJson[]; meta: Meta }> {
    const reply = await get(`/v1/kt/qvr_events?${query}`);
    expect(reply.status).toBe(200);
    return {
      events: at(reply.body, 'qvr_events') as EventJson[],
      meta: at(reply.body, 'meta') as Meta,
    };
  }

  // Reads pages of 100 until one comes back short. With 140 events that is 100, then 40, and the
  // loop ends. A total that is an exact multiple of 100 costs one more request, which returns an
  // empty page.
  async function allEvents(filter = ''): Promise<EventJson[]> {
    const events: EventJson[] = [];
    for (let number = 1; ; number += 1) {
      const next = await page(`source_type=${filter}&page=${number}&size=100`);
      events.push(...next.events);
      if (next.events.length < 100) return events;
    }
  }

  async function event(id: number): Promise<EventJson> {
    return at((await get(`/v1/kt/qvr_events/${id}`)).body, 'qvr_event') as EventJson;
  }

  beforeEach(async () => {
    token = await signIn(demo.base);
  });

  // A key without a value counts as not given, so the defaults of page 1 and size 20 apply. A size
  // above 100 is lowered to 100, not refused.
  it.each([
    ['no query', '', 1, 20],
    ['bare keys', 'source_type&page&size', 1, 20],
    ['page only', 'page=3', 3, 20],
    ['the app size', 'source_type&page=1&size=25', 1, 25],
    ['an oversized size', 'size=5000', 1, 100],
  ])('pages with %s', async (_case, query, pageNumber, size) => {
    const { events, meta } = await page(query);
    expect(meta).toMatchObject({ page: pageNumber, size, filtered_total: 140 });
    // The length is the page size or whatever remains: page 3 of 20 has 140 − 40 = 100 left, so it
    // is full.
    expect(events).toHaveLength(Math.min(size, 140 - (pageNumber - 1) * size));
  });

  // Starts a second server with its own setting and signs in there. Both the event list and the
  // message list must follow that setting.
  it('applies the configured default page size to lists that name none', async () => {
    const other = await startDemo({ defaultPageSize: 7 });
    try {
      const otherToken = await signIn(other.base);
      const list = await request(other.base, '/v1/kt/qvr_events?source_type&page=2&size', {
        token: otherToken,
      });
      expect(at(list.body, 'meta')).toMatchObject({ page: 2, size: 7 });
      const messages = await request(other.base, '/v1/kt/qvr_events/3140/messages?page=1', {
        token: otherToken,
      });
      expect(at(messages.body, 'meta')).toMatchObject({ size: 7 });
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server listening.
      await other.server.close();
    }
  });

  it('lists every event once, newest first, across pages', async () => {
    const events = await allEvents();
    expect(new Set(events.map((item) => item.id)).size).toBe(140);
    const times = events.map((item) => Date.parse(item.last_active_at));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Events with equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const second = await page('page=2&size=25');
    // The full list was read in pages of 100, so this shows that the order does not depend on the
    // page size: page 2 of 25 is positions 25 to 49.
    expect(second.events).toEqual(events.slice(25, 50));
    // A page past the end is an empty list with status 200, not an error.
    expect((await page('page=99&size=25')).events).toEqual([]);
  });

  // The upper-case row shows that the filter ignores case; the events themselves carry the type in
  // lower case.
  it.each([
    'nuv',
    'vesk',
    'orvel_defined_custom_rule',
    'USER_DEFINED_CUSTOM_RULE',
    'partner_intel',
  ])('filters by source type %s with matching totals', async (filter) => {
    const all = await allEvents();
    const expected = all.filter((item) => item.source_type === filter.toLowerCase());
    // Without this, a type that no event has would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const { events, meta } = await page(`source_type=${filter}&page=1&size=100`);
    expect(events).toEqual(expected);
    expect(meta.filtered_total).toBe(expected.length);
    // The unread count covers the filtered events, not the whole list.
    expect(meta.unread_count).toBe(expected.filter((item) => !item.read).length);
  });

  // These values are refused, whereas an oversized size is lowered. Repeating a key is an error
  // too; neither value is picked.
  it.each([
    ['page 0', 'page=0'],
    ['a text page', 'page=two'],
    ['a negative size', 'size=-5'],
    ['a repeated page', 'page=1&page=2'],
  ])('answers 400 to %s', async (_case, query) => {
    const reply = await get(`/v1/kt/qvr_events?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'bad_request' });
  });

  it('marks an event read and lowers the unread count by one, once', async () => {
    const before = await page('');
    const unread = (await allEvents()).find((item) => !item.read)!;
    // Called twice below: the second mark is also answered with 200 but must not lower the count
    // again.
    const mark = () =>
      send('POST', `/v1/kt/qvr_events/${unread.id}/read`, { data: { read: true } });
    expect((await mark()).status).toBe(200);
    expect((await mark()).status).toBe(200);
    expect((await page('')).meta.unread_count).toBe(before.meta.unread_count - 1);
    expect((await event(unread.id)).read).toBe(true);
  });

  // The bodies are valid, so the unknown id is the one reason to refuse. The state row repeats
  // 999999 in its body because an id that differs from the path has an answer of its own, 422.
  it.each([
    ['read', 'POST', '/read', { data: { read: true } }],
    ['state', 'PUT', '', { id: 999999, qvr_event: { state: 'inactive' } }],
    ['action', 'POST', '/action?retroactive=true', { data: { action: 'delete' } }],
  ])('answers 404 to a %s change of an unknown event', async (_case, method, suffix, body) => {
    const reply = await send(method, `/v1/kt/qvr_events/999999${suffix}`, body);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ error: 'not_found' });
  });

  // Here the event exists and the body is wrong. The third row has a valid action, but outside the
  // `data` object where it is expected; the last has the right id as text instead of a number.
  it.each([
    ['a read mark as text', 'POST', '/read', { data: { read: 'yes' } }],
    ['an unknown action', 'POST', '/action?retroactive=true', { data: { action: 'archive' } }],
    ['an action in the wrong place', 'POST', '/action', { action: 'delete' }],
    ['an unknown state', 'PUT', '', { id: 3140, qvr_event: { state: 'paused' } }],
    ['the id as text', 'PUT', '', { id: '3140', qvr_event: { state: 'inactive' } }],
  ])('answers 400 to %s', async (_case, method, suffix, body) => {
    const reply = await send(method, `/v1/kt/qvr_events/3140${suffix}`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'bad_request' });
  });

  it('answers 422 when the body id differs from the path id', async () => {
    const reply = await send('PUT', '/v1/kt/qvr_events/3140', {
      id: 3139,
      qvr_event: { state: 'inactive' },
    });
    expect(reply.status).toBe(422);
    // Reads the event again to show that the refused request changed nothing.
    expect((await event(3140)).state).toBe('active');
  });

  // Uses `fetch` directly to send a body that breaks off in the middle and one with a foreign
  // content type. Both carry the valid token, so the refusal is about the body and not the
  // sign-in.
  it('answers 400 to a body that is not JSON and 415 to one without a JSON type', async () => {
    const broken = await fetch(`${demo.base}/v1/kt/qvr_events/3140/read`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"data":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ error: 'bad_request' });
    const untyped = await fetch(`${demo.base}/v1/kt/qvr_events/3140/read`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/xml' },
      body: '<read/>',
    });
    expect(untyped.status).toBe(415);
  });

  it('starts a new run when an inactive event is activated, not when it is deactivated', async () => {
    // Asks for an event that has messages, so that the new run has something to work through.
    const inactive = (await allEvents()).find(
      (item) => item.state === 'inactive' && item.total_message_count > 0,
    )!;
    const activate = await send('PUT', `/v1/kt/qvr_events/${inactive.id}`, {
      id: inactive.id,
      qvr_event: { state: 'active' },
    });
    expect(activate.status).toBe(200);
    expect(await event(inactive.id)).toMatchObject({
      state: 'active',
      current_on_demand_policy: { state: 'in_progress' },
    });
    // Lets the run finish first. Had deactivation started another run, the policy read afterwards
    // would be in progress and differ from `completed`.
    demo.clock.advanceSeconds(4);
    const completed = (await event(inactive.id)).current_on_demand_policy;
    await send('PUT', `/v1/kt/qvr_events/${inactive.id}`, {
      id: inactive.id,
      qvr_event: { state: 'inactive' },
    });
    expect(await event(inactive.id)).toMatchObject({
      state: 'inactive',
      current_on_demand_policy: completed,
    });
  });

  // Without `retroactive=true` the action is stored for the event, but its enforcement policy must
  // stay the same in state and counts.
  it('changes only the action, without a new run, when not retroactive', async () => {
    const before = await event(3140);
    const reply = await send('POST', '/v1/kt/qvr_events/3140/action', {
      data: { action: 'monitor' },
    });
    expect(reply.status).toBe(200);
    const after = await event(3140);
    expect(after).toMatchObject({ action: 'monitor' });
    expect(after.current_on_demand_policy).toEqual(before.current_on_demand_policy);
  });

  it('pages an event’s messages and reports their enforcement as the run moves', async () => {
    // The arithmetic below needs exactly 300 messages: 15 full pages of 20, 3 pages of 100, and 75
    // for a quarter.
    const large = (await allEvents()).find((item) => item.total_message_count === 300)!;
    const messagesPage = async (query: string) => {
      const reply = await get(`/v1/kt/qvr_events/${large.id}/messages?${query}`);
      expect(reply.status).toBe(200);
      return {
        messages: at(reply.body, 'messages') as Record<string, string>[],
        meta: at(reply.body, 'meta') as Meta,
      };
    };
    const first = await messagesPage('page&size');
    expect(first.meta).toMatchObject({ filtered_total: 300, page: 1, size: 20 });
    expect(first.messages).toHaveLength(20);
    for (const message of first.messages) {
      for (const key of [
        'collector_message_id',
        'enforcement_action',
        'enforcement_label',
        'enforcement_status',
        'full_from',
        'subject',
        'to_addr',
        'ts',
      ]) {
        expect(typeof message[key]).toBe('string');
      }
      // Times are in UTC and whole seconds, with no fraction.
      expect(message.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }
    // 15 × 20 = 300, so page 15 is the last full one and page 16 is empty.
    expect((await messagesPage('page=15&size=20')).messages).toHaveLength(20);
    expect((await messagesPage('page=16&size=20')).messages).toEqual([]);

    // `retroactive=true` starts a new run at the current demo time, so the clock has to be
    // advanced after this request, not before.
    await send('POST', `/v1/kt/qvr_events/${large.id}/action?retroactive=true`, {
      data: { action: 'quarantine' },
    });
    demo.clock.advanceSeconds(1);
    // Collects the status of all 300 messages, in three pages of 100, at whatever time the demo
    // clock shows when it is called.
    const statuses = async () => {
      const all = [];
      for (let number = 1; number <= 3; number += 1) {
        all.push(...(await messagesPage(`page=${number}&size=100`)).messages);
      }
      return all.map((message) => message.enforcement_status);
    };
    const quarter = await statuses();
    // One of four seconds has passed, so 300 × 1/4 = 75 messages are done and 225 wait.
    expect(quarter.filter((status) => status === 'complete')).toHaveLength(75);
    expect(quarter.filter((status) => status === 'pending')).toHaveLength(225);
    // The event's own count must agree with the statuses of its messages; quarantined ones are
    // counted as `moved`.
    expect((await event(large.id)).current_on_demand_policy?.enforcement_count.moved).toBe(75);
    // 1 + 3 seconds complete the run, and a set with one value shows that no message is left in
    // another status.
    demo.clock.advanceSeconds(3);
    expect(new Set(await statuses())).toEqual(new Set(['complete']));
  });

  it('answers an empty page for an event without messages and 404 for an unknown one', async () => {
    const empty = (await allEvents()).find((item) => item.total_message_count === 0)!;
    const reply = await get(`/v1/kt/qvr_events/${empty.id}/messages`);
    // An event that exists but has no messages gives a normal empty page with the default paging
    // values. 404 is kept for an id that is not known.
    expect(reply.body).toEqual({
      messages: [],
      meta: { filtered_total: 0, page: 1, size: 20, unread_count: 0 },
    });
    expect((await get('/v1/kt/qvr_events/999999/messages')).status).toBe(404);
  });
});
