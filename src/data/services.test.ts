/*
 * Runs the API client against a scripted HTTP server on the loopback interface and checks both
 * ends of the exchange: the requests it sends, and the value or typed error it makes of each
 * reply. Before each test a new server, an empty key store and a silenced console.log are set up;
 * the test then scripts replies, stores credentials if a renewal should be possible, calls the
 * client and reads the recorded requests. The key store reaches the client through the static
 * Services rather than its constructor, so it has to be registered before a refused call tries to
 * renew its token.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Socket } from 'node:net';

import { ReplyTooLargeError } from '../pellux_utils/networking';
import {
  InvalidCredentialsException,
  MalformedReplyError,
  NetworkConnectionError,
  QRCodeTokenExpired,
  RequestFailedError,
  SessionEndedError,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import type { RecordedRequest, ScriptedReply } from '../pellux_utils/testing/recording_server';
import { jsonReply, RecordingServer } from '../pellux_utils/testing/recording_server';
import { rejectionOf } from '../pellux_utils/testing/rejection_of';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthBody, AuthToken } from './models/auth_token';
import { FilterType } from './models/feed';
import { QVREventAction } from './models/qvr_event';
import { OrvelService, Services } from './services';

// One body that every decoder accepts, so a wire-form test need not care which it calls.
const acceptedByEveryDecoder = {
  data: { api_access_uid: 'uid', api_access_secret: 'secret' },
  access_token: 'fresh-token',
  user: { id: 1, email: 'a@example.com', full_name: 'A' },
  organization: { id: 9, name: 'Org' },
  license_text: '<p>addendum</p>',
  qvr_events: [],
  qvr_event: { id: 42 },
  messages: [],
  meta: {},
};

/**
 * The success status lets this page past the status check, so the record reader has to refuse it.
 * Some tests spread it with another status to get an error page of the same kind.
 */
const htmlPage: ScriptedReply = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Service unavailable</body></html>',
};

/**
 * These three are set anew before each test, so recorded requests, stored entries and printed
 * lines do not carry over from one test to the next.
 */
let server: RecordingServer;
let keychain: FakeSecureStore;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await RecordingServer.start();
  server.respondWith(() => jsonReply(200, acceptedByEveryDecoder));
  keychain = new FakeSecureStore();
  // Services is static and outlives a test, so the new store must be registered each time;
  // otherwise a renewal would read the entries an earlier test left behind.
  Services.useKeychain(keychain);
  // The spy both silences the client's printing and records it; the test of what fetchEvent prints
  // compares the recorded calls exactly.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Spying on a method that is already spied returns the existing spy, so without this restore its
  // recorded calls could pile up from test to test.
  log.mockRestore();
  await server.close();
});

/**
 * Reads the server's address when called, so it must run inside a test, after the server has
 * started. The default token is the one that the expected Authorization headers and the leak
 * pattern further down spell out.
 */
function serviceWithToken(accessToken = 'held-token'): OrvelService {
  return new OrvelService(server.baseUrl, new AuthToken({ accessToken }));
}

/**
 * Writes the entry a renewal logs in with. The key and the snake_case field names are what the
 * client looks up, and the entry must be there before the call that will be refused with 401.
 */
function storeCredentials(clientId: string, clientSecret: string): void {
  keychain.entries.set(
    'auth_model',
    JSON.stringify({ auth_body: { client_id: clientId, client_secret: clientSecret } }),
  );
}

/**
 * Reduces a recorded request to the parts the tests compare. The authorization key is there even
 * when the header was not sent, so a test can demand its absence by expecting undefined.
 */
function wire(request: RecordedRequest): object {
  return {
    method: request.method,
    url: request.url,
    body: request.body,
    contentType: request.headers['content-type'],
    authorization: request.headers.authorization,
  };
}

describe('the base URL', () => {
  // Encrypted URLs are accepted whatever their letter case or path. Plain http is accepted for
  // loopback hosts: localhost, the IPv6 loopback and addresses starting with 127, not just the
  // usual one.
  it.each([
    'https://api.orvel.example',
    'HTTPS://API.ORVEL.EXAMPLE/v1/',
    'http://127.0.0.1:8080',
    'http://127.200.3.4',
    'http://localhost:3000/',
    'http://[::1]:9000',
  ])('accepts %s', (baseUrl) => {
    expect(() => new OrvelService(baseUrl)).not.toThrow();
  });

  // Several of these begin like a loopback URL but name another host: the loopback text is a mere
  // prefix of a longer name, or the user part before the @. The check therefore has to compare the
  // parsed host, not the start of the text. Other schemes are refused even for a loopback host,
  // and text that is no URL fails with the same TypeError.
  it.each([
    'http://api.orvel.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1@evil.example',
    'http://[::2]',
    'http://10.0.0.1',
    'ftp://127.0.0.1',
    'ws://localhost',
    'not a url',
    '',
  ])('refuses %j', (baseUrl) => {
    expect(() => new OrvelService(baseUrl)).toThrow(TypeError);
  });
});

