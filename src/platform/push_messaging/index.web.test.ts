/*
 * Runs the browser push adapter against a real HTTP server on the loopback interface, with fakes
 * that record system notifications and handler calls. A test writes event-stream text to a held
 * response; the adapter parses it, calls onMessage, then shows a notification or a banner, whose
 * tap comes back through onResume. Events are not buffered, so a promise from nextConnection or
 * next has to be created before the action that triggers it. The server, the adapter and the
 * console spy are shared variables, renewed around each test.
 */
import { EventEmitter, once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebPushMessaging } from './index.web';
import type { SystemNotifier } from './system_notifier';
import type { PushHandlers, PushMessage } from './types';

interface Connection {
  request: IncomingMessage;
  response: ServerResponse;
}

/** A tiny event-stream service: refuses the first `refusals` connections, then holds them open. */
class StreamServer extends EventEmitter<{ connection: [Connection] }> {
  readonly connections: Connection[] = [];
  refusals = 0;
  private readonly server: Server = createServer((request, response) => {
    // With refusals at 2, two requests get a 503 and bring it down to 0, and the third falls
    // through to the open stream.
    if (this.refusals > 0) {
      this.refusals -= 1;
      this.connections.push({ request, response });
      response.writeHead(503).end();
      this.emit('connection', { request, response });
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // writeHead by itself sends nothing; this first write flushes the headers, so the client's
    // fetch resolves while the body stays open. A line starting with a colon is an event-stream
    // comment.
    response.write(': connected\n\n');
    const connection = { request, response };
    this.connections.push(connection);
    this.emit('connection', connection);
  });

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, so the address is read back after listening starts.
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Resolves with the next connection made after this call; earlier ones are not replayed, so a
   * late call could wait forever.
   */
  async nextConnection(): Promise<Connection> {
    const [connection] = (await once(this, 'connection')) as [Connection];
    return connection;
  }

  async close(): Promise<void> {
    // The held streams do not end on their own, and server.close calls back only when no
    // connection is left, so they are cut first.
    for (const { response } of this.connections) response.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

class RecordingNotifier implements SystemNotifier {
  granted = true;
  readonly shown: { title: string; body: string; click: () => void }[] = [];
  permission(): NotificationPermission {
    return this.granted ? 'granted' : 'denied';
  }
  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission());
  }
  show(title: string, body: string, click: () => void): void {
    this.shown.push({ title, body, click });
  }
}

/**
 * Polls every 5 ms for state that announces no event here. It has no limit of its own: a condition
 * that never holds ends in the test's timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Turns handler calls into events a test can await: next resolves with the first message of that
 * kind after it is called.
 */
function recordingHandlers() {
  const messages = new EventEmitter<{ onMessage: [PushMessage]; onResume: [PushMessage] }>();
  const handlers: PushHandlers = {
    onMessage: (message) => void messages.emit('onMessage', message),
    onLaunch: () => undefined,
    onResume: (message) => void messages.emit('onResume', message),
  };
  const next = async (kind: 'onMessage' | 'onResume') =>
    (await once(messages, kind))[0] as PushMessage;
  return { handlers, next };
}

const pushed = {
  notification: { title: 'New QVR event', body: 'Invoice phishing' },
  data: { qvr_event_id: '42', name: 'Invoice phishing' },
};

let server: StreamServer;
let baseUrl: string;
let push: WebPushMessaging | undefined;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new StreamServer();
  baseUrl = await server.listen();
});

afterEach(async () => {
  // The client stops before the server goes down, so that it does not go on reconnecting during
  // shutdown. The console is restored last, which keeps lines logged until then out of the test
  // output.
  await push?.deleteInstanceId();
  push = undefined;
  await server.close();
  log.mockRestore();
});

function createPush(token: () => string | undefined, notifier = new RecordingNotifier()) {
  push = new WebPushMessaging({ baseUrl, token, notifier, retry: { initialMs: 1, maxMs: 4 } });
  return { push, notifier };
}

/** A push adapter with recording handlers, subscribed to `topic`, once the stream is open. */
async function streaming(topic: string, notifier = new RecordingNotifier()) {
  const created = createPush(() => 'token-1', notifier);
  const recording = recordingHandlers();
  created.push.configure(recording.handlers);
  const connecting = server.nextConnection();
  await created.push.subscribeToTopic(topic);
  return { ...created, ...recording, ...(await connecting) };
}

