// The managers over the real API client and a server on 127.0.0.1 that answers what it likes:
// whatever comes back, what the managers hold stays as it was.
import * as fc from 'fast-check';

import { APIMeta } from '../data/models/api_meta';
import { AuthBody, AuthToken } from '../data/models/auth_token';
import { Message } from '../data/models/message';
import { QVREvent, QVREventAction } from '../data/models/qvr_event';
import {
  authTokenSchema,
  eventListSchema,
  eventSchema,
  messagesListSchema,
  organizationSchema,
  userSchema,
} from '../data/models/record_schemas_testing';
import { OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { ErrorKind, type ModelError } from '../pellux_utils/error_kind';
import { MalformedReplyError } from '../pellux_utils/request_errors';
import { hostileReplies, type HostileReply } from '../pellux_utils/testing/hostile_replies';
import type { Schema } from '../pellux_utils/testing/json_arbitraries';
import { jsonReply, RecordingServer } from '../pellux_utils/testing/recording_server';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { FakeCameraPermission, FakeQrScanner } from '../platform/camera/fake';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthManager } from './auth_manager';
import { AuthModel } from './auth_model';
import { EventsManager } from './events_manager';
import { EventsModel } from './events_model';
import { MessagesManager } from './messages_manager';
import { MessagesModel } from './messages_model';

/**
 * Replaced before each test, so recorded requests and the chosen reply do not carry over from one
 * test to the next.
 */
let server: RecordingServer;

beforeEach(async () => {
  server = await RecordingServer.start();
  // The base URL exists only once the server has started, and the managers below take their API
  // from Services.get, so this has to come after the start and before a manager is built.
  Services.init(new OrvelService(server.baseUrl, new AuthToken({ accessToken: 'held-token' })));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Navigation resolves at once, since no case here opens a screen through it.
 */
function eventsManager(): EventsManager {
  return new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
    api: Services.get,
    navigation: { pushUntilRemoved: () => Promise.resolve() },
  });
}

// A hostile reply leaves no error or one the screens can tell: a typed failure, never a bare
// value nor one of unknown kind.
function expectKnownFailure(error: ModelError | undefined): void {
  // No error at all is acceptable too: a refused change is reported through failedChange and need
  // not set one.
  if (error === undefined) return;
  expect(error.cause).toBeInstanceOf(Error);
  expect(error.kind).not.toBe(ErrorKind.unknown);
}

describe('an event reply for another event', () => {
  it('leaves the asked event open, so that its actions still go to it', async () => {
    // Only the fetch of event 6 gets the foreign record. Other requests, such as the read mark
    // sent on opening, get an empty object.
    server.respondWith((request) =>
      request.url === '/v1/kt/qvr_events/6'
        ? jsonReply(200, { qvr_event: { id: 999, name: 'not asked for' } })
        : jsonReply(200, {}),
    );
    const manager = eventsManager();
    const asked = new QVREvent({ id: 6, name: 'asked', action: 'quarantine' });

    // Opening fetches in the background; this second fetch settles after it.
    manager.openEvent(asked);
    await manager.fetchEvent();

    // The id of the open event decides where later changes go, so taking over 999 here would
    // redirect them.
    expect(manager.model.activeEvent?.id).toBe(6);
    expect(manager.model.activeEvent?.name).toBe('asked');
    expect(manager.model.error).toEqual({
      kind: ErrorKind.malformedReply,
      cause: expect.any(MalformedReplyError) as unknown,
    });

    // The change reads its target from the open event at this moment, which makes the recorded URL
    // the real proof of which event is addressed.
    await manager.postEvent(QVREventAction.delete);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toContain(
      'POST /v1/kt/qvr_events/6/action?retroactive=true',
    );
    expect(server.requests.some((request) => request.url.includes('999'))).toBe(false);
    manager.dispose();
  });
});

