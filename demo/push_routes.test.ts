/*
 * Exercises the push stream and the publish route over real HTTP against a demo server started
 * anew for each test. A test signs in, opens a stream and waits for its first comment, then
 * publishes and reads the events back through EventStreamReader. Streams are collected as they
 * open so that the cleanup can abort them before it closes the server. Further tests cover how a
 * stream ends and which requests are refused.
 */
import {
  at,
  request,
  revoke,
  type RunningDemo,
  signIn,
  signInClient,
  startDemo,
} from './test_support';

/** Reads server-sent events block by block from a streaming fetch. */
class EventStreamReader {
  /**
   * Text received but not yet returned. Network chunks need not match event blocks, so one read
   * may bring half a block or several.
   */
  private buffer = '';
  /**
   * One decoder serves the whole stream because it holds back the bytes of a character cut off at
   * the end of a chunk.
   */
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    readonly abort: () => void,
  ) {}

  /**
   * Returns the text up to the next blank line, without that line, and reads more only when the
   * buffer holds no full block. With ": a\n\n: b" buffered it returns ": a" and keeps ": b" for
   * the next call.
   */
  async next(): Promise<string> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        return block;
      }
      const { value, done } = await this.reader.read();
      // Tests match this message to tell a stream the server ended from other failures.
      if (done) throw new Error('stream ended');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  /** The next data line's JSON, skipping comments such as heartbeats. */
  async nextData(): Promise<unknown> {
    for (;;) {
      const block = await this.next();
      if (block.startsWith('data: ')) return JSON.parse(block.slice('data: '.length)) as unknown;
    }
  }
}

