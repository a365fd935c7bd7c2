/*
 * Sends requests through real axios clients, mostly to a server that records them, and checks both
 * what arrived there and what `execute` gave back. Each test gets a new server and a new
 * `TracingService`, so recorded requests and hook traces start empty. A reply is scripted before
 * the request is executed, and the recorded request is read after it. The transport failures use
 * clients of their own, aimed at a failing name lookup, a closed port or a silent server.
 */
import type { AddressInfo, Socket } from 'node:net';
import { createServer } from 'node:net';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import axios, { AxiosError, CanceledError, isAxiosError } from 'axios';

import type { HTTPRequestArgs } from './networking';
import {
  heldRequestError,
  HTTPRequest,
  HTTPRequestMethod,
  WebServiceInterface,
} from './networking';
import {
  NetworkConnectionError,
  RequestFailedError,
  UnauthorizedRequestError,
} from './request_errors';
import type { ScriptedReply } from './testing/recording_server';
import { jsonReply, RecordingServer } from './testing/recording_server';
import { rejectionOf } from './testing/rejection_of';

// A client with hooks that leave a trace, so the tests see which hooks ran and in what order.
class TracingService extends WebServiceInterface {
  readonly hooks: string[] = [];

  constructor(baseUrl: string) {
    super(axios.create({ baseURL: baseUrl }));
  }

  protected onRequestInterceptor(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.hooks.push('general');
    // The trace shows that the hook ran; the header shows that the options it returned are the
    // ones that were sent.
    options.headers.set('X-General', 'yes');
    return options;
  }

  protected async authorizationInterceptor(
    options: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    // Makes the hook finish in a later microtask, so a client that did not wait for it would send
    // the request without the `Authorization` header.
    await Promise.resolve();
    this.hooks.push('authorization');
    options.headers.set('Authorization', 'Bearer test-token');
    return options;
  }
}

let server: RecordingServer;
let service: TracingService;

beforeEach(async () => {
  server = await RecordingServer.start();
  service = new TracingService(server.baseUrl);
});

// The promise is returned so that Jest waits for the server to close before the next test starts.
afterEach(() => server.close());

/**
 * `args` is spread last, so it overrides the defaults: `get({ method: HTTPRequestMethod.PUT })`
 * sends a PUT in spite of the helper's name.
 */
function get(args: Partial<HTTPRequestArgs> = {}): HTTPRequest {
  return new HTTPRequest({ path: '/v1/kt/items', method: HTTPRequestMethod.GET, ...args });
}

/**
 * A client for a host whose name lookup fails with `code`, as Node's resolver reports a name
 * that does not exist (ENOTFOUND) or a missing name service (EAI_AGAIN); no real DNS is asked.
 */
