import type { FastifyInstance } from 'fastify';

import { bearerToken, sessionOf } from './bearer';
import type { DemoContext } from './context';
import { isFormRequest } from './form_request';
import { sendError } from './http_errors';
import { organizationTopic, type PushPayload } from './push_hub';

interface StreamQuery {
  topic: string;
}

interface PushBody {
  topic?: string;
  qvr_event_id: string | number;
  name: string;
}

// setTimeout fires at once for anything longer.
const maxTimerMs = 2 ** 31 - 1;

const topicPattern = '^organization_id-[0-9]{1,15}$';

const streamSchema = {
  querystring: {
    type: 'object',
    required: ['topic'],
    properties: { topic: { type: 'string', pattern: topicPattern } },
  },
} as const;

const pushSchema = {
  body: {
    type: 'object',
    required: ['qvr_event_id', 'name'],
    properties: {
      // The console form sends an empty topic for "my organization".
      topic: { type: 'string', pattern: `^(${topicPattern.slice(1, -1)})?$` },
      qvr_event_id: {
        anyOf: [
          { type: 'string', pattern: '^[0-9]{1,15}$' },
          { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
        ],
      },
      name: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
} as const;

/** The browser build's stand-in for the push service: one event stream per topic. */
export function registerPushStream(
  app: FastifyInstance,
  context: DemoContext,
  heartbeatMs: number,
): void {
  app.get<{ Querystring: StreamQuery }>(
    '/demo/push/stream',
    { schema: streamSchema },
    async (request, reply) => {
      const { organization } = sessionOf(request);
      // requireBearer found this token live.
      const token = bearerToken(request) ?? '';
      const topic = request.query.topic;
      if (topic !== organizationTopic(organization.id)) {
        return sendError(reply, 403, 'forbidden_topic', 'a token may only follow its own topic');
      }
      reply.hijack();
      const response = reply.raw;
      // Headers set by earlier hooks (CORS) must survive the hijack.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) response.setHeader(name, value);
      }
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
      });
      // A first comment tells the client (and tests) that the subscription is in place.
      response.write(': subscribed\n\n');
      const write = (text: string) => {
        if (!response.writableEnded) response.write(text);
      };
      // A stream lasts as long as its token: it ends when the token expires or is revoked, so
      // a signed-out or timed-out client hears nothing more.
      const live = () => context.auth.sessionOf(token, context.clock()) !== undefined;
      const end = () => {
        if (!response.writableEnded) response.end();
      };
      const heartbeat = setInterval(() => {
        if (live()) write(': heartbeat\n\n');
        else end();
      }, heartbeatMs);
      heartbeat.unref();
      const expiresAt = context.auth.accessTokenExpiresAt(token) ?? context.clock();
      const expiry = setTimeout(
        end,
        Math.min(maxTimerMs, Math.max(0, expiresAt - context.clock())),
      );
      expiry.unref();
      const unwatch = context.auth.watchAccessToken(token, end);
      const unsubscribe = context.hub.subscribe(topic, {
        send: (payload: PushPayload) => {
          if (live()) write(`data: ${JSON.stringify(payload)}\n\n`);
          else end();
        },
        close: end,
      });
      response.on('close', () => {
        clearInterval(heartbeat);
        clearTimeout(expiry);
        unwatch();
        unsubscribe();
      });
      return reply;
    },
  );
}

/**
 * Publishing is open to the console page, which holds no access token. Without a "topic" the
 * message goes to the caller's organization (by bearer token) or else to the first one.
 */
export function registerPushPublish(app: FastifyInstance, context: DemoContext): void {
  app.post<{ Body: PushBody }>('/demo/push', { schema: pushSchema }, async (request, reply) => {
    const token = bearerToken(request);
    const caller = token === undefined ? undefined : context.auth.sessionOf(token, context.clock());
    const defaultUser = context.auth.allUsers()[0];
    const organizationId = caller?.organization.id ?? defaultUser?.organizationId ?? 0;
    const topic = request.body.topic || organizationTopic(organizationId);
    const payload: PushPayload = {
      qvr_event_id: String(request.body.qvr_event_id),
      name: request.body.name,
    };
    const delivered = context.hub.publish(topic, payload);
    if (isFormRequest(request)) {
      const notice = new URLSearchParams({ topic, delivered: String(delivered) });
      return reply.redirect(`/console?${notice.toString()}`, 303);
    }
    return reply.send({ topic, delivered });
  });
}
