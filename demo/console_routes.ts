import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { SeedUser } from './seed';
import { renderConsolePage, type IssuedQr } from './console_page';
import type { DemoContext } from './context';
import { sendError } from './http_errors';
import { isoSeconds } from './store';

interface ConsoleQuery {
  topic?: string;
  delivered?: string;
}

interface IssueForm {
  user_id?: string;
}

interface IssueBody {
  user_id?: number;
  lifetime_seconds?: number;
}

const consoleSchema = {
  querystring: {
    type: 'object',
    properties: {
      topic: { type: 'string', pattern: '^organization_id-[0-9]{1,15}$' },
      delivered: { type: 'string', pattern: '^[0-9]{1,9}$' },
    },
  },
} as const;

const issueFormSchema = {
  body: {
    type: ['object', 'null'],
    properties: { user_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  },
} as const;

const issueJsonSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      user_id: { type: 'integer' },
      // 0 issues a token that has already expired, for testing the expired-code path.
      lifetime_seconds: { type: 'number', minimum: 0, maximum: 86_400 },
    },
  },
} as const;

const contentSecurityPolicy =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The desktop console's part: issuing mobile login tokens. Like the real console page it is
 * open to whoever can reach it, which here is only this machine (the server binds loopback).
 */
export function registerConsoleRoutes(app: FastifyInstance, context: DemoContext): void {
  const { auth, store, clock } = context;
  const users = auth.allUsers();

  function userFor(id: number | undefined): SeedUser | undefined {
    return id === undefined ? users[0] : auth.findUser(id);
  }

  function sendPage(
    reply: FastifyReply,
    issued?: IssuedQr,
    pushNotice?: { topic: string; delivered: string },
  ): FastifyReply {
    const firstOrganization = users[0]?.organizationId ?? 0;
    const html = renderConsolePage({
      users,
      qrLifetimeSeconds: Math.round(auth.qrTokenLifetimeMs / 1000),
      suggestedEventId: store.newestEventId(firstOrganization) ?? 0,
      ...(issued === undefined ? {} : { issued }),
      ...(pushNotice === undefined ? {} : { pushNotice }),
    });
    return reply
      .header('Content-Security-Policy', contentSecurityPolicy)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  app.get<{ Querystring: ConsoleQuery }>(
    '/console',
    { schema: consoleSchema },
    async (request, reply) => {
      const { topic, delivered } = request.query;
      return sendPage(
        reply,
        undefined,
        topic === undefined || delivered === undefined ? undefined : { topic, delivered },
      );
    },
  );

  app.post<{ Body: IssueForm | null | undefined }>(
    '/console',
    { schema: issueFormSchema },
    async (request, reply) => {
      const userId = request.body?.user_id;
      const user = userFor(userId === undefined ? undefined : Number(userId));
      if (user === undefined) return sendError(reply, 422, 'unknown_user');
      const issued = auth.issueMobileLoginToken(user, clock());
      const qrDataUrl = await QRCode.toDataURL(issued.token, { margin: 2, width: 256 });
      return sendPage(reply, {
        token: issued.token,
        expiresAt: isoSeconds(issued.expiresAt),
        qrDataUrl,
        user,
      });
    },
  );

  app.post<{ Body: IssueBody | null | undefined }>(
    '/console/mobile_login_tokens',
    { schema: issueJsonSchema },
    async (request, reply) => {
      const user = userFor(request.body?.user_id);
      if (user === undefined) return sendError(reply, 422, 'unknown_user');
      const lifetimeSeconds = request.body?.lifetime_seconds;
      const issued = auth.issueMobileLoginToken(
        user,
        clock(),
        lifetimeSeconds === undefined ? undefined : lifetimeSeconds * 1000,
      );
      return reply.header('Cache-Control', 'no-store').send({
        token: issued.token,
        expires_at: isoSeconds(issued.expiresAt),
        user_id: user.id,
        organization_id: user.organizationId,
      });
    },
  );
}
