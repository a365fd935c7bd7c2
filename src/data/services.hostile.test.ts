// Every operation of the API client against a hostile server on 127.0.0.1: whatever it answers,
// the call yields a value or fails with one of the typed errors, never with anything else,
// never with an unhandled rejection, and never with a held secret in the error.
import * as fc from 'fast-check';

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
import { hostileReplies } from '../pellux_utils/testing/hostile_replies';
import type { Schema } from '../pellux_utils/testing/json_arbitraries';
import { RecordingServer } from '../pellux_utils/testing/recording_server';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthBody, AuthToken } from './models/auth_token';
import { QVREventAction } from './models/qvr_event';
import {
  authTokenSchema,
  eventListSchema,
  eventSchema,
  messagesListSchema,
  organizationSchema,
  userSchema,
} from './models/record_schemas_testing';
import { OrvelService, Services } from './services';

/** Hostile cases per operation; 12 operations. */
export const casesPerOperation = 60;
const sizeLimit = 64 * 1024;

const heldToken = 'held-access-token-0001';
const clientSecret = 'stored-client-secret-0002';
const loginToken = 'scanned-login-token-0003';
const secrets = new RegExp(`${heldToken}|${clientSecret}|${loginToken}`);

const typedErrors = [
  TypeError, // the records' readers, MalformedReplyError among them
  SyntaxError, // a successful reply that is not JSON
  UnSuccessfulAPIRequestException,
  InvalidCredentialsException,
  QRCodeTokenExpired,
  UnauthorizedRequestError,
  SessionEndedError, // a 401 whose renewal the same server refuses
  ReplyTooLargeError,
  RequestFailedError,
  NetworkConnectionError,
];

// The acknowledging operations read only the status; their bodies are whatever comes.
const acknowledgement: Schema = { fields: { data: { object: { fields: { read: 'bool' } } } } };

const whoAmISchema: Schema = {
  fields: { user: { object: userSchema }, organization: { object: organizationSchema } },
};

// A login reads the token reply, then who-am-I; the server gives both the same reply.
const operations: [string, Schema, (service: OrvelService) => Promise<unknown>][] = [
  [
    'loginWithQR',
    {
      fields: {
        data: { object: { fields: { api_access_uid: 'text', api_access_secret: 'text' } } },
      },
    },
    (s) => s.loginWithQR(loginToken),
  ],
  [
    'login',
    { fields: { ...authTokenSchema.fields, ...whoAmISchema.fields } },
    (s) => s.login(new AuthBody({ clientId: 'client', clientSecret })),
  ],
  ['whoAmI', whoAmISchema, (s) => s.whoAmI(new AuthToken({ accessToken: heldToken }))],
  ['eulaAddendum', { fields: { license_text: 'text' } }, (s) => s.eulaAddendum()],
  ['respondToEula', acknowledgement, (s) => s.respondToEula(true)],
  ['fetchEvents', eventListSchema, (s) => s.fetchEvents({ page: 2, size: 25 })],
  ['fetchEvent', { fields: { qvr_event: { object: eventSchema } } }, (s) => s.fetchEvent(6)],
  ['updateEvent', acknowledgement, (s) => s.updateEvent(6, 'inactive')],
  ['markEventRead', acknowledgement, (s) => s.markEventRead(6)],
  ['fetchMessages', messagesListSchema, (s) => s.fetchMessages(1, 25, 6)],
  ['postMessage', acknowledgement, (s) => s.postMessage(6, QVREventAction.delete)],
  [
    'refreshAuth',
    { fields: { ...authTokenSchema.fields, ...whoAmISchema.fields } },
    (s) => s.refreshAuth(),
  ],
];

let server: RecordingServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

beforeAll(async () => {
  server = await RecordingServer.start();
  process.on('unhandledRejection', onUnhandled);
  // A call refused with 401 renews its token with these stored credentials.
  Services.useKeychain(
    new FakeSecureStore({
      auth_model: JSON.stringify({
        auth_body: { client_id: 'client', client_secret: clientSecret },
      }),
    }),
  );
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(operations)('%s against a hostile server', (name, schema, call) => {
  it(`ends in a value or a typed error without secrets (${casesPerOperation} cases)`, async () => {
    await fc.assert(
      fc.property(hostileReplies(schema, sizeLimit), async ({ reply, decodes }) => {
        server.requests.length = 0;
        server.respondWith(() => reply);
        const service = new OrvelService(server.baseUrl, new AuthToken({ accessToken: heldToken }));
        (await service.client()).defaults.maxContentLength = sizeLimit;

        const outcome = await call(service).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );

        if ('error' in outcome) {
          const { error } = outcome;
          expect(typedErrors.some((type) => error instanceof type)).toBe(true);
          expect(`${String(error)} ${JSON.stringify(error)}`).not.toMatch(secrets);
        } else {
          // A body that cannot be decoded never yields a value, nor does a refused event.
          expect(decodes).toBe(true);
        }
        if (name === 'fetchEvent' && 'value' in outcome) {
          expect(outcome.value).toMatchObject({ id: 6 });
        }
        // Only a login replaces the held token, and only with a real one.
        const held = service.authToken?.accessToken;
        expect(held === heldToken || (typeof held === 'string' && held !== '')).toBe(true);
        expect(unhandled).toEqual([]);
      }),
      { seed: 1313, numRuns: casesPerOperation },
    );
  });
});

it('reads malformed UTF-8 inside a text as U+FFFD, the documented fallback', async () => {
  server.respondWith(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: new Uint8Array([...Buffer.from('{"license_text":"a'), 0xff, ...Buffer.from('b"}')]),
  }));
  const service = new OrvelService(server.baseUrl, new AuthToken({ accessToken: heldToken }));
  await expect(service.eulaAddendum()).resolves.toBe('a\uFFFDb');
});

it('a reply for another event is refused whatever else it holds', async () => {
  server.respondWith(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: '{"qvr_event":{"id":9007199254740993}}',
  }));
  const service = new OrvelService(server.baseUrl, new AuthToken({ accessToken: heldToken }));
  await expect(service.fetchEvent(6)).rejects.toThrow(TypeError);
  server.respondWith(() => ({
    headers: { 'Content-Type': 'application/json' },
    body: '{"qvr_event":{"id":-6}}',
  }));
  await expect(service.fetchEvent(6)).rejects.toThrow(MalformedReplyError);
});
