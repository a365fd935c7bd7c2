// The API client against the demo service, which speaks the service's REST API: the journeys
// the app makes, with a clock the test moves instead of waiting.
import type { DemoServer } from '../../demo/server';
import { buildServer, listenOnLoopback } from '../../demo/server';
import {
  NetworkConnectionError,
  QRCodeTokenExpired,
  SessionEndedError,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthBody, AuthToken } from './models/auth_token';
import { FilterType } from './models/feed';
import { QVREventAction } from './models/qvr_event';
import { HeldDownload, settle } from './service_connection_testing';
import { EventNotFoundError, OrvelService, Services } from './services';

/**
 * A run lasts less than a token lives, so a test can step past the end of a run (11 seconds)
 * without also expiring a 60-second token.
 */
const runSeconds = 10;
const tokenLifetimeSeconds = 60;

/**
 * Milliseconds since the epoch. The server reads this variable through its clock, so adding to it
 * is how a test lets time pass.
 */
let now: number;
let server: DemoServer;
let base: string;
let keychain: FakeSecureStore;

// Every test gets its own server and keychain. The keychain is set on the `Services` class rather
// than on an instance, so without a new one a test would find the credentials stored by the test
// before it.
beforeEach(async () => {
  now = Date.parse('2026-12-20T10:00:00Z');
  server = buildServer({
    // A function and not a value, so that the server sees the changes a test makes to `now` after
    // it was built.
    clock: () => now,
    runDurationSeconds: runSeconds,
    tokenLifetimeSeconds,
  });
  base = await listenOnLoopback(server);
  keychain = new FakeSecureStore();
  Services.useKeychain(keychain);
});

// Puts back `console.log`, which the log-out test spies on, and waits for the server to close
// before the next one is started.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Issues a login token for the first demo user, dated `now`. With `lifetimeMs` omitted, the demo's
 * own default applies.
 */
function qrToken(lifetimeMs?: number): string {
  const [user] = server.demo.auth.allUsers();
  if (user === undefined) throw new Error('the demo has no users');
  return server.demo.auth.issueMobileLoginToken(user, now, lifetimeMs).token;
}

/** QR login and token login, keeping the credentials where the refresh finds them. */
async function signedIn(): Promise<OrvelService> {
  const service = new OrvelService(base);
  const authBody = await service.loginWithQR(qrToken());
  // The QR login only yields the credentials; the test has to store them itself, wrapped in
  // `auth_body`. Without this entry a refused token cannot be renewed and the session ends.
  keychain.entries.set('auth_model', JSON.stringify({ auth_body: authBody.toJson() }));
  await service.login(authBody);
  return service;
}

// Signs in step by step instead of through `signedIn`, so that each reply can be checked. Nothing
// is stored in the keychain, so the whole journey has to fit within the lifetime of its first
// token.
it('signs in, reads the agreement, and acts on an event until its run completes', async () => {
  const service = new OrvelService(base);
  const authBody = await service.loginWithQR(qrToken());
  expect(authBody.clientId).toMatch(/^kt_/);

  const login = await service.login(authBody);
  const [user] = server.demo.auth.allUsers();
  expect(login.user.email).toBe(user?.email);
  expect(login.organization.id).toBeDefined();
  expect(login.token.accessToken).toBe(service.authToken?.accessToken);

  await expect(service.eulaAddendum()).resolves.toContain('Mobile Application Addendum');
  await expect(service.respondToEula(true)).resolves.toBe(true);

  const list = await service.fetchEvents({ filter: FilterType.all, page: 1, size: 25 });
  expect(list.qvrEvents.length).toBeGreaterThan(0);
  expect(list.meta.page).toBe(1);
  // Starting from a completed run makes the running state seen later the effect of the action this
  // test posts.
  const target = list.qvrEvents.find((event) => event.isComplete);
  if (target?.id === undefined) throw new Error('the demo has no event with a completed run');
  const id = target.id;

  await expect(service.markEventRead(id)).resolves.toBe(true);
  const messages = await service.fetchMessages(1, 25, id);
  expect(messages.meta.page).toBe(1);

  await expect(service.postMessage(id, QVREventAction.quarantine)).resolves.toBe(true);
  const running = await service.fetchEvent(id);
  expect(running.action).toBe('quarantine');
  expect(running.shouldPollForChanges).toBe(true);

  // Moves 11 seconds on: one more than the run of 10 lasts, and well short of the 60 after which
  // the token would need renewing.
  now += (runSeconds + 1) * 1000;
  const done = await service.fetchEvent(id);
  expect(done.isComplete).toBe(true);
  expect(done.shouldPollForChanges).toBe(false);

  await expect(service.updateEvent(id, 'inactive')).resolves.toBe(true);
  await expect(service.fetchEvent(id)).resolves.toMatchObject({ state: 'inactive' });
});