// Replies that no operation reading a record may take: any status but 200, a body that does
// not decode, a wrong type, an HTML page, an empty body, JSON nested too deep for a record.
function mustFail({ kind, reply, decodes }: HostileReply): boolean {
  // The pattern is matched against the start of the generator's label, for example "JSON 500
  // deep". A label reworded there would no longer match, and its 200 replies that decode would
  // drop out of the cases.
  return (
    reply.status !== 200 ||
    !decodes ||
    /^(a wrong type|an HTML page|an empty body|JSON \d+ deep)/.test(kind)
  );
}

// What an acknowledging operation may not take as a yes: any status but 200, or a 200 whose
// body does not decode.
function refused({ reply, decodes }: HostileReply): boolean {
  // Narrower than mustFail: a 200 that decodes may count as a yes even if its shape is not that of
  // an event, so such replies are left out.
  return reply.status !== 200 || !decodes;
}

/**
 * Ids 1 to 3 leave out the open event's 6, so the rows and the open event are checked
 * independently of each other.
 */
const heldEvents = [1, 2, 3].map(
  (id) => new QVREvent({ id, name: `held ${id}`, action: 'quarantine', read: false }),
);
/**
 * Page 1 with 60 in total gives loadMoreEvents a page 2 to ask for. Without a record it would
 * return before sending anything, and its cases would prove nothing.
 */
const heldMeta = new APIMeta({ page: 1, size: 25, filteredTotal: 60, unreadCount: 2 });
/**
 * The state is active so that a wrongly applied change to inactive shows up in the comparison.
 */
const openEvent = new QVREvent({ id: 6, name: 'open', state: 'active', action: 'monitor' });

/** What the events manager holds, as plain data. */
function heldByEvents(model: EventsModel): unknown {
  // The error and the progress flags are left out on purpose, because a failed operation may
  // change them; they are checked separately.
  return {
    events: model.events.map((event) => event.toJson()),
    meta: model.meta?.toJson(),
    active: model.activeEvent?.toJson(),
  };
}

/**
 * Collects rejections that nobody handled, such as one from a promise started with void. It is not
 * emptied between cases, so a single entry also fails the checks that come after it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});

beforeEach(() => {
  // A 401 of the event list refreshes with these credentials, at the same hostile server.
  Services.useKeychain(
    new FakeSecureStore({
      auth_model: JSON.stringify({ auth_body: { client_id: 'c', client_secret: 'client-secret' } }),
    }),
  );
});

afterAll(() => {
  // Removal needs the very function that was registered, hence the named constant.
  process.off('unhandledRejection', onUnhandled);
});

/** Hostile cases per manager operation. */
const casesPerOperation = 40;
/**
 * 65536 bytes. The generator and the client get the same limit, so the generator knows which size
 * the client is set to stop at.
 */
const sizeLimit = 64 * 1024;
/**
 * The fixed seed makes fast-check draw the same replies on each run, so a failing case can be
 * reproduced.
 */
const properties = { seed: 1313, numRuns: casesPerOperation };

/**
 * Puts one reply behind every URL and a new service in front of it, so that a token changed by an
 * earlier service is not inherited. It must run before a manager is built, as the managers read
 * Services.get when they are made.
 */
async function serviceFor(reply: HostileReply): Promise<OrvelService> {
  // Follow-up requests get this reply as well, including a token refresh after a 401.
  server.respondWith(() => reply.reply);
  const service = new OrvelService(server.baseUrl, new AuthToken({ accessToken: 'held-token' }));
  // The client is obtained asynchronously, and the limit has to be on it before the first request:
  // a longer body is then rejected instead of being read to its end.
  (await service.client()).defaults.maxContentLength = sizeLimit;
  Services.init(service);
  return service;
}