function clientWithFailingLookup(code: string): AxiosInstance {
  return axios.create({
    baseURL: 'http://orvel-service.test',
    // Takes the place of Node's own lookup. The error goes first and decides the outcome; the
    // address and family after it only satisfy the callback's signature. `code` is added to the
    // error because the tests tell one failure from another by it.
    lookup: (hostname, _options, callback) => {
      callback(Object.assign(new Error(`getaddrinfo ${code} ${hostname}`), { code }), '', 4);
    },
  });
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The port is released again before it is returned,
  // so a connection to it is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Has to be read while the server listens: `address()` gives null once it is closed.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the wire form of a request', () => {
  it.each<[string, string, [string, string | undefined][] | undefined, string]>([
    [
      'bare keys for missing values, in insertion order',
      '/v1/kt/qvr_events',
      [
        ['source_type', undefined],
        ['page', '1'],
        ['size', '25'],
      ],
      '/v1/kt/qvr_events?source_type&page=1&size=25',
    ],
    [
      'a space as "+", reserved characters escaped',
      '/q',
      [['q', 'a b&c=d/é']],
      '/q?q=a+b%26c%3Dd%2F%C3%A9',
    ],
    [
      'integer-like keys keep their place',
      '/q',
      [
        ['b', '1'],
        ['2', 'x'],
        ['a', 'y'],
      ],
      '/q?b=1&2=x&a=y',
    ],
    ['no "?" for an empty query', '/q', [], '/q'],
    ['no "?" without a query', '/q', undefined, '/q'],
  ])('%s', async (_, path, query, expected) => {
    // An undefined query stays undefined while `[]`, which is truthy, becomes an empty Map, so the
    // last two rows test different inputs. A Map keeps insertion order for every key; a plain
    // object would put the integer-like key first and give `2=x&b=1&a=y`.
    await get({ path, queryParameters: query && new Map(query) }).execute(service.client);
    expect(server.lastRequest.url).toBe(expected);
  });

  it.each([
    ['ends in "/"', '/', '/v1/kt/whoami'],
    ['has a path ending in "/"', '/api/', '/api/v1/kt/whoami'],
    ['has a path without a final "/"', '/api', '/api/v1/kt/whoami'],
  ])('folds the doubled "/" when the base URL %s', async (_, basePath, expected) => {
    // A client of its own, since the base URL differs by row; it still talks to the same server,
    // so `lastRequest` sees its request.
    const client = new TracingService(server.baseUrl + basePath).client;
    await get({ path: '/v1/kt/whoami' }).execute(client);
    expect(server.lastRequest.url).toBe(expected);
  });

  // The methods are taken from `HTTPRequestMethod` itself, so one added there is tested without a
  // change here.
  it.each(Object.values(HTTPRequestMethod))('sends %s by its wire name', async (method) => {
    await get({ method }).execute(service.client);
    expect(server.lastRequest.method).toBe(method);
  });

  it('sends the body exactly as encoded, with the request headers', async () => {
    // Already encoded, and compared as a string: encoding it a second time would wrap it in quotes
    // and escape the inner ones, and parsing and rewriting it could alter its spacing.
    const body = '{"id":7,"qvr_event":{"state":"inactive"}}';
    await get({
      method: HTTPRequestMethod.PUT,
      body,
      headers: { 'Content-Type': 'application/json' },
    }).execute(service.client);
    expect(server.lastRequest.body).toBe(body);
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
  });
});

