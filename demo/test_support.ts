// Shared by the demo service's tests: a server on an ephemeral port, a clock the test moves,
// and the two-step login that the app performs.
import { buildServer, type DemoServer, type DemoServerOptions, listenOnLoopback } from './server';

export class ManualClock {
  constructor(public now = Date.parse('2026-12-20T10:00:00Z')) {}

  readonly read = (): number => this.now;

  advanceSeconds(seconds: number): void {
    this.now += seconds * 1000;
  }
}

export interface RunningDemo {
  readonly server: DemoServer;
  readonly base: string;
  readonly clock: ManualClock;
}

export async function startDemo(options: DemoServerOptions = {}): Promise<RunningDemo> {
  const clock = new ManualClock();
  const server = buildServer({ clock: clock.read, ...options });
  const base = await listenOnLoopback(server);
  return { server, base, clock };
}

/**
 * A fresh demo service for each test of the enclosing block, closed after it. The handle
 * reads whichever service the running test has.
 */
export function demoPerTest(options: DemoServerOptions = {}): RunningDemo {
  let current: RunningDemo | undefined;
  beforeEach(async () => {
    current = await startDemo(options);
  });
  afterEach(async () => {
    await current?.server.close();
    current = undefined;
  });
  const running = (): RunningDemo => {
    if (current === undefined) throw new Error('the demo service runs only during a test');
    return current;
  };
  return {
    get server() {
      return running().server;
    },
    get base() {
      return running().base;
    },
    get clock() {
      return running().clock;
    },
  };
}

export interface JsonReply {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
}

export async function request(
  base: string,
  path: string,
  init: { method?: string; token?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers,
    ...(init.json === undefined ? {} : { body: JSON.stringify(init.json) }),
  });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    body: type.includes('json') && text !== '' ? (JSON.parse(text) as unknown) : text,
    headers: response.headers,
  };
}

/** Reads a nested JSON value by keys; fails the test loudly when the path is missing. */
export function at(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null || !(key in current)) {
      throw new Error(`missing ${keys.join('.')} in ${JSON.stringify(value)}`);
    }
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export async function issueQrToken(
  base: string,
  body: { user_id?: number; lifetime_seconds?: number } = {},
): Promise<string> {
  const reply = await request(base, '/console/mobile_login_tokens', { method: 'POST', json: body });
  return at(reply.body, 'token') as string;
}

export interface SignedInClient {
  readonly accessToken: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/** QR token → client credentials → access token, as the app signs in; with the credentials. */
export async function signInClient(base: string, userId?: number): Promise<SignedInClient> {
  const qrToken = await issueQrToken(base, userId === undefined ? {} : { user_id: userId });
  const credentials = await request(base, '/v1/kt/api_credentials', {
    method: 'POST',
    json: { data: { mobile_login_token: qrToken } },
  });
  const clientId = at(credentials.body, 'data', 'api_access_uid') as string;
  const clientSecret = at(credentials.body, 'data', 'api_access_secret') as string;
  const form = new URLSearchParams({ client_id: clientId, client_secret: clientSecret });
  const token = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const accessToken = at(await token.json(), 'access_token') as string;
  return { accessToken, clientId, clientSecret };
}

/** QR token → client credentials → access token, as the app signs in. */
export async function signIn(base: string, userId?: number): Promise<string> {
  return (await signInClient(base, userId)).accessToken;
}

/** Revokes the client's access token as the app does at log-out. */
export function revoke(base: string, client: SignedInClient): Promise<Response> {
  return fetch(`${base}/oauth/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: client.accessToken,
      client_id: client.clientId,
      client_secret: client.clientSecret,
    }).toString(),
  });
}