describe('the events manager against a hostile server', () => {
  const reading: [string, Schema, (manager: EventsManager) => Promise<void>][] = [
    ['loadEvents', eventListSchema, (m) => m.loadEvents()],
    ['loadMoreEvents', eventListSchema, (m) => m.loadMoreEvents()],
    ['refreshEvents', eventListSchema, (m) => m.refreshEvents()],
    ['fetchEvent', { fields: { qvr_event: { object: eventSchema } } }, (m) => m.fetchEvent()],
  ];
  // These send a change of the open event. When it is refused, the local copy must keep its old
  // content.
  const acknowledging: [string, (manager: EventsManager) => Promise<void>][] = [
    ['postEvent', (m) => m.postEvent(QVREventAction.delete)],
    ['updateEventState', (m) => m.updateEventState('inactive')],
  ];

  // No shown filter is passed, so it equals the current filter, and a failed load has no rows of
  // another feed to drop. The held rows must therefore survive.
  function heldManager(): EventsManager {
    return new EventsManager({
      model: new EventsModel({
        events: heldEvents,
        meta: heldMeta,
        activeEvent: openEvent,
        isInProgress: false,
        isLoadingMore: false,
      }),
      api: Services.get,
      navigation: { pushUntilRemoved: () => Promise.resolve() },
    });
  }

  async function leavesHeldAsItWas(
    replies: fc.Arbitrary<HostileReply>,
    operation: (manager: EventsManager) => Promise<void>,
  ): Promise<void> {
    await fc.assert(
      fc.property(replies, async (reply) => {
        await serviceFor(reply);
        const manager = heldManager();
        // Taken as plain data before the operation, so the comparison does not depend on which
        // model instance the manager holds afterwards.
        const before = heldByEvents(manager.model);
        await operation(manager);
        // Stops a poll that may have started; the model stays readable after it.
        manager.dispose();
        expect(heldByEvents(manager.model)).toEqual(before);
        // A failure that left this flag on would keep the blocking overlay over the screen.
        expect(manager.model.isInProgress).toBe(false);
        const { error } = manager.model;
        expectKnownFailure(error);
        expect(unhandled).toEqual([]);
      }),
      properties,
    );
  }

  it.each(reading)(
    `%s keeps the list and the open event (${casesPerOperation} cases)`,
    async (_, schema, operation) => {
      await leavesHeldAsItWas(hostileReplies(schema, sizeLimit).filter(mustFail), operation);
    },
  );

  it.each(acknowledging)(
    `%s keeps the open event when refused (${casesPerOperation} cases)`,
    async (_, operation) => {
      // After a refusal the manager fetches the event again and gets the same reply. A status
      // other than 200 or an undecodable body fails that fetch too, so nothing may replace the
      // open event.
      await leavesHeldAsItWas(hostileReplies(eventSchema, sizeLimit).filter(refused), operation);
    },
  );
});

describe('the messages manager against a hostile server', () => {
  // Filed under event 6, which is both the model's current event and the id given to
  // fetchMessages; the other two operations name no event.
  const heldMessages = [new Message({ collectorMessageId: 'm-1', subject: 'held' })];

  it.each<[string, (manager: MessagesManager) => Promise<void>]>([
    ['fetchMessages', (m) => m.fetchMessages(6)],
    ['refreshMessages', (m) => m.refreshMessages()],
    ['loadMoreMessages', (m) => m.loadMoreMessages()],
  ])(`%s keeps the held messages (${casesPerOperation} cases)`, async (_, operation) => {
    await fc.assert(
      fc.property(hostileReplies(messagesListSchema, sizeLimit).filter(mustFail), async (reply) => {
        await serviceFor(reply);
        const manager = new MessagesManager({
          model: new MessagesModel({
            messages: new Map([[6, heldMessages]]),
            meta: new Map([[6, new APIMeta({ page: 1, size: 25, filteredTotal: 40 })]]),
            eventId: 6,
            isInProgress: false,
            isLoadingMore: false,
          }),
          api: Services.get,
        });
        await operation(manager);
        manager.dispose();
        // Compared as JSON, so equal content is enough and the message objects may be new ones.
        expect(manager.model.eventMessages.map((message) => message.toJson())).toEqual(
          heldMessages.map((message) => message.toJson()),
        );
        // A failed page 2 must not advance the record past page 1, or the next request would skip
        // rows. Only these two fields are compared.
        expect(manager.model.eventMeta?.toJson()).toMatchObject({ page: 1, filtered_total: 40 });
        expect(unhandled).toEqual([]);
      }),
      properties,
    );
  });
});