describe('request hooks', () => {
  it('runs the general hook, then the authorization hook, for an authenticated request', async () => {
    await get({ authenticated: true }).execute(service.client);
    // The headers would look the same whichever hook ran first, so the order is checked on the
    // trace.
    expect(service.hooks).toEqual(['general', 'authorization']);
    expect(server.lastRequest.headers).toMatchObject({
      'x-general': 'yes',
      authorization: 'Bearer test-token',
    });
  });

  it('never runs the authorization hook for an unauthenticated request', async () => {
    await get({ authenticated: false }).execute(service.client);
    expect(service.hooks).toEqual(['general']);
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  it('counts a request sent without the "authenticated" mark as unauthenticated', async () => {
    // Goes straight to the axios client, past `HTTPRequest`, so nothing has marked the request
    // either way; the default must be to add no credentials.
    await service.client.get('/direct');
    expect(service.hooks).toEqual(['general']);
  });
});

describe('reply decoding', () => {
  // Each row gives a reply and the data expected from it. In the bytes 61 ff c3 62, ff can never
  // occur in UTF-8, and c3 opens a two-byte sequence that 62 cannot continue; each becomes one
  // U+FFFD, and the `b` survives. The lone byte-order mark ef bb bf is dropped in decoding, which
  // leaves no text to parse.
  it.each<[string, ScriptedReply, unknown]>([
    [
      'JSON in capitals with a charset',
      { headers: { 'Content-Type': 'APPLICATION/JSON; Charset=UTF-8' }, body: '{"a":[1,"é"]}' },
      { a: [1, 'é'] },
    ],
    ['a JSON text value', { headers: { 'Content-Type': 'application/json' }, body: '"x"' }, 'x'],
    [
      'HTML kept as text',
      { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<p>{"a":1}</p>' },
      '<p>{"a":1}</p>',
    ],
    [
      'a JSON-like type that is not application/json',
      { headers: { 'Content-Type': 'application/problem+json' }, body: '{"a":1}' },
      '{"a":1}',
    ],
    ['no content type', { body: '{"a":1}' }, '{"a":1}'],
    ['an empty JSON body', { headers: { 'Content-Type': 'application/json' }, body: '' }, ''],
    [
      'a JSON body of only a byte-order mark',
      {
        headers: { 'Content-Type': 'application/json' },
        body: Uint8Array.from([0xef, 0xbb, 0xbf]),
      },
      '',
    ],
    [
      'malformed UTF-8 replaced',
      {
        headers: { 'Content-Type': 'text/plain' },
        body: Uint8Array.from([0x61, 0xff, 0xc3, 0x62]),
      },
      'a\uFFFD\uFFFDb',
    ],
    [
      'malformed UTF-8 inside JSON replaced',
      {
        headers: { 'Content-Type': 'application/json' },
        body: Uint8Array.from([0x22, 0x61, 0xfe, 0x22]),
      },
      'a\uFFFD',
    ],
  ])('%s', async (_, reply, expected) => {
    server.respondWith(() => reply);
    const result = await get().execute(service.client);
    expect(result.data).toEqual(expected);
  });

  it('fails a successful reply whose JSON is broken, without quoting the body', async () => {
    server.respondWith(() => ({
      headers: { 'Content-Type': 'application/json' },
      body: '{"access_token":"secret-value',
    }));
    // The body breaks off inside a string, so no parser can complete it.
    const error = await rejectionOf(get().execute(service.client));
    expect(error).toBeInstanceOf(SyntaxError);
    // `String(error)` joins the name and the message, the text that is likely to end up in a log.
    expect(String(error)).not.toContain('secret-value');
  });

  it('keeps an error reply with broken JSON as text, so its status still counts', async () => {
    server.respondWith(() => ({
      status: 502,
      headers: { 'Content-Type': 'application/json' },
      body: '<html>Bad gateway',
    }));
    // By default axios rejects on a status outside 200 to 299. Awaiting the call without
    // `rejectionOf` thus also checks that `execute` turns that rejection back into a reply.
    const reply = await get().execute(service.client);
    expect(reply.status).toBe(502);
    expect(reply.data).toBe('<html>Bad gateway');
  });
});

describe('outcomes', () => {
  // 401 is left out on purpose: it leads to a refresh or to `UnauthorizedRequestError`, as the
  // tests below show.
  it.each([400, 403, 404, 500, 503])('returns a %i reply with its decoded body', async (status) => {
    server.respondWith(() => jsonReply(status, { error: 'nope' }));
    const reply = await get().execute(service.client);
    expect(reply.status).toBe(status);
    expect(reply.data).toEqual({ error: 'nope' });
  });

  it('refreshes once and retries once after a refreshable 401', async () => {
    server.respondInTurn(jsonReply(401, {}), jsonReply(200, { ok: true }));
    const refreshAuth = jest.fn(() => Promise.resolve());
    const reply = await get({ refreshable: true }).execute(service.client, refreshAuth);
    expect(reply.data).toEqual({ ok: true });
    expect(refreshAuth).toHaveBeenCalledTimes(1);
    // The original request and its retry; the mocked refresh sends nothing, so it adds none to the
    // count.
    expect(server.requests).toHaveLength(2);
  });

  it('gives UnauthorizedRequestError when the retry is answered 401, without a second refresh', async () => {
    // Every request is answered 401, the retry too, so a client that set no limit would go on
    // refreshing and retrying without end.
    server.respondWith(() => jsonReply(401, {}));
    const refreshAuth = jest.fn(() => Promise.resolve());
    const error = await rejectionOf(
      get({ refreshable: true }).execute(service.client, refreshAuth),
    );
    expect(error).toBeInstanceOf(UnauthorizedRequestError);
    expect(refreshAuth).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
  });

  // A refresh needs both the request's `refreshable` flag and a callback; each row lacks one of
  // them.
  it.each([
    ['not refreshable, with a refresh', false, true],
    ['refreshable, without a refresh', true, false],
  ])('gives UnauthorizedRequestError for a 401 %s', async (_, refreshable, withRefresh) => {
    server.respondWith(() => jsonReply(401, {}));
    const refreshAuth = jest.fn(() => Promise.resolve());
    const request = get({ refreshable });
    const error = await rejectionOf(
      request.execute(service.client, withRefresh ? refreshAuth : undefined),
    );
    expect(error).toBeInstanceOf(UnauthorizedRequestError);
    expect(refreshAuth).not.toHaveBeenCalled();
    // In the second row the mock is never handed over, so it is this count that shows there was no
    // retry.
    expect(server.requests).toHaveLength(1);
  });

  it('does not refresh on a 403', async () => {
    server.respondWith(() => jsonReply(403, {}));
    const refreshAuth = jest.fn(() => Promise.resolve());
    // The flag and the callback are both given, so the status alone keeps the request from being
    // refreshed.
    const reply = await get({ refreshable: true }).execute(service.client, refreshAuth);
    expect(reply.status).toBe(403);
    expect(refreshAuth).not.toHaveBeenCalled();
  });

  describe('when the refresh itself fails', () => {
    // The refresh asks the same server for a token; its reply decides how the refresh fails.
    function refreshAnswered(tokenReply: ScriptedReply): () => Promise<unknown> {
      // Everything but the token endpoint answers 401, so the first request triggers the refresh,
      // and the refresh then gets `tokenReply`.
      server.respondWith((request) =>
        request.url === '/oauth/token' ? tokenReply : jsonReply(401, {}),
      );
      // Nothing is sent until `execute` calls this function. The post bypasses `HTTPRequest`, so a
      // 401 or 500 reaches `execute` as axios's own rejection, with the reply attached.
      return () => service.client.post('/oauth/token', 'client_id=a');
    }

    it('gives UnauthorizedRequestError for a 401 of the token endpoint', async () => {
      const refreshAuth = refreshAnswered(jsonReply(401, { error: 'invalid_client' }));
      const error = await rejectionOf(
        get({ refreshable: true }).execute(service.client, refreshAuth),
      );
      expect(error).toBeInstanceOf(UnauthorizedRequestError);
    });

    it("returns the token endpoint's error reply as the call's reply", async () => {
      const refreshAuth = refreshAnswered(jsonReply(500, { error: 'down' }));
      const reply = await get({ refreshable: true }).execute(service.client, refreshAuth);
      // The original request was answered 401, so a 500 here can only have come from the token
      // endpoint.
      expect(reply.status).toBe(500);
      expect(reply.data).toEqual({ error: 'down' });
    });

    it('passes any other failure of the refresh through unchanged', async () => {
      server.respondWith(() => jsonReply(401, {}));
      const failure = new Error('no stored credentials');
      const error = await rejectionOf(
        get({ refreshable: true }).execute(service.client, () => Promise.reject(failure)),
      );
      // Compared by identity, so wrapping or copying the error would fail the test.
      expect(error).toBe(failure);
    });

    it('gives NetworkConnectionError when the refresh cannot find the host', async () => {
      server.respondWith(() => jsonReply(401, {}));
      // Two clients are at work: the request reaches the server and gets its 401, and only the
      // refresh goes through the client that cannot find its host.
      const offline = clientWithFailingLookup('ENOTFOUND');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = await rejectionOf(
        get({ refreshable: true }).execute(service.client, () => offline.post('/oauth/token')),
      );
      expect(error).toBeInstanceOf(NetworkConnectionError);
      expect(log).toHaveBeenCalledWith('Throw network error');
      log.mockRestore();
    });
  });
});

describe('transport failures', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    // Keeps the output quiet and records it. The spy is new for each test, so
    // `not.toHaveBeenCalled` speaks of that test's request alone.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
  });

  it.each([
    ['a host name that does not resolve', 'ENOTFOUND'],
    ['no name service', 'EAI_AGAIN'],
  ])('gives NetworkConnectionError for %s (%s)', async (_, code) => {
    const error = await rejectionOf(get().execute(clientWithFailingLookup(code)));
    expect(error).toBeInstanceOf(NetworkConnectionError);
    expect(log).toHaveBeenCalledWith('Throw network error');
  });

  it('passes another failure of the name lookup through unchanged', async () => {
    const error = await rejectionOf(get().execute(clientWithFailingLookup('ESERVFAIL')));
    // When the error is not from axios the expression is `false`, so the comparison fails plainly;
    // the guard is also what lets TypeScript read `code` from an unknown value.
    expect(isAxiosError(error) && error.code).toBe('ESERVFAIL');
    expect(log).not.toHaveBeenCalled();
  });

  it("passes Node's refused connection through unchanged", async () => {
    const client = axios.create({ baseURL: `http://127.0.0.1:${await closedPort()}` });
    const error = await rejectionOf(get().execute(client));
    expect(isAxiosError(error) && error.code).toBe('ECONNREFUSED');
    expect(log).not.toHaveBeenCalled();
  });

  // Like a browser or React Native, the fetch transport reports every failure as ERR_NETWORK
  // and cannot say that the connection was refused rather than the name missing.
  it('treats a failure reported as ERR_NETWORK without a reply as no network', async () => {
    // The same kind of closed port as in the test before; only the adapter differs, and with it
    // the outcome.
    const client = axios.create({
      baseURL: `http://127.0.0.1:${await closedPort()}`,
      adapter: 'fetch',
    });
    const error = await rejectionOf(get().execute(client));
    expect(error).toBeInstanceOf(NetworkConnectionError);
  });

  // The connection is refused in both rows. Fetch cannot name the cause, so the failure counts as
  // no network; Node reports ECONNREFUSED, so it is kept as a failed request.
  it.each([
    ['reported as ERR_NETWORK', 'fetch' as const, NetworkConnectionError],
    ["refused, as Node's transport says", undefined, RequestFailedError],
  ])(
    'keeps a request that failed %s as the executor does, for calls made outside it',
    async (_, adapter, expected) => {
      // For Node's transport the `adapter` key is left out altogether, so that axios falls back on
      // its own default.
      const client = axios.create({
        baseURL: `http://127.0.0.1:${await closedPort()}`,
        ...(adapter === undefined ? {} : { adapter }),
      });
      // Called on the client itself, so the failure is still axios's raw error when
      // `heldRequestError` gets it.
      const failure = await rejectionOf(client.get('/oauth/token'));
      expect(heldRequestError(failure, [])).toBeInstanceOf(expected);
    },
  );

  it.each<[string, (client: AxiosInstance) => void, string]>([
    [
      'a time-out',
      (client) => {
        // In milliseconds. Unless told to clarify time-outs, axios reports them as ECONNABORTED,
        // not ETIMEDOUT.
        client.defaults.timeout = 20;
      },
      AxiosError.ECONNABORTED,
    ],
    [
      'a cancellation',
      (client) => {
        // The signal is aborted before the request is made, so this row does not depend on timing.
        client.defaults.signal = AbortSignal.abort();
      },
      AxiosError.ERR_CANCELED,
    ],
  ])('passes %s through unchanged', async (_, configure, code) => {
    // A server that never answers, so only the client's own limit ends the request.
    const sockets: Socket[] = [];
    // The sockets are collected because closing a server only stops it accepting new connections;
    // those already open would keep it alive until they are destroyed.
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const client = axios.create({
      baseURL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
    });
    configure(client);
    const error = await rejectionOf(get().execute(client));
    for (const socket of sockets) socket.destroy();
    silent.close();
    expect(isAxiosError(error) && error.code).toBe(code);
    // `CanceledError` extends `AxiosError`, so the check above accepts both; this one requires the
    // subclass for the cancellation and rules it out for the time-out.
    expect(error instanceof CanceledError).toBe(code === AxiosError.ERR_CANCELED);
    expect(log).not.toHaveBeenCalled();
  });
});