describe('the wire form of every operation', () => {
  const json = 'application/json';
  const bearer = 'Bearer held-token';

  // Each row is a title, a call and the part of the request that matters. Keys a row leaves out
  // are not compared, whereas authorization: undefined demands that the header is absent, as for
  // loginWithQR even though the service holds a token.
  it.each<[string, (service: OrvelService) => Promise<unknown>, object]>([
    [
      'loginWithQR',
      (s) => s.loginWithQR('qr token+1'),
      {
        method: 'POST',
        url: '/v1/kt/api_credentials',
        body: '{"data":{"mobile_login_token":"qr token+1"}}',
        contentType: json,
        authorization: undefined,
      },
    ],
    [
      'whoAmI',
      (s) => s.whoAmI(new AuthToken({ accessToken: 'held-token' })),
      { method: 'GET', url: '/v1/kt/whoami', body: '', authorization: bearer },
    ],
    [
      'eulaAddendum',
      (s) => s.eulaAddendum(),
      {
        method: 'GET',
        url: '/v1/kt/account/mobile_eula_addendum',
        body: '',
        authorization: bearer,
      },
    ],
    [
      'respondToEula',
      (s) => s.respondToEula(false),
      {
        method: 'POST',
        url: '/v1/kt/account/respond_mobile_eula_addendum',
        body: '{"data":{"accept":false}}',
        contentType: json,
        authorization: bearer,
      },
    ],
    [
      'fetchEvents, filter all, page 1, no size',
      (s) => s.fetchEvents({ filter: FilterType.all, page: 1 }),
      { method: 'GET', url: '/v1/kt/qvr_events?source_type&page=1&size', authorization: bearer },
    ],
    [
      'fetchEvents without arguments',
      (s) => s.fetchEvents(),
      { method: 'GET', url: '/v1/kt/qvr_events?source_type&page&size' },
    ],
    [
      'fetchEvents of a feed',
      (s) => s.fetchEvents({ filter: FilterType.orvel_defined_custom_rule, page: 2, size: 25 }),
      { url: '/v1/kt/qvr_events?source_type=orvel_defined_custom_rule&page=2&size=25' },
    ],
    [
      'fetchEvent',
      (s) => s.fetchEvent(42),
      { method: 'GET', url: '/v1/kt/qvr_events/42', body: '', authorization: bearer },
    ],
    [
      'updateEvent',
      (s) => s.updateEvent(7, 'inactive'),
      {
        method: 'PUT',
        url: '/v1/kt/qvr_events/7',
        body: '{"id":7,"qvr_event":{"state":"inactive"}}',
        contentType: json,
        authorization: bearer,
      },
    ],
    [
      'markEventRead',
      (s) => s.markEventRead(7),
      {
        method: 'POST',
        url: '/v1/kt/qvr_events/7/read',
        body: '{"data":{"read":true}}',
        contentType: json,
        authorization: bearer,
      },
    ],
    [
      'fetchMessages',
      (s) => s.fetchMessages(2, 25, 7),
      { method: 'GET', url: '/v1/kt/qvr_events/7/messages?page=2&size=25', authorization: bearer },
    ],
    [
      'fetchMessages without page and size',
      (s) => s.fetchMessages(undefined, undefined, 7),
      { url: '/v1/kt/qvr_events/7/messages?page&size' },
    ],
    [
      'postMessage',
      (s) => s.postMessage(7, QVREventAction.monitor),
      {
        method: 'POST',
        url: '/v1/kt/qvr_events/7/action?retroactive=true',
        body: '{"data":{"action":"monitor"}}',
        contentType: json,
        authorization: bearer,
      },
    ],
  ])('%s', async (_, call, expected) => {
    await call(serviceWithToken());
    // With exactly one request on record, lastRequest is surely the operation's own and not, say,
    // one belonging to a renewal.
    expect(server.requests).toHaveLength(1);
    // A query parameter without a value stays in the URL as a bare name: filter all with page 1
    // and no size gives "source_type&page=1&size", and no arguments at all give
    // "source_type&page&size".
    expect(wire(server.lastRequest)).toMatchObject(expected);
    expect(server.lastRequest.headers['user-agent']).toBe('orvel-mobile-app');
  });

  it.each([
    [QVREventAction.quarantine, 'quarantine'],
    [QVREventAction.delete, 'delete'],
    [QVREventAction.monitor, 'monitor'],
    [QVREventAction.none, 'none'],
  ])('sends the action %s as "%s"', async (action, text) => {
    await serviceWithToken().postMessage(3, action);
    expect(server.lastRequest.body).toBe(`{"data":{"action":"${text}"}}`);
  });

  it('sends an authenticated request without Authorization when no token is held', async () => {
    await new OrvelService(server.baseUrl).fetchEvents();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    // A token object can exist without an access token. It must be treated like no token at all,
    // not sent as "Bearer undefined".
    await new OrvelService(server.baseUrl, new AuthToken({ tokenType: 'Bearer' })).fetchEvents();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  // None of the three is a safe integer. From 2^53 on, neighbouring whole numbers share one value
  // (2^53 + 1 reads as 2^53), so such an id could name another event. The refusal arrives as a
  // rejected promise, and nothing may reach the server.
  it.each([Number.NaN, 1.5, 2 ** 53])('refuses the event id %d before sending', async (id) => {
    await expect(serviceWithToken().fetchEvent(id)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('posts the form-encoded credentials without Authorization, then asks who-am-I with the new token', async () => {
    const service = serviceWithToken();
    // Id and secret contain characters that form encoding changes. The space becomes "+" and a
    // real "+" becomes "%2B", so the two stay distinguishable; an unescaped "&" or "=" would split
    // the secret into further fields.
    const result = await service.login(new AuthBody({ clientId: 'kt_a b', clientSecret: 's&=/+' }));

    const [token, whoAmI] = server.requests;
    // The service already holds a token here, so the undefined authorization shows that the old
    // token is not sent to the token endpoint. If no request was recorded, the && yields undefined
    // and the comparison fails instead of wire throwing.
    expect(token && wire(token)).toEqual({
      method: 'POST',
      url: '/oauth/token',
      body: 'client_id=kt_a+b&client_secret=s%26%3D%2F%2B',
      contentType: 'application/x-www-form-urlencoded',
      authorization: undefined,
    });
    expect(token?.headers['user-agent']).toBe('orvel-mobile-app');
    // Both requests are answered with the same default body, so the header is what proves the
    // order: the new token was already in use when who-am-I was asked.
    expect(whoAmI?.headers.authorization).toBe('Bearer fresh-token');
    expect(service.authToken?.accessToken).toBe('fresh-token');
    expect(result.token.accessToken).toBe('fresh-token');
    expect(result.user.email).toBe('a@example.com');
    expect(result.organization.id).toBe(9);
  });

  it('sends a missing secret as an empty value', async () => {
    await serviceWithToken().login(new AuthBody({ clientId: 'kt_a' }));
    expect(server.requests[0]?.body).toBe('client_id=kt_a&client_secret=');
  });

  it('keeps the new token when who-am-I fails, for every later request', async () => {
    server.respondWith((request) =>
      request.url === '/v1/kt/whoami' ? jsonReply(500, {}) : jsonReply(200, acceptedByEveryDecoder),
    );
    const service = serviceWithToken();
    await expect(service.login(new AuthBody({ clientId: 'a', clientSecret: 'b' }))).rejects.toThrow(
      UnSuccessfulAPIRequestException,
    );
    // The login stores its token before asking who-am-I, so a failure in the second step does not
    // undo the first. A later call on the same service makes that visible.
    await service.eulaAddendum();
    expect(server.lastRequest.headers.authorization).toBe('Bearer fresh-token');
  });

  it('raises InvalidCredentialsException for another success status, hiding the token', async () => {
    // 201 is a success in HTTP, yet the login does not accept it. The error message quotes the
    // reply, with the value under access_token replaced and token_type left readable.
    server.respondWith(() => jsonReply(201, { access_token: 'leak-me', token_type: 'Bearer' }));
    const error = await rejectionOf(serviceWithToken().login(new AuthBody({ clientId: 'a' })));
    expect(error).toBeInstanceOf(InvalidCredentialsException);
    expect((error as Error).message).toBe(
      'Failed to login: {"access_token":"[hidden]","token_type":"Bearer"}',
    );
  });

  it.each([
    [401, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])(
    "gives a %i as RequestFailedError with its status, without the executor's mapping",
    async (status, code) => {
      server.respondWith(() => jsonReply(status, { error: 'invalid_client' }));
      const error = await rejectionOf(serviceWithToken().login(new AuthBody({ clientId: 'a' })));
      // A login passes the failure on with its status and code. whoAmI, by contrast, turns the
      // same 401 into UnauthorizedRequestError and the same 500 into
      // UnSuccessfulAPIRequestException.
      expect(error).toBeInstanceOf(RequestFailedError);
      expect(error).toMatchObject({ status, code });
    },
  );

  it.each<[string, ScriptedReply]>([
    ['a JSON list', jsonReply(200, [{ access_token: 'x' }])],
    ['an HTML page', htmlPage],
    ['a token field of the wrong type', jsonReply(200, { access_token: 42 })],
  ])('fails with a TypeError and keeps the held token for %s', async (_, reply) => {
    server.respondWith(() => reply);
    const service = serviceWithToken();
    await expect(service.login(new AuthBody({ clientId: 'a' }))).rejects.toThrow(TypeError);
    // The held token is replaced once the new one has been read successfully, so a login that
    // fails in decoding leaves the old token in use.
    expect(service.authToken?.accessToken).toBe('held-token');
  });
});

describe('a token reply that cannot be used', () => {
  // In seconds, without leap days: 10 * 365 * 86,400 = 315,360,000. This is the longest lifetime
  // the client accepts; 315,360,001 is refused.
  const tenYears = 10 * 365 * 24 * 60 * 60;

  it.each<[string, object]>([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
    ['a lifetime beyond 2^53', { access_token: 't', expires_in: Number.MAX_SAFE_INTEGER }],
    ['a lifetime of 1e15', { access_token: 't', expires_in: 1e15 }],
    ['a lifetime just past ten years', { access_token: 't', expires_in: tenYears + 1 }],
    ['a negative lifetime', { access_token: 't', expires_in: -1 }],
  ])('is a MalformedReplyError for %s and keeps the held token', async (_, reply) => {
    server.respondWith(() => jsonReply(200, reply));
    const service = serviceWithToken();
    const error = await rejectionOf(service.login(new AuthBody({ clientId: 'a' })));
    expect(error).toBeInstanceOf(MalformedReplyError);
    expect(service.authToken?.accessToken).toBe('held-token');
    // The list ends with the token request: an unusable reply stops the login before who-am-I is
    // asked.
    expect(server.requests.map((request) => request.url)).toEqual(['/oauth/token']);
  });

  it.each([0, tenYears])('accepts a lifetime of %i seconds', async (expiresIn) => {
    // This token reply holds neither user nor organization, so who-am-I needs a body of its own
    // for the login to finish.
    server.respondWith((request) =>
      request.url === '/oauth/token'
        ? jsonReply(200, { access_token: 'fresh-token', expires_in: expiresIn })
        : jsonReply(200, acceptedByEveryDecoder),
    );
    const result = await serviceWithToken().login(new AuthBody({ clientId: 'a' }));
    // Both ends of the accepted range must come through unchanged. A lifetime of 0 has to stay the
    // number 0 and not be mistaken for a missing one.
    expect(result.token.expiresIn).toBe(expiresIn);
  });
});

describe('loginWithQR', () => {
  it('yields the client credentials of the reply', async () => {
    const body = await new OrvelService(server.baseUrl).loginWithQR('qr');
    // The result is no session yet: api_access_uid and api_access_secret become the client id and
    // secret, which login then exchanges for a token.
    expect(body).toEqual(new AuthBody({ clientId: 'uid', clientSecret: 'secret' }));
  });

  // An incomplete pair is refused at this point already. Once stored, credentials without a secret
  // could do no more than end the session at the first renewal, as the refreshAuth tests show.
  it.each<[string, object]>([
    ['neither id nor secret', {}],
    ['no secret', { api_access_uid: 'u' }],
    ['no id', { api_access_secret: 's' }],
    ['an empty secret', { api_access_uid: 'u', api_access_secret: '' }],
  ])('raises MalformedReplyError for credentials with %s', async (_, data) => {
    server.respondWith(() => jsonReply(200, { data }));
    await expect(new OrvelService(server.baseUrl).loginWithQR('qr')).rejects.toThrow(
      MalformedReplyError,
    );
  });

  // 403 means an expired code and 401 an unauthorized request; the other statuses listed become
  // InvalidCredentialsException, even a 201 with complete credentials. Its message repeats the
  // reply, JSON with the secret hidden and HTML as it came.
  it.each<[string, ScriptedReply, unknown, string | undefined]>([
    ['403', jsonReply(403, { error: 'expired' }), QRCodeTokenExpired, undefined],
    [
      '500 with JSON',
      jsonReply(500, { error: 'boom' }),
      InvalidCredentialsException,
      'Failed to login: {"error":"boom"}',
    ],
    [
      '503 with HTML',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<p>down</p>' },
      InvalidCredentialsException,
      'Failed to login: <p>down</p>',
    ],
    [
      '201 with credentials',
      jsonReply(201, { data: { api_access_uid: 'u', api_access_secret: 'never-shown' } }),
      InvalidCredentialsException,
      'Failed to login: {"data":{"api_access_uid":"u","api_access_secret":"[hidden]"}}',
    ],
    ['401', jsonReply(401, {}), UnauthorizedRequestError, undefined],
  ])('answered %s raises the right error', async (_, reply, type, message) => {
    server.respondWith(() => reply);
    const error = await rejectionOf(new OrvelService(server.baseUrl).loginWithQR('qr'));
    expect(error).toBeInstanceOf(type);
    // Rows without an expected message, 403 and 401, are checked by error type alone.
    if (message !== undefined) expect((error as Error).message).toBe(message);
  });
});

describe('reply rules', () => {
  // Operations that turn the body of a 200 into a value. fetchEvent and fetchMessages use id 42
  // because the default body holds event 42; fetchEvent would refuse that body under another id.
  const decoding: [string, (service: OrvelService) => Promise<unknown>][] = [
    ['whoAmI', (s) => s.whoAmI(new AuthToken({ accessToken: 'held-token' }))],
    ['eulaAddendum', (s) => s.eulaAddendum()],
    ['fetchEvents', (s) => s.fetchEvents({ page: 1 })],
    ['fetchEvent', (s) => s.fetchEvent(42)],
    ['fetchMessages', (s) => s.fetchMessages(1, 25, 42)],
  ];

  // Operations that resolve to a boolean. For these a 404 or 500 is the value false and not an
  // error, while a 401 still starts a token renewal.
  const acknowledging: [string, (service: OrvelService) => Promise<boolean>][] = [
    ['respondToEula', (s) => s.respondToEula(true)],
    ['updateEvent', (s) => s.updateEvent(42, 'active')],
    ['markEventRead', (s) => s.markEventRead(42)],
    ['postMessage', (s) => s.postMessage(42, QVREventAction.delete)],
  ];

  // The status decides, whatever the body is. 204 fails because it brings no record, the truncated
  // JSON under 404 must not surface as a SyntaxError in place of the status error, and the 500
  // fails although its body would decode.
  const notOk: [number, ScriptedReply][] = [
    [204, { status: 204 }],
    [404, { ...htmlPage, status: 404 }],
    [404, { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"err' }],
    [500, jsonReply(500, acceptedByEveryDecoder)],
  ];

  describe.each(decoding)('%s', (_, call) => {
    it.each(notOk)('raises UnSuccessfulAPIRequestException when answered %i', async (__, reply) => {
      server.respondWith(() => reply);
      await expect(call(serviceWithToken())).rejects.toThrow(UnSuccessfulAPIRequestException);
    });
  });

  describe('a malformed reply with status 200', () => {
    // What each reply gives an operation that reads a record, and one that reads the status.
    const malformed: [string, ScriptedReply, ErrorConstructor, ErrorConstructor | boolean][] = [
      [
        'truncated JSON',
        { headers: { 'Content-Type': 'application/json' }, body: '{"user": {"id": 1' },
        SyntaxError,
        SyntaxError,
      ],
      ['an HTML page', htmlPage, TypeError, true],
      ['a JSON list', jsonReply(200, [acceptedByEveryDecoder]), TypeError, true],
      ['a JSON text', jsonReply(200, 'ok'), TypeError, true],
    ];

    // The two logins are added here and kept out of the decoding table because they report failed
    // statuses differently: a 500 gives InvalidCredentialsException for loginWithQR and
    // RequestFailedError for login.
    const readingRecords: [string, (service: OrvelService) => Promise<unknown>][] = [
      ['loginWithQR', (s) => s.loginWithQR('qr')],
      ['login', (s) => s.login(new AuthBody({ clientId: 'a', clientSecret: 'b' }))],
      ...decoding,
    ];

    describe.each(readingRecords)('%s', (_, call) => {
      it.each(malformed)('fails with a decoding error for %s', async (__, reply, type) => {
        server.respondWith(() => reply);
        // toThrow with a class accepts its subclasses too, so a MalformedReplyError satisfies a
        // row that expects TypeError.
        await expect(call(serviceWithToken())).rejects.toThrow(type);
      });
    });

    // These never read the body, but a JSON reply that cannot be decoded still fails.
    describe.each(acknowledging)('%s', (_, call) => {
      it.each(malformed)('meets %s', async (__, reply, ___, outcome) => {
        server.respondWith(() => reply);
        // The last column is either the value the call resolves to or the class it rejects with.
        // An HTML page with status 200 still counts as acknowledged, but truncated JSON fails in
        // parsing before the status can be turned into true.
        if (typeof outcome === 'boolean') {
          await expect(call(serviceWithToken())).resolves.toBe(outcome);
        } else {
          await expect(call(serviceWithToken())).rejects.toThrow(outcome);
        }
      });
    });
  });

  describe.each(acknowledging)('%s', (_, call) => {
    it.each([
      [200, true],
      [204, false],
      [404, false],
      [500, false],
    ])('answered %i yields %s', async (status, expected) => {
      // No body is scripted, so the result can come from the status alone.
      server.respondWith(() => ({ status }));
      await expect(call(serviceWithToken())).resolves.toBe(expected);
    });
  });

  // Who-am-I is part of a login: its token has just been issued, so no renewal can help it.
  it('whoAmI raises UnauthorizedRequestError for a 401 without renewing', async () => {
    // With a login stored, a renewal would be possible. The single recorded request then shows
    // that whoAmI does not attempt one, rather than that it had no credentials to use.
    storeCredentials('a', 'b');
    server.respondWith(() => jsonReply(401, {}));
    await expect(
      serviceWithToken().whoAmI(new AuthToken({ accessToken: 'held-token' })),
    ).rejects.toThrow(UnauthorizedRequestError);
    expect(server.requests).toHaveLength(1);
  });

  // Every other call renews the token once with the stored credentials and is sent again.
  it.each([...decoding.filter(([name]) => name !== 'whoAmI'), ...acknowledging])(
    '%s renews the token on a 401 and is sent once more with the new one',
    async (_, call) => {
      storeCredentials('kt_stored', 'stored secret');
      server.respondWith((request) => {
        // This has to be tested first: the token request carries no Authorization header and would
        // otherwise fall through to the 401 below.
        if (request.url === '/oauth/token') return jsonReply(200, { access_token: 'fresh-token' });
        if (request.headers.authorization === 'Bearer fresh-token') {
          return jsonReply(200, acceptedByEveryDecoder);
        }
        return jsonReply(401, {});
      });
      const service = serviceWithToken('stale-token');

      await call(service);

      // In order: the refused call, the token request without a header, who-am-I as part of the
      // renewal login, and the original call sent again.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([
        'Bearer stale-token',
        undefined,
        'Bearer fresh-token',
        'Bearer fresh-token',
      ]);
      expect(service.authToken?.accessToken).toBe('fresh-token');
    },
  );

  // Each body is valid JSON with one thing wrong in its shape, and values are not converted: a
  // user id of "1" is refused although it reads as a number. In the login row one body answers
  // both requests, so its access_token lets the first step pass and the missing user fails the
  // second.
  it.each<[string, (service: OrvelService) => Promise<unknown>, object]>([
    ['who-am-I without "user"', (s) => s.whoAmI(new AuthToken()), { organization: { id: 1 } }],
    [
      'a login whose who-am-I has no "user"',
      (s) => s.login(new AuthBody({ clientId: 'a', clientSecret: 'b' })),
      { access_token: 'fresh-token', organization: { id: 1 } },
    ],
    [
      'who-am-I with a null "organization"',
      (s) => s.whoAmI(new AuthToken()),
      { user: { id: 1 }, organization: null },
    ],
    [
      'who-am-I with a user id as text',
      (s) => s.whoAmI(new AuthToken()),
      { user: { id: '1' }, organization: {} },
    ],
    ['an addendum that is not text', (s) => s.eulaAddendum(), { license_text: ['<p>'] }],
    ['an event reply without "qvr_event"', (s) => s.fetchEvent(1), { id: 1 }],
    ['an event with a fractional id', (s) => s.fetchEvent(1), { qvr_event: { id: 1.5 } }],
    ['an event list that is not a list', (s) => s.fetchEvents(), { qvr_events: {} }],
    ['a messages reply without "messages"', (s) => s.fetchMessages(1, 1, 1), { meta: {} }],
    [
      'a message subject that is not text',
      (s) => s.fetchMessages(1, 1, 1),
      { messages: [{ subject: 3 }] },
    ],
    ['a QR reply without "data"', (s) => s.loginWithQR('qr'), { api_access_uid: 'u' }],
    [
      'a QR client id that is not text',
      (s) => s.loginWithQR('qr'),
      { data: { api_access_uid: 7 } },
    ],
  ])('fails with a TypeError for %s', async (_, call, body) => {
    server.respondWith(() => jsonReply(200, body));
    await expect(call(serviceWithToken())).rejects.toThrow(TypeError);
  });

  // A well-formed event is not enough: its id must equal the one asked for. With 6 requested, both
  // 999 and a missing id are refused, so a caller cannot act on the wrong event.
  it.each<[string, object]>([
    ['another event', { qvr_event: { id: 999, name: 'not asked for' } }],
    ['an event without id', { qvr_event: { name: 'no id' } }],
  ])('fetchEvent raises MalformedReplyError for a reply with %s', async (_, body) => {
    server.respondWith(() => jsonReply(200, body));
    await expect(serviceWithToken().fetchEvent(6)).rejects.toThrow(MalformedReplyError);
  });

  it('yields no addendum when "license_text" is absent', async () => {
    server.respondWith(() => jsonReply(200, {}));
    // Absence is a valid answer here, unlike a license_text of the wrong type, which is a
    // TypeError in the table above.
    await expect(serviceWithToken().eulaAddendum()).resolves.toBeUndefined();
  });

  it('fetchEvent prints the id before sending and the status on the reply, nothing secret', async () => {
    let linesBeforeReply = 0;
    server.respondWith(() => {
      // Counted inside the server's handler, when the request has arrived and no reply exists yet.
      // A count of 1 there proves that the id is printed before the reply.
      linesBeforeReply = log.mock.calls.length;
      return jsonReply(404, {});
    });
    await expect(serviceWithToken().fetchEvent(42)).rejects.toThrow(
      UnSuccessfulAPIRequestException,
    );
    // Comparing the whole list of calls also fails the test if a further line, for instance one
    // with a header or a body, is ever printed.
    expect(log.mock.calls).toEqual([['EVENT ID from api call 42'], ['STATUS CODE: 404']]);
    expect(linesBeforeReply).toBe(1);
  });
});

describe('refreshAuth', () => {
  // The event list answers 401 until the token of the refresh is presented.
  function serveWithRefresh(tokenReply: ScriptedReply): void {
    server.respondWith((request) => {
      if (request.url === '/oauth/token') return tokenReply;
      // Matched by prefix because the list's URL carries a query string.
      if (request.url.startsWith('/v1/kt/qvr_events')) {
        return request.headers.authorization === 'Bearer fresh-token'
          ? jsonReply(200, { qvr_events: [{ id: 5 }], meta: { page: 1 } })
          : jsonReply(401, {});
      }
      // Who-am-I of the renewal login ends up here and needs the user and organization of the
      // default body.
      return jsonReply(200, acceptedByEveryDecoder);
    });
  }

  it('logs in again with the stored credentials and retries the event list with the new token', async () => {
    storeCredentials('kt_stored', 'stored secret');
    serveWithRefresh(jsonReply(200, { access_token: 'fresh-token' }));
    const service = serviceWithToken('stale-token');

    const list = await service.fetchEvents({ page: 1 });

    expect(list.qvrEvents.map((event) => event.id)).toEqual([5]);
    // The retry repeats the first URL with its query; just the token differs. Who-am-I stands in
    // between because a renewal is a full login.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/v1/kt/qvr_events?source_type&page=1&size', 'Bearer stale-token'],
      ['/oauth/token', undefined],
      ['/v1/kt/whoami', 'Bearer fresh-token'],
      ['/v1/kt/qvr_events?source_type&page=1&size', 'Bearer fresh-token'],
    ]);
    expect(server.requests[1]?.body).toBe('client_id=kt_stored&client_secret=stored+secret');
    expect(service.authToken?.accessToken).toBe('fresh-token');
  });

  // Each row gives the preparation of the key store, the reply of the token endpoint and the
  // expected error. Missing or incomplete credentials and a refusal by the token endpoint end the
  // session; a failing endpoint or an unreadable entry is reported as the fault it is.
  it.each<[string, () => void, ScriptedReply, unknown]>([
    ['no stored login', () => undefined, jsonReply(200, {}), SessionEndedError],
    [
      'credentials the token endpoint refuses',
      () => {
        storeCredentials('a', 'b');
      },
      jsonReply(401, { error: 'invalid_client' }),
      SessionEndedError,
    ],
    [
      'a token endpoint that fails',
      () => {
        storeCredentials('a', 'b');
      },
      jsonReply(500, {}),
      UnSuccessfulAPIRequestException,
    ],
    [
      'a stored entry that is not JSON',
      () => keychain.entries.set('auth_model', '{"auth_body":{"client_secret":"s3cr3t"'),
      jsonReply(200, {}),
      SyntaxError,
    ],
    [
      'a stored entry that is not an object',
      () => keychain.entries.set('auth_model', '[1]'),
      jsonReply(200, {}),
      TypeError,
    ],
    // The token endpoint would answer these, so only a refresh that never asks it fails.
    [
      'a stored login without credentials',
      () =>
        keychain.entries.set(
          'auth_model',
          JSON.stringify({ auth_body: { client_id: null, client_secret: null } }),
        ),
      jsonReply(200, { access_token: 'fresh-token' }),
      SessionEndedError,
    ],
    [
      'stored credentials without the secret',
      () => keychain.entries.set('auth_model', JSON.stringify({ auth_body: { client_id: 'a' } })),
      jsonReply(200, { access_token: 'fresh-token' }),
      SessionEndedError,
    ],
  ])('fails the event list for %s', async (_, arrange, tokenReply, type) => {
    arrange();
    serveWithRefresh(tokenReply);
    const service = serviceWithToken('stale-token');
    const ended: unknown[] = [];
    // Subscribed before the call, so an event emitted while it fails is not missed.
    service.sessionEnded.subscribe((value) => ended.push(value));

    const error = await rejectionOf(service.fetchEvents());

    expect(error).toBeInstanceOf(type);
    // JSON.parse may quote part of its input in its message, and the entry that is not JSON
    // contains a secret. The error passed on must not repeat it.
    expect(String(error)).not.toContain('s3cr3t');
    // Only a refusal ends the session; a fault on the way leaves it for a later call to renew.
    expect(ended).toEqual(type === SessionEndedError ? [error] : []);
  });

  /** Resolves once `count` requests carrying `authorization` have arrived. */
  async function requestsArrived(authorization: string, count: number): Promise<void> {
    // Looks again every 5 ms and has no limit of its own: if the requests never come, the test
    // runner's timeout ends the wait.
    while (server.requests.filter((r) => r.headers.authorization === authorization).length < count)
      await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // Gives a promise that the test resolves by hand, to decide when a held reply goes out. A
  // Promise runs its executor at once, so open is already the real resolver when the object is
  // returned; the empty function just satisfies TypeScript until then. Opening before anyone waits
  // is fine, as a resolved promise stays resolved.
  function gate(): { readonly opened: Promise<void>; open: () => void } {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open };
  }

  it('renews once for calls refused together; each waits for it and is sent once more', async () => {
    storeCredentials('kt_stored', 'stored secret');
    const tokenGate = gate();
    server.respondWith(async (request) => {
      if (request.url === '/oauth/token') {
        // Held until every call has been refused, so that all of them meet the one renewal.
        await tokenGate.opened;
        return jsonReply(200, { access_token: 'fresh-token' });
      }
      if (request.headers.authorization === 'Bearer fresh-token') {
        return jsonReply(200, acceptedByEveryDecoder);
      }
      return jsonReply(401, {});
    });
    const service = serviceWithToken('stale-token');

    // Started together without awaiting any of them, so all four go out with the stale token.
    const calls = Promise.all([
      service.fetchEvents({ page: 1 }),
      service.fetchEvent(42),
      service.markEventRead(42),
      service.fetchMessages(1, 25, 42),
    ]);
    // Opening the gate earlier could let the renewal finish before a slow call is refused, which
    // is the different case covered by the next test.
    await requestsArrived('Bearer stale-token', 4);
    tokenGate.open();
    const [, , read] = await calls;

    // This is the result of the third call, the read mark. Its first sending was refused, so true
    // can only come from the second.
    expect(read).toBe(true);
    expect(server.requests.filter((r) => r.url === '/oauth/token')).toHaveLength(1);
    // Who-am-I of the renewal, then the four calls sent again.
    expect(
      server.requests.filter((r) => r.headers.authorization === 'Bearer fresh-token'),
    ).toHaveLength(5);
  });

  it('sends a call refused after the renewal ended again, without a second renewal', async () => {
    storeCredentials('kt_stored', 'stored secret');
    const lateGate = gate();
    server.respondWith(async (request) => {
      if (request.url === '/oauth/token') return jsonReply(200, { access_token: 'fresh-token' });
      if (request.headers.authorization === 'Bearer fresh-token') {
        return jsonReply(200, acceptedByEveryDecoder);
      }
      // The read mark's refusal is slow: it arrives when the renewal is over.
      if (request.url.endsWith('/read')) await lateGate.opened;
      return jsonReply(401, {});
    });
    const service = serviceWithToken('stale-token');

    // Deliberately not awaited: its refusal is held back while the call below goes through a whole
    // renewal.
    const late = service.markEventRead(42);
    // The read mark must have gone out with the stale token before anything renews it. Sent later,
    // it could already carry the fresh token and would not be refused at all.
    await requestsArrived('Bearer stale-token', 1);
    await service.fetchEvent(42);
    lateGate.open();

    await expect(late).resolves.toBe(true);
    // The late refusal concerns a token the service no longer holds, so sending the call again
    // with the current one is enough. A second token request would mean that the client renewed a
    // token it had just received.
    expect(server.requests.filter((r) => r.url === '/oauth/token')).toHaveLength(1);
  });

  it('ends the session when the renewed token is refused too', async () => {
    storeCredentials('kt_stored', 'stored secret');
    // The renewal itself succeeds, who-am-I included; it is the operation that goes on refusing
    // the new token.
    server.respondWith((request) =>
      request.url === '/oauth/token'
        ? jsonReply(200, { access_token: 'fresh-token' })
        : request.url === '/v1/kt/whoami'
          ? jsonReply(200, acceptedByEveryDecoder)
          : jsonReply(401, {}),
    );
    const service = serviceWithToken('stale-token');
    const ended: unknown[] = [];
    service.sessionEnded.subscribe((value) => ended.push(value));

    await expect(service.postMessage(42, QVREventAction.delete)).rejects.toThrow(SessionEndedError);
    expect(ended).toHaveLength(1);
    // The operation is sent twice and no more. Without that limit, a server that refuses each
    // token would keep the client renewing and resending without end.
    expect(server.requests.filter((r) => r.url.includes('/action'))).toHaveLength(2);
  });
});

describe('failures the models keep', () => {
  const clientSecret = 'client-secret-7781';
  const loginToken = 'mobile-login-token-5512';
  // Must spell out the default held token and the two constants above. If one of them changes and
  // this pattern does not, the checks against it still pass but no longer detect that value.
  const leaks = /held-token|client-secret-7781|mobile-login-token-5512/;

  /** Everything an error holds, as a view, a log line or a crash report could see it. */
  function everything(error: unknown): string {
    // Own property names include those that are not enumerable, such as message and stack, which
    // JSON.stringify on the error itself would leave out.
    const own = Object.getOwnPropertyNames(error).map((key) => [
      key,
      String((error as Record<string, unknown>)[key]),
    ]);
    return `${String(error)} ${JSON.stringify(own)}`;
  }

  it.each<[string, (service: OrvelService) => Promise<unknown>]>([
    ['a refused login', (s) => s.login(new AuthBody({ clientId: 'a', clientSecret }))],
    ['a refused authenticated request', (s) => s.eulaAddendum()],
  ])('%s keeps status, code and message, and no request', async (_, call) => {
    // No login is stored, so the authenticated request has nothing to renew its token with, and
    // both rows end in an error.
    server.respondWith(() => jsonReply(401, {}));
    const error = await rejectionOf(call(serviceWithToken()));
    // Under this key an axios error carries the request with its headers and body, which would
    // bring the token or the secret along.
    expect(Object.keys(error as object).sort()).not.toContain('config');
    expect(everything(error)).not.toMatch(leaks);
  });

  it('a refused connection is a RequestFailedError with its code and nothing of the request', async () => {
    // Starting a server and closing it again gives an address where nothing listens any more, so
    // the connection is refused at once instead of timing out.
    const closed = await RecordingServer.start();
    await closed.close();
    const service = new OrvelService(closed.baseUrl, new AuthToken({ accessToken: 'held-token' }));
    for (const call of [
      () => service.login(new AuthBody({ clientId: 'a', clientSecret })),
      () => service.fetchEvents(),
    ]) {
      const error = await rejectionOf(call());
      expect(error).toBeInstanceOf(RequestFailedError);
      // No reply ever arrived, so there is no status, and the system's error code is what tells
      // the caller the reason.
      expect(error).toMatchObject({ code: 'ECONNREFUSED', status: undefined });
      expect(everything(error)).not.toMatch(leaks);
    }
  });

  // Secrets have to go both by value and by field name. The echoed token and client secret sit
  // inside longer texts under harmless keys, while "x" and "y" are values the client does not
  // know, so their keys mobile_login_token and id_token must be what hides them.
  it.each<[string, (service: OrvelService) => Promise<unknown>, object]>([
    ['the login token', (s) => s.loginWithQR(loginToken), { error: `unknown ${loginToken}` }],
    [
      'the client secret',
      (s) => s.login(new AuthBody({ clientId: 'a', clientSecret })),
      { error: { detail: `bad secret "${clientSecret}"` } },
    ],
    [
      'the access token',
      (s) => s.loginWithQR('qr'),
      { access: 'held-token', nested: { mobile_login_token: 'x', id_token: 'y' } },
    ],
  ])('a refused login that echoes %s does not repeat it', async (_, call, body) => {
    // The row's title selects the status. A 500 would turn login into a RequestFailedError, so its
    // row answers 201 to reach InvalidCredentialsException; the QR login reaches the same type
    // with a 500.
    server.respondWith(() => jsonReply(_ === 'the client secret' ? 201 : 500, body));
    const error = await rejectionOf(call(serviceWithToken()));
    expect(error).toBeInstanceOf(InvalidCredentialsException);
    expect((error as Error).message).toMatch(/^Failed to login: .*\[hidden\]/);
    expect(everything(error)).not.toMatch(leaks);
    expect((error as Error).message).not.toMatch(/"x"|"y"/);
  });

  it('waits 30 seconds at most and refuses replies over 16 MiB', async () => {
    // Read from the defaults of an untouched service. The tests below lower these values on their
    // own instance to reach the limits quickly.
    const { timeout, maxContentLength } = (await serviceWithToken().client()).defaults;
    expect([timeout, maxContentLength]).toEqual([30_000, 16 * 1024 * 1024]);
  });

  it('gives a request that times out as NetworkConnectionError, the login too', async () => {
    // A server that accepts the connection and never answers.
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which address() can report once the server is
    // listening; hence the wait.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const service = new OrvelService(
      `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      new AuthToken({ accessToken: 'held-token' }),
    );
    // Set before the first call and on this instance alone: 50 ms in place of 30 seconds keeps the
    // two timeouts short.
    (await service.client()).defaults.timeout = 50;
    try {
      await expect(service.fetchEvents()).rejects.toThrow(NetworkConnectionError);
      await expect(service.login(new AuthBody({ clientId: 'a', clientSecret }))).rejects.toThrow(
        NetworkConnectionError,
      );
    } finally {
      // close() stops new connections but leaves open ones alone, and this server never ends them
      // itself. Left open, they could keep the test process from exiting.
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it.each<[string, ScriptedReply]>([
    ['JSON', jsonReply(200, { qvr_events: [], padding: 'x'.repeat(5000) })],
    ['an HTML error page', { ...htmlPage, status: 500, body: 'x'.repeat(5000) }],
  ])('refuses a reply over the size limit (%s) with ReplyTooLargeError', async (_, reply) => {
    server.respondWith(() => reply);
    const service = serviceWithToken();
    // Lowered to 4096 bytes so that 5000 characters of padding exceed it. The size error takes
    // precedence over the status: the HTML row answers 500 and is still a ReplyTooLargeError.
    (await service.client()).defaults.maxContentLength = 4096;
    await expect(service.fetchEvents()).rejects.toThrow(ReplyTooLargeError);
    await expect(service.login(new AuthBody({ clientId: 'a', clientSecret }))).rejects.toThrow(
      ReplyTooLargeError,
    );
  });
});

describe('Services', () => {
  it('holds the registered API client and the given key store', () => {
    const service = new OrvelService(server.baseUrl);
    Services.init(service);
    // get() hands out the one shared instance, so a client registered through init is the one
    // found wherever Services is used.
    expect(Services.get()).toBe(Services.instance);
    expect(Services.get().orvel).toBe(service);
    expect(Services.keychain).toBe(keychain);
  });

  it('says clearly when the API client or the key store is used before start-up', () => {
    // The imported Services has already been given a key store by beforeEach, and perhaps a client
    // by the test above. An isolated module registry loads a second copy on which neither init nor
    // useKeychain has been called.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<{ Services: typeof Services }>('./services');
      // The patterns require the message to name the missing call, so whoever sees the error
      // learns which start-up step was left out.
      expect(() => fresh.Services.get().orvel).toThrow(/before start-up called Services.init/);
      expect(() => fresh.Services.keychain).toThrow(/Services.useKeychain/);
    });
  });
});