describe('the authentication manager against a hostile server', () => {
  // Used both to build the login and to check it afterwards, so the expectation cannot drift from
  // the starting data.
  const credentials = new AuthBody({ clientId: 'client-1', clientSecret: 'client-secret-1' });
  const signedIn = AuthModel.fromJson({
    session_state: 'loggedIn',
    accepted_eula: true,
    authentication_mechanism: 'pin',
    pin: '482916',
    auth_body: credentials.toJson(),
    auth_object: {
      token: { access_token: 'held-token', expires_in: 3600 },
      user: { id: 5, email: 'ana@example.com' },
      organization: { id: 42, name: 'Example Corp' },
    },
  });
  // Serialized from the model rather than from the literal above, so it has the form the model
  // itself writes and can be compared as exact text later.
  const stored = JSON.stringify(signedIn.toJson());

  function authManager(store: FakeSecureStore, qrText: string): AuthManager {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
    Services.useKeychain(store);
    // Parsed anew for each manager, so no two of them share a model.
    return new AuthManager({
      model: AuthModel.fromJson(JSON.parse(stored)),
      api: Services.get,
      env: { availableBiometrics: [], isBiometricsAvailable: false, os: 'android' },
      navigation: {
        push: () => undefined,
        replace: () => undefined,
        resetTo: () => undefined,
        pop: () => undefined,
        canPop: () => false,
        popUntil: () => undefined,
        pushUntilRemoved: () => Promise.resolve(),
      },
      biometrics: new FakeBiometrics(),
      camera: new FakeCameraPermission(),
      scanner: new FakeQrScanner({ text: qrText }),
      analytics: new FakeAnalytics(),
      crashReporting: new FakeCrashReporting(),
    });
  }

  // The server gives one reply to every request, so this single shape carries the token fields
  // together with the user and the organization.
  const tokenAndWhoAmI: Schema = {
    fields: {
      ...authTokenSchema.fields,
      user: { object: userSchema },
      organization: { object: organizationSchema },
    },
  };
  const credentialsReply: Schema = {
    fields: { data: { object: { fields: { api_access_uid: 'text', api_access_secret: 'text' } } } },
  };

  // The PIN passed here is the one in the stored login, so a failure of validatePin comes from the
  // reply and not from a wrong PIN.
  it.each<[string, Schema, (manager: AuthManager) => Promise<unknown>]>([
    ['login', tokenAndWhoAmI, (m) => m.login()],
    ['validatePin', tokenAndWhoAmI, (m) => m.validatePin('482916')],
    ['scanBarcode', credentialsReply, (m) => m.scanBarcode()],
  ])(
    `%s keeps the credentials, the token and the stored login (${casesPerOperation} cases)`,
    async (_, schema, operation) => {
      await fc.assert(
        fc.property(hostileReplies(schema, sizeLimit).filter(mustFail), async (reply) => {
          // The service is kept because it holds a token of its own, apart from the model, and
          // that one is checked as well.
          const service = await serviceFor(reply);
          // A new store per case, so a write made in one case cannot hide in the next.
          const store = new FakeSecureStore({ auth_model: stored });
          const manager = authManager(store, 'scanned-login-token');
          await operation(manager);
          manager.dispose();
          const { model } = manager;
          expect(model.authBody).toEqual(credentials);
          expect(model.authObject?.toJson()).toEqual(signedIn.authObject?.toJson());
          // A reply that failed must not have put its own token into the service, where later
          // requests would use it.
          expect(service.authToken?.accessToken).toBe('held-token');
          // Exact text, so even a rewrite that changed one field of the stored login would be
          // noticed.
          expect(store.entries.get('auth_model')).toBe(stored);
          // The stored text says loggedIn, yet a failed operation must not leave the session open
          // on the strength of that.
          expect(model.sessionState).toBe(SessionState.loggedOut);
          expectKnownFailure(model.error);
          expect(unhandled).toEqual([]);
        }),
        properties,
      );
    },
  );
});
