// The real demo service on the port the browser build was made for, serving that build.
import type { AuthRegistry } from '../../demo/auth';
import type { FaultRule } from '../../demo/faults';
import { buildServer, type DemoServer, listenOnLoopback } from '../../demo/server';
import { e2ePort, e2eWebRoot } from './e2e_settings';
import type { JourneySecrets } from './journey_secrets';

export interface E2eDemo {
  readonly base: string;
  /** A mobile login token, as the console's QR code holds it; 0 seconds is already expired. */
  issueQrToken(options?: { lifetimeSeconds?: number }): Promise<string>;
  /**
   * The path and query of every request the service received, oldest first, but for those a
   * journey makes to check the service's own view (marked with `journeyCheckHeader`).
   */
  readonly received: readonly string[];
  /** Raises a new event at the top of the first organization's list, as the console does. */
  addEvent(fields: { name: string; sourceType: string }): Promise<number>;
  /** New mail matching an event, received now: `count` messages at the top of its messages. */
  addMessages(eventId: number, count: number): Promise<void>;
  /** Answers the next requests of a path with a fault (a dropped connection, a status). */
  injectFault(rule: FaultRule): void;
  /** Disarms every fault still to fire. */
  clearFaults(): void;
  /**
   * Ends the first user's session as the console does: its access tokens only (the app renews
   * them), or its app credentials too (the app's renewal is refused).
   */
  endSession(revoke: 'tokens' | 'credentials'): Promise<void>;
  /** Sends a push to the first organization's topic, as the console's form does. */
  sendPush(fields: { eventId: number; name: string }): Promise<number>;
  close(): Promise<void>;
}

export const journeyCheckHeader = 'x-journey-check';

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`POST ${url}: HTTP ${response.status}`);
  return response.json();
}

/** Records every login token, client secret and access token the service hands out. */
function recordIssuedSecrets(auth: AuthRegistry, secrets: JourneySecrets): void {
  const issueMobileLoginToken = auth.issueMobileLoginToken.bind(auth);
  auth.issueMobileLoginToken = (...args) => {
    const issued = issueMobileLoginToken(...args);
    secrets.record('login token', issued.token);
    return issued;
  };
  const exchangeMobileLoginToken = auth.exchangeMobileLoginToken.bind(auth);
  auth.exchangeMobileLoginToken = (...args) => {
    const outcome = exchangeMobileLoginToken(...args);
    if (outcome.kind === 'issued') {
      secrets.record('client secret', outcome.credentials.apiAccessSecret);
    }
    return outcome;
  };
  const issueAccessToken = auth.issueAccessToken.bind(auth);
  auth.issueAccessToken = (...args) => {
    const issued = issueAccessToken(...args);
    if (issued !== undefined) secrets.record('access token', issued.accessToken);
    return issued;
  };
}

export interface DemoOptions {
  /** Access tokens' lifetime; a short one lets a journey see its session expire. */
  readonly tokenLifetimeSeconds?: number;
  /** How long an enforcement run takes; 5 seconds when not given. */
  readonly runDurationSeconds?: number;
  readonly secrets?: JourneySecrets;
}

export async function startDemo({ secrets, ...options }: DemoOptions = {}): Promise<E2eDemo> {
  // Short lifetimes keep a journey's state from outliving it; pushes stay quiet.
  const server: DemoServer = buildServer({
    webRoot: e2eWebRoot,
    qrTokenLifetimeSeconds: 120,
    runDurationSeconds: 5,
    heartbeatSeconds: 60,
    ...options,
  });
  if (secrets !== undefined) recordIssuedSecrets(server.demo.auth, secrets);
  const received: string[] = [];
  server.addHook('onRequest', (request, _reply, done) => {
    if (request.headers[journeyCheckHeader] === undefined) received.push(request.url);
    done();
  });
  const base = await listenOnLoopback(server, e2ePort);
  return {
    base,
    received,
    async addEvent({ name, sourceType }) {
      const reply = (await postJson(`${base}/console/events`, {
        name,
        source_type: sourceType,
      })) as { qvr_event: { id: number } };
      return reply.qvr_event.id;
    },
    async addMessages(eventId, count) {
      await postJson(`${base}/console/events/${eventId}/messages`, { count });
    },
    injectFault(rule) {
      server.demo.faults.inject(rule);
    },
    clearFaults() {
      server.demo.faults.clear();
    },
    async endSession(revoke) {
      await postJson(`${base}/console/sessions`, { revoke });
    },
    async sendPush({ eventId, name }) {
      const reply = (await postJson(`${base}/demo/push`, {
        qvr_event_id: String(eventId),
        name,
      })) as { delivered: number };
      return reply.delivered;
    },
    async issueQrToken({ lifetimeSeconds } = {}) {
      const response = await fetch(`${base}/console/mobile_login_tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          lifetimeSeconds === undefined ? {} : { lifetime_seconds: lifetimeSeconds },
        ),
      });
      if (response.status !== 200) throw new Error(`issuing a QR token: HTTP ${response.status}`);
      const body = (await response.json()) as { token?: unknown };
      if (typeof body.token !== 'string') throw new Error('issuing a QR token: no token');
      return body.token;
    },
    async close() {
      await server.close();
    },
  };
}