it('names an event the service does not have as not found, not as any failure', async () => {
  const service = await signedIn();
  await expect(service.fetchEvent(987654)).rejects.toBeInstanceOf(EventNotFoundError);
});

it('narrows the event list to one feed', async () => {
  const service = await signedIn();
  const list = await service.fetchEvents({ filter: FilterType.vesk, page: 1, size: 25 });
  // Checked first because `every` is true of an empty list, so a filter that matched nothing would
  // pass the next line.
  expect(list.qvrEvents.length).toBeGreaterThan(0);
  expect(list.qvrEvents.every((event) => event.sourceType?.toUpperCase() === 'VESK')).toBe(true);
});

describe('an expired access token', () => {
  it('is refreshed once with the stored credentials when the event list is asked for', async () => {
    const service = await signedIn();
    const oldToken = service.authToken?.accessToken;
    now += (tokenLifetimeSeconds + 1) * 1000;

    const list = await service.fetchEvents({ page: 1 });

    expect(list.qvrEvents.length).toBeGreaterThan(0);
    // An undefined token would also differ from the old one, so the next check alone would not
    // prove that a new token was obtained.
    expect(service.authToken?.accessToken).toBeDefined();
    expect(service.authToken?.accessToken).not.toBe(oldToken);
  });

  // Renewal has to work for each kind of call, not just the event list. The rows resolve to
  // different things, such as a text, an event or `true`, so the shared check is merely that the
  // result is truthy.
  it.each<[string, (service: OrvelService) => Promise<unknown>]>([
    ['the agreement', (s) => s.eulaAddendum()],
    ['an event', (s) => s.fetchEvent(3001)],
    ['its messages', (s) => s.fetchMessages(1, 25, 3001)],
    ['an action', (s) => s.postMessage(3001, QVREventAction.monitor)],
    ['a state change', (s) => s.updateEvent(3001, 'active')],
  ])('is renewed for %s too', async (_, call) => {
    const service = await signedIn();
    const oldToken = service.authToken?.accessToken;
    now += (tokenLifetimeSeconds + 1) * 1000;

    await expect(call(service)).resolves.toBeTruthy();
    expect(service.authToken?.accessToken).not.toBe(oldToken);
  });

  // The keychain is empty here because `signedIn` is not used. The service refuses the made-up
  // token, and with no credentials to renew it the call fails as an ended session instead of as a
  // plain 401.
  it('ends the session when nothing is stored to renew it with', async () => {
    const service = new OrvelService(base, new AuthToken({ accessToken: 'not-a-token' }));
    await expect(service.fetchEvents()).rejects.toThrow(SessionEndedError);
  });
});

