import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAccountRoutes } from './account_routes';
import { AuthRegistry } from './auth';
import { requireBearer } from './bearer';
import { type Clock, systemClock } from './clock';
import { registerConsoleRoutes } from './console_routes';
import type { DemoContext } from './context';
import { registerEventRoutes } from './event_routes';
import { registerFaults } from './fault_routes';
import { FaultInjector, type FaultRule } from './faults';
import { installErrorHandler, sendError } from './http_errors';
import { registerLoginRoutes } from './login_routes';
import { installOriginPolicy } from './origin_policy';
import { defaultPageSize } from './paging';
import { PushHub } from './push_hub';
import { registerPushPublish, registerPushStream } from './push_routes';
import { seedData } from './seed';
import { staticSite } from './static_site';
import { EventStore } from './store';

export interface DemoServerOptions {
  /** Access token lifetime; "expires_in" of the token reply. Default 7200. */
  readonly tokenLifetimeSeconds?: number;
  /** How long a mobile login token from the console can be exchanged. Default 300. */
  readonly qrTokenLifetimeSeconds?: number;
  /** How long an enforcement run started through the API takes. Default 30. */
  readonly runDurationSeconds?: number;
  /** A browser build to serve on the same origin. */
  readonly webRoot?: string;
  /** Page size of a list request that names none, 1 to 100. Default 20 (not the app's 25). */
  readonly defaultPageSize?: number;
  /** Faults armed from the start. */
  readonly faults?: readonly FaultRule[];
  readonly clock?: Clock;
  /** Seed of the generated data. Default 1. */
  readonly seed?: number;
  /** Comment lines on push streams keep idle connections open. Default 15. */
  readonly heartbeatSeconds?: number;
  /**
   * Origins whose pages may call the service besides its own (e.g. the Expo dev server,
   * "http://localhost:8081"). Default none.
   */
  readonly appOrigins?: readonly string[];
  /** How long a request may take to arrive, headers and body; a stalled one gets a 408. Default 10. */
  readonly requestTimeoutSeconds?: number;
}

export type DemoServer = FastifyInstance & { readonly demo: DemoContext };

const defaultOptions = {
  tokenLifetimeSeconds: 7200,
  qrTokenLifetimeSeconds: 300,
  runDurationSeconds: 30,
  seed: 1,
  heartbeatSeconds: 15,
  requestTimeoutSeconds: 10,
} as const;

/** End of the seeded history; fixed so the data does not change from day to day. */
const seedAnchor = Date.parse('2026-12-01T09:30:00Z');

function buildContext(options: DemoServerOptions): DemoContext {
  const clock = options.clock ?? systemClock;
  const seed = options.seed ?? defaultOptions.seed;
  const runDurationMs = 1000 * (options.runDurationSeconds ?? defaultOptions.runDurationSeconds);
  const data = seedData({ seed, anchor: seedAnchor, now: clock(), runDurationMs });
  const faults = new FaultInjector();
  for (const rule of options.faults ?? []) faults.inject(rule);
  return {
    clock,
    auth: new AuthRegistry(data.users, data.organizations, {
      tokenLifetimeMs: 1000 * (options.tokenLifetimeSeconds ?? defaultOptions.tokenLifetimeSeconds),
      qrTokenLifetimeMs:
        1000 * (options.qrTokenLifetimeSeconds ?? defaultOptions.qrTokenLifetimeSeconds),
    }),
    store: new EventStore(data, { seed, runDurationMs }),
    hub: new PushHub(),
    faults,
    defaultPageSize: options.defaultPageSize ?? defaultPageSize,
  };
}

/** Builds the demo service; call `listen` on the result (tests use port 0). */
export function buildServer(options: DemoServerOptions = {}): DemoServer {
  const context = buildContext(options);
  const requestTimeoutMs =
    1000 * (options.requestTimeoutSeconds ?? defaultOptions.requestTimeoutSeconds);
  const app = Fastify({
    // A client that opens a request and stalls must not hold a connection for ever.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      // Node looks for late requests this often; often enough for the time-out to mean it.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeoutMs / 4)),
    },
    // The logger stays off: requests carry tokens and secrets.
    logger: false,
    forceCloseConnections: true,
    // Bodies are checked as sent: "true" is not a boolean and "7" is not an id.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Undecodable URLs and headers fail before routing; give them the usual error body too.
    frameworkErrors: (error, _request, reply) => {
      void sendError(reply, 400, 'bad_request', error.message);
    },
  });
  installErrorHandler(app);
  // Every body is JSON or a form: a text body gets the 415 of any other type.
  app.removeContentTypeParser('text/plain');
  // First of all hooks, so that it covers every route, those added later included.
  installOriginPolicy(app, { appOrigins: options.appOrigins ?? [] });
  registerFaults(app, context);
  void app.register(formbody);
  app.addHook('preClose', (done) => {
    context.hub.closeAll();
    done();
  });

  registerLoginRoutes(app, context);
  registerPushPublish(app, context);
  registerConsoleRoutes(app, context);
  void app.register((scope, _options, done) => {
    scope.addHook('onRequest', requireBearer(context.auth, context.clock));
    registerAccountRoutes(scope, context);
    registerEventRoutes(scope, context);
    registerPushStream(
      scope,
      context,
      1000 * (options.heartbeatSeconds ?? defaultOptions.heartbeatSeconds),
    );
    done();
  });

  const serveSite = options.webRoot === undefined ? undefined : staticSite(options.webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    if (serveSite !== undefined) {
      if (await serveSite(request, reply, urlPath)) return reply;
    } else if (urlPath === '/' && request.method === 'GET') {
      return reply.redirect('/console', 302);
    }
    return sendError(reply, 404, 'not_found', `no route for ${request.method} ${urlPath}`);
  });
  return Object.assign(app, { demo: context });
}

/** Listens on 127.0.0.1 only and answers the base URL, e.g. "http://127.0.0.1:8080". */
export async function listenOnLoopback(server: DemoServer, port = 0): Promise<string> {
  await server.listen({ port, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('not a TCP address');
  return `http://127.0.0.1:${address.port}`;
}