describe('WebPushMessaging', () => {
  it('streams the topic with the bearer token and delivers each message, shown as a notification', async () => {
    const { notifier, next, request, response } = await streaming('organization_id-42');
    expect(request.url).toBe('/demo/push/stream?topic=organization_id-42');
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(request.headers.accept).toBe('text/event-stream');

    const foreground = next('onMessage');
    // One event written in pieces, between heartbeats.
    const line = `data: ${JSON.stringify(pushed)}\n\n`;
    response.write(': heartbeat\n\n');
    // The first 20 characters end inside the JSON, so the client must join both pieces before the
    // blank line completes the event.
    response.write(line.slice(0, 20));
    response.write(line.slice(20));
    const message = await foreground;
    expect(message).toEqual({
      notification: pushed.notification,
      qvr_event_id: '42',
      name: 'Invoice phishing',
    });

    // No wait is needed: the adapter calls onMessage and show in one synchronous run, before the
    // awaited promise can continue.
    expect(notifier.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'New QVR event', body: 'Invoice phishing' },
    ]);
    const resumed = next('onResume');
    notifier.shown[0]!.click();
    expect(await resumed).toEqual(message);
  });

  it('shows an in-app banner when the page may not show notifications; tapping it resumes', async () => {
    const notifier = new RecordingNotifier();
    notifier.granted = false;
    const { push, next, response } = await streaming('organization_id-7', notifier);
    const foreground = next('onMessage');
    // A flat payload with no notification part: the title falls back to name and the body to an
    // empty string.
    response.write('data: {"qvr_event_id":"7","name":"Fake login page"}\n\n');
    await foreground;
    // The banner store publishes 100 ms after a push, so the stack is still empty when onMessage
    // arrives.
    await waitFor(() => push.banners.current().shown.length === 1);

    const [banner] = push.banners.current().shown;
    expect(banner).toMatchObject({ title: 'Fake login page', body: '' });
    const resumed = next('onResume');
    push.banners.tap(banner!.id);
    expect(await resumed).toEqual({ qvr_event_id: '7', name: 'Fake login page' });
    expect(push.banners.current()).toEqual({ shown: [], more: 0 });
  });

  it('opens a notification tapped before the handlers are in place once they are', async () => {
    // No configure call yet, so the tap below finds no handlers and its message is kept until
    // configure passes it to onResume.
    const { push, notifier } = createPush(() => 'token-1');
    const connecting = server.nextConnection();
    await push.subscribeToTopic('organization_id-42');
    const { response } = await connecting;
    response.write(`data: ${JSON.stringify(pushed)}\n\n`);
    await waitFor(() => notifier.shown.length === 1);
    notifier.shown[0]!.click();

    const { handlers, next } = recordingHandlers();
    const resumed = next('onResume');
    push.configure(handlers);
    expect(await resumed).toMatchObject({ qvr_event_id: '42' });
  });

  it('skips payloads that are not JSON objects and keeps streaming', async () => {
    const { next, response } = await streaming('t');
    const foreground = next('onMessage');
    // The first onMessage carries the fourth payload, so the three before it were neither
    // delivered nor able to end the stream.
    response.write('data: not json\n\ndata: [1,2]\n\ndata: "text"\n\ndata: {"name":"ok"}\n\n');
    expect(await foreground).toEqual({ name: 'ok' });
    expect(log).toHaveBeenCalledWith('Ignored a push message that is not a JSON object');
  });

  it('drops an oversized event with a console line and delivers the next one', async () => {
    const { next, response } = await streaming('organization_id-42');
    const foreground = next('onMessage');
    // The event is left open, so the text grows to 100,015 characters without a blank line. Slices
    // of 16,384 make seven writes, and the total passes 65,536 with the fifth.
    const huge = `data: {"name":"${'x'.repeat(100_000)}`;
    for (let at = 0; at < huge.length; at += 16_384) response.write(huge.slice(at, at + 16_384));
    response.write('"}\n\ndata: {"name":"after"}\n\n');
    expect(await foreground).toEqual({ name: 'after' });
    expect(log).toHaveBeenCalledWith(
      'Push stream for organization_id-42 dropped an event over 65536 characters',
    );
  });

  it('reconnects after refusals and dropped streams, with the token current at that moment', async () => {
    let token = 'token-1';
    const { push } = createPush(() => token);
    const { handlers, next } = recordingHandlers();
    push.configure(handlers);

    // Two 503 answers, then an open stream. Each further wait starts as soon as the previous
    // connection is seen, before the client has handled the refusal and retried.
    server.refusals = 2;
    const connections: Promise<Connection>[] = [server.nextConnection()];
    await push.subscribeToTopic('t');
    await connections[0];
    await server.nextConnection();
    const first = await server.nextConnection();
    expect(server.connections.map((c) => c.response.statusCode)).toEqual([503, 503, 200]);

    // The adapter holds the token function, not a string, so changing the variable is enough for
    // the next connection.
    token = 'token-2';
    const reconnecting = server.nextConnection();
    first.response.destroy();
    const second = await reconnecting;
    expect(second.request.headers.authorization).toBe('Bearer token-2');

    const foreground = next('onMessage');
    second.response.write('data: {"name":"after reconnect"}\n\n');
    expect(await foreground).toEqual({ name: 'after reconnect' });
    expect(log.mock.calls.flat().join('\n')).not.toContain('token-');
  });

  it('closes the stream on unsubscribe and does not open it again', async () => {
    const { push } = createPush(() => 'token-1');
    push.configure(recordingHandlers().handlers);
    const connecting = server.nextConnection();
    await push.subscribeToTopic('a');
    const { request } = await connecting;
    // Every publication subscribes again; that must not open a second stream.
    await push.subscribeToTopic('a');

    // The client's abort resets the socket; only its closing matters here.
    const closed = new Promise((resolve) => request.socket.on('close', resolve));
    await push.unsubscribeFromTopic('a');
    await closed;

    // Another topic's full round trip gives a retry of "a" (1 ms away) time to show up.
    const other = server.nextConnection();
    await push.subscribeToTopic('b');
    await other;
    // A single entry for "a" shows both that the second subscribe reused the stream and that no
    // retry followed the unsubscribe.
    expect(server.connections.map((c) => c.request.url)).toEqual([
      '/demo/push/stream?topic=a',
      '/demo/push/stream?topic=b',
    ]);
  });

  it('falls back to a banner when the browser refuses to construct a notification', async () => {
    const notifier = new RecordingNotifier();
    // Permission still reads as granted, so the adapter tries the system notification first,
    // catches this error and falls through to the banner.
    notifier.show = () => {
      throw new TypeError('Illegal constructor');
    };
    const { push, next, response } = await streaming('t', notifier);
    const foreground = next('onMessage');
    response.write('data: {"qvr_event_id":"9","name":"Payroll scam"}\n\n');
    await foreground;
    await waitFor(() => push.banners.current().shown.length === 1);
    expect(push.banners.current().shown).toMatchObject([{ title: 'Payroll scam' }]);
  });

  it('ends push of the session at log-out: no banner stays, and no earlier tap opens anything', async () => {
    const notifier = new RecordingNotifier();
    notifier.granted = false;
    const { push, next, handlers, response } = await streaming('organization_id-7', notifier);
    const foreground = next('onMessage');
    response.write('data: {"qvr_event_id":"7","name":"Fake login page"}\n\n');
    await foreground;
    // The first message already went to a banner. Permission is read again per message, so the
    // second becomes a system notification.
    notifier.granted = true;
    response.write('data: {"qvr_event_id":"8","name":"Shown by the system"}\n\n');
    await waitFor(() => notifier.shown.length === 1 && push.banners.current().shown.length === 1);
    const [banner] = push.banners.current().shown;
    const resumed = jest.fn();
    // The tap callbacks look up the handlers when tapped, so this replacement also covers the two
    // messages already shown.
    push.configure({ ...handlers, onResume: resumed });

    await push.deleteInstanceId();

    expect(push.banners.current()).toEqual({ shown: [], more: 0 });
    // The banner has left the store, so its id matches nothing. The notification's callback still
    // exists, but it was made in session 0 and the session is now 1, so it returns early.
    push.banners.tap(banner!.id);
    notifier.shown[0]!.click();
    expect(resumed).not.toHaveBeenCalled();
  });

  it('answers the permission request from the browser', async () => {
    const notifier = new RecordingNotifier();
    const { push } = createPush(() => undefined, notifier);
    expect(await push.requestPermission()).toBe(true);
    notifier.granted = false;
    expect(await push.requestPermission()).toBe(false);
  });
});