/**
 * Gives the event loop up to 1000 turns to make the condition true, then asserts it, so a
 * condition that never holds fails the test instead of hanging it.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 1000 && !condition(); attempt += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

describe('demo service push', () => {
  let demo: RunningDemo;
  const openStreams: EventStreamReader[] = [];

  async function subscribe(topic: string, token: string): Promise<EventStreamReader> {
    const controller = new AbortController();
    const response = await fetch(`${demo.base}/demo/push/stream?topic=${topic}`, {
      headers: { authorization: `Bearer ${token}`, origin: 'http://localhost:8081' },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The route takes over the raw response, so this checks that the header set earlier by the
    // origin hook still reaches the client.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const stream = new EventStreamReader(response.body!.getReader(), () => {
      controller.abort();
    });
    openStreams.push(stream);
    // The route writes this comment and joins the hub in one synchronous run, so once it is read
    // here, a publish cannot miss the subscriber.
    expect(await stream.next()).toBe(': subscribed');
    return stream;
  }

  const publish = (json: unknown) => request(demo.base, '/demo/push', { method: 'POST', json });

  beforeEach(async () => {
    // A heartbeat every 50 ms keeps the tests short that wait for one.
    demo = await startDemo({ heartbeatSeconds: 0.05, appOrigins: ['http://localhost:8081'] });
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its streams, so none is aborted again
    // after the next test.
    for (const stream of openStreams.splice(0)) stream.abort();
    await demo.server.close();
  });

  it('delivers a push to the subscribers of its topic only', async () => {
    // A token may follow only its own organization's topic: user 7 belongs to 1042 and user 19 to
    // 2077.
    const first = await subscribe('organization_id-1042', await signIn(demo.base, 7));
    const second = await subscribe('organization_id-1042', await signIn(demo.base, 7));
    const other = await subscribe('organization_id-2077', await signIn(demo.base, 19));

    // The id goes out as a number and arrives as the text "3140", since the route turns either
    // form into a string.
    const sent = await publish({ topic: 'organization_id-1042', qvr_event_id: 3140, name: 'New' });
    expect(sent.body).toEqual({ topic: 'organization_id-1042', delivered: 2 });
    expect(await first.nextData()).toEqual({ qvr_event_id: '3140', name: 'New' });
    expect(await second.nextData()).toEqual({ qvr_event_id: '3140', name: 'New' });

    // Had the first message leaked to the other topic, it would arrive before this one.
    await publish({ topic: 'organization_id-2077', qvr_event_id: '5001', name: 'Marker' });
    expect(await other.nextData()).toEqual({ qvr_event_id: '5001', name: 'Marker' });
  });

  it('sends to the caller’s organization when no topic is given', async () => {
    const token = await signIn(demo.base, 19);
    const stream = await subscribe('organization_id-2077', token);
    const sent = await request(demo.base, '/demo/push', {
      method: 'POST',
      token,
      json: { qvr_event_id: '5002', name: 'Default topic' },
    });
    expect(at(sent.body, 'topic')).toBe('organization_id-2077');
    expect(await stream.nextData()).toEqual({ qvr_event_id: '5002', name: 'Default topic' });
  });

  it('keeps idle streams alive with heartbeat comments', async () => {
    const stream = await subscribe('organization_id-1042', await signIn(demo.base));
    // Reads with next, because nextData would skip the comment being tested.
    expect(await stream.next()).toBe(': heartbeat');
  });

  it('drops a subscriber whose connection closed', async () => {
    const stream = await subscribe('organization_id-1042', await signIn(demo.base));
    expect(demo.server.demo.hub.subscriberCount('organization_id-1042')).toBe(1);
    stream.abort();
    // The server learns of the abort only when its side of the connection closes, so the count
    // drops some time later.
    await waitUntil(() => demo.server.demo.hub.subscriberCount('organization_id-1042') === 0);
    const sent = await publish({ qvr_event_id: 1, name: 'Nobody' });
    expect(at(sent.body, 'delivered')).toBe(0);
  });

  it('ends a stream when its token is revoked, and only that one', async () => {
    const client = await signInClient(demo.base);
    const revoked = await subscribe('organization_id-1042', client.accessToken);
    const other = await subscribe('organization_id-1042', await signIn(demo.base));

    expect((await revoke(demo.base, client)).status).toBe(200);
    // Nothing is published before this, so the stream must end through the revocation itself or
    // the next heartbeat's check.
    await expect(revoked.nextData()).rejects.toThrow('stream ended');
    await publish({ qvr_event_id: '3140', name: 'Still here' });
    expect(await other.nextData()).toEqual({ qvr_event_id: '3140', name: 'Still here' });
  });

  it('ends a stream when its token expires, without a push for it', async () => {
    const stream = await subscribe('organization_id-1042', await signIn(demo.base));
    // Once the token is past its life, the next heartbeat finds no session and ends the stream.
    demo.clock.advanceSeconds(7200);
    await expect(stream.nextData()).rejects.toThrow('stream ended');
    await waitUntil(() => demo.server.demo.hub.subscriberCount('organization_id-1042') === 0);
  });

  // 9007199254740993 is two above the largest safe integer, 1e300 is far beyond it and -1 is below
  // the minimum of 0. The body is written as text because a JavaScript number would already have
  // rounded the second id.
  it.each(['1e300', '9007199254740993', '-1'])(
    'refuses a push whose JSON id %s is no safe event id',
    async (id) => {
      const reply = await fetch(`${demo.base}/demo/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"qvr_event_id":${id},"name":"x"}`,
      });
      expect(reply.status).toBe(400);
    },
  );

  it('ends open streams when the server closes', async () => {
    const stream = await subscribe('organization_id-1042', await signIn(demo.base));
    // Not awaited until the read below has failed, so the test sees the stream end as part of the
    // shutdown.
    const closing = demo.server.close();
    await expect(stream.nextData()).rejects.toThrow('stream ended');
    await closing;
  });

  // The third column only says whether to sign in; any defined value gives a token for user 7.
  it.each([
    ['another organization’s topic', 'organization_id-2077', 'token', 403],
    ['a malformed topic', 'org-1042', 'token', 400],
    ['no token', 'organization_id-1042', undefined, 401],
  ])('refuses a stream for %s', async (_case, topic, withToken, status) => {
    const token = withToken === undefined ? undefined : await signIn(demo.base, 7);
    const reply = await request(demo.base, `/demo/push/stream?topic=${topic}`, {
      ...(token === undefined ? {} : { token }),
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: expect.any(String) as string });
  });

  it.each([
    ['a missing name', { qvr_event_id: '1' }],
    ['a non-decimal id', { qvr_event_id: '12a', name: 'x' }],
    ['a foreign topic format', { topic: 'news', qvr_event_id: '1', name: 'x' }],
  ])('answers 400 to a push with %s', async (_case, json) => {
    expect((await publish(json)).status).toBe(400);
  });

  it('sends the console form back to the console with a notice', async () => {
    const stream = await subscribe('organization_id-1042', await signIn(demo.base));
    const reply = await fetch(`${demo.base}/demo/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'topic=organization_id-1042&qvr_event_id=3139&name=From+the+form',
      redirect: 'manual',
    });
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe('/console?topic=organization_id-1042&delivered=1');
    expect(await stream.nextData()).toEqual({ qvr_event_id: '3139', name: 'From the form' });
    // Follows the redirect by hand to check that the page builds its notice from the topic and
    // count in the query.
    const page = await request(demo.base, reply.headers.get('location')!);
    expect(page.body).toContain('organization_id-1042: 1 subscriber(s) reached');
  });
});