describe('a session ended at the console', () => {
  // Ends the session on the service's side with a plain `fetch`, so the client still holds its
  // token and learns of the end from its next call. The status check makes sure the revocation
  // took place before the test relies on it.
  async function endSession(revoke: 'tokens' | 'credentials'): Promise<void> {
    const reply = await fetch(`${base}/console/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ revoke }),
    });
    expect(reply.status).toBe(200);
  }

  // The stored client credentials are still accepted, so the refused call can fetch a new token
  // and be sent again.
  it('with its tokens only: the next call renews and succeeds', async () => {
    const service = await signedIn();
    await endSession('tokens');
    await expect(service.fetchEvent(3001)).resolves.toMatchObject({ id: 3001 });
  });

  it('with its credentials: the next call fails as the ended session, which is told once', async () => {
    const service = await signedIn();
    const ended: unknown[] = [];
    service.sessionEnded.subscribe((value) => ended.push(value));
    await endSession('credentials');

    // Started together so that several refusals meet a single ended login: a call refused during
    // the renewal waits for that same renewal, and one refused later finds the session already
    // over. `allSettled` keeps the outcome of each call, where `all` would stop at the first
    // rejection.
    const calls = await Promise.allSettled([
      service.fetchEvents({ page: 1, size: 25 }),
      service.fetchEvent(3001),
      service.markEventRead(3001),
    ]);

    for (const call of calls) {
      expect(call.status === 'rejected' && call.reason instanceof SessionEndedError).toBe(true);
    }
    // Three calls failed, but subscribers hear of the end once, so the app does not react to it
    // three times.
    expect(ended).toHaveLength(1);
  });
});

it('retries the event list after an injected 401, with a fresh token', async () => {
  const service = await signedIn();
  const oldToken = service.authToken?.accessToken;
  // The token itself is still within its lifetime; the 401 alone sets off the renewal. With
  // `count: 1` the fault is used up by the first attempt, so the repeated request gets a real
  // reply.
  server.demo.faults.inject({ path: '/v1/kt/qvr_events', count: 1, kind: 'status', status: 401 });

  const list = await service.fetchEvents({ page: 1 });

  expect(list.qvrEvents.length).toBeGreaterThan(0);
  expect(service.authToken?.accessToken).not.toBe(oldToken);
});

describe('the QR login', () => {
  it('raises QRCodeTokenExpired for an expired mobile login token', async () => {
    // Valid for 1000 ms and used 2000 ms after it was issued.
    const token = qrToken(1000);
    now += 2000;
    await expect(new OrvelService(base).loginWithQR(token)).rejects.toThrow(QRCodeTokenExpired);
  });

  // A token that was never issued has its own error class, so a caller can tell an outdated code
  // from a wrong one.
  it('raises UnauthorizedRequestError for a token the service never issued', async () => {
    await expect(new OrvelService(base).loginWithQR('made-up')).rejects.toThrow(
      UnauthorizedRequestError,
    );
  });
});

describe('faults of the service', () => {
  it('fails an event whose reply breaks off with a SyntaxError', async () => {
    const service = await signedIn();
    // Injected after `signedIn`, and on this event's path, so the login requests are not affected.
    server.demo.faults.inject({ path: '/v1/kt/qvr_events/1', count: 1, kind: 'malformed' });
    await expect(service.fetchEvent(1)).rejects.toThrow(SyntaxError);
  });

  it.each<[string, (service: OrvelService) => Promise<unknown>, string]>([
    ['fetchMessages', (s) => s.fetchMessages(1, 25, 1), '/v1/kt/qvr_events/1/messages'],
    ['whoAmI', (s) => s.whoAmI(new AuthToken()), '/v1/kt/whoami'],
  ])('turns a 500 into UnSuccessfulAPIRequestException for %s', async (_, call, path) => {
    const service = await signedIn();
    server.demo.faults.inject({ path, count: 1, kind: 'status', status: 500 });
    await expect(call(service)).rejects.toThrow(UnSuccessfulAPIRequestException);
  });

  // The read mark reports a failed request as its result, where the calls above reject. An ended
  // session still rejects, as the console tests show.
  it('answers false when the read mark meets a 500', async () => {
    const service = await signedIn();
    server.demo.faults.inject({ path: '/v1/kt/qvr_events/1/read', count: 1, kind: 'status' });
    await expect(service.markEventRead(1)).resolves.toBe(false);
  });

  it('lets a dropped connection reach the caller unchanged', async () => {
    const service = await signedIn();
    server.demo.faults.inject({ path: '/v1/kt/qvr_events/1', count: 1, kind: 'drop' });
    await expect(service.fetchEvent(1)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });
});

describe("the HTTP client's code, when it arrives apart", () => {
  it('holds the calls made before it arrives and sends them once it has', async () => {
    // This second service has its connection already, so it can look at the server's state while
    // the one under test is still waiting for its code.
    const signed = await signedIn();
    const unread = (await signed.fetchEvents({ page: 1, size: 25 })).qvrEvents.find(
      (event) => event.read === false,
    );
    if (unread?.id === undefined) throw new Error('the demo has no unread event');
    const download = new HeldDownload();
    const service = new OrvelService(base, signed.authToken, download.load);

    // Neither call is awaited yet: they cannot settle before `arrive` runs, so awaiting one here
    // would hang the test.
    const marked = service.markEventRead(unread.id);
    const list = service.fetchEvents({ page: 1, size: 25 });
    await settle();
    expect(download.loads).toBe(1);
    // The event is still unread on the server, which shows that the mark was held back and not
    // sent early.
    await expect(signed.fetchEvent(unread.id)).resolves.toMatchObject({ read: false });

    await download.arrive();
    await expect(marked).resolves.toBe(true);
    expect((await list).qvrEvents.length).toBeGreaterThan(0);
    await expect(signed.fetchEvent(unread.id)).resolves.toMatchObject({ read: true });
    expect(download.loads).toBe(1);
  });

  it('is fetched ahead once when asked, and a call after a failed fetch asks again', async () => {
    const signed = await signedIn();
    const download = new HeldDownload();
    const service = new OrvelService(base, signed.authToken, download.load);

    service.prepareConnection();
    service.prepareConnection();
    expect(download.loads).toBe(1);
    download.fail();
    // Lets the failure reach the service before the next call, so that this call starts a second
    // load and does not join the failed one.
    await settle();

    const list = service.fetchEvents({ page: 1, size: 25 });
    await settle();
    expect(download.loads).toBe(2);
    await download.arrive();
    expect((await list).qvrEvents.length).toBeGreaterThan(0);
    // Once the code has arrived, asking ahead again starts no further load: the count stays at 2.
    service.prepareConnection();
    expect(download.loads).toBe(2);
  });

  // The made-up credentials of the token login do not matter, because its request cannot leave
  // without the client's code.
  it.each<[string, (service: OrvelService) => Promise<unknown>]>([
    ['the event list', (s) => s.fetchEvents({ page: 1, size: 25 })],
    ['the QR login', (s) => s.loginWithQR(qrToken())],
    ['the token login', (s) => s.login(new AuthBody({ clientId: 'a', clientSecret: 'b' }))],
  ])(
    'fails %s without a connection when it cannot be fetched, and fetches it again next time',
    async (_, call) => {
      const signed = await signedIn();
      const download = new HeldDownload();
      const service = new OrvelService(base, signed.authToken, download.load);

      const failed = call(service);
      // `fail` rejects just the loads already waiting, so the call needs time to reach the loader
      // first. Failing too early would leave it pending.
      await settle();
      download.fail();
      await expect(failed).rejects.toBeInstanceOf(NetworkConnectionError);

      // The same service recovers: the failed load is not kept, so this call asks for the code a
      // second time and succeeds when it arrives.
      const list = service.fetchEvents({ page: 1, size: 25 });
      await settle();
      expect(download.loads).toBe(2);
      await download.arrive();
      expect((await list).qvrEvents.length).toBeGreaterThan(0);
    },
  );

  // Revocation is a best effort at log-out: the promise resolves even when nothing could be sent,
  // and the reason goes to the log.
  it('lets a log-out go on when the code for its revocation cannot be fetched', async () => {
    const signed = await signedIn();
    const download = new HeldDownload();
    const service = new OrvelService(base, signed.authToken, download.load);
    const debug = jest.spyOn(console, 'log');

    const revoked = service.revokeAuthToken(new AuthBody({ clientId: 'a', clientSecret: 'b' }));
    await settle();
    download.fail();

    await expect(revoked).resolves.toBeUndefined();
    // The pattern is anchored at its start alone, because the reason that follows the colon
    // depends on the failure.
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^The access token was not revoked at log-out: /),
    );
  });
});
