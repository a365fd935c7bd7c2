/*
 * Registers the console's routes on a Fastify app. A request passes its schema first, then a user,
 * organization or event is looked up, and a failed lookup ends in an error reply. Session and
 * event posts change state in `auth` or `store`, then send a form back to `/console` with a 303
 * and answer other clients with JSON. The query string of that redirect is what `GET /console`
 * turns into a notice. The token form is answered with the page itself, so the token does not
 * travel in a URL.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { consoleStyleSheet, type IssuedQr, renderConsolePage } from './console_page';
import type { DemoContext } from './context';
import { isFormRequest } from './form_request';
import { sendError } from './http_errors';
import { consolePagePolicy, withPageHeaders } from './security_headers';
import { type SeedUser, sourceTypes, unknownSourceType } from './seed';
import { isoSeconds } from './store';

interface ConsoleQuery {
  topic?: string;
  delivered?: string;
  added?: string;
  revoked?: Revocation;
}

/**
 * The same two values are written out in `consoleSchema` and `revokeSchema`. The type is not
 * derived from them, so a new kind has to be added in all three places.
 */
type Revocation = 'tokens' | 'credentials';

/**
 * A form sends the id as text and a JSON client as a number; the handler turns both into a number.
 */
interface RevokeBody {
  user_id?: string | number;
  revoke: Revocation;
}

interface AddEventBody {
  organization_id?: string | number;
  name: string;
  source_type: string;
}

interface AddMessagesParams {
  id: string;
}

interface AddMessagesBody {
  count?: number;
}

interface IssueForm {
  user_id?: string;
}

interface IssueBody {
  user_id?: number;
  lifetime_seconds?: number;
}

/**
 * The digit limits keep the values usable as numbers: 15 digits reach 999,999,999,999,999, below
 * the safe limit of about 9.007 × 10^15. The patterns are anchored at both ends, so no other text
 * gets through to the page by these fields.
 */
const consoleSchema = {
  querystring: {
    type: 'object',
    properties: {
      topic: { type: 'string', pattern: '^organization_id-[0-9]{1,15}$' },
      delivered: { type: 'string', pattern: '^[0-9]{1,9}$' },
      added: { type: 'string', pattern: '^[0-9]{1,15}$' },
      revoked: { type: 'string', enum: ['tokens', 'credentials'] },
    },
  },
} as const;

/**
 * Only `revoke` is required; without `user_id` the first user is meant.
 */
const revokeSchema = {
  body: {
    type: 'object',
    required: ['revoke'],
    properties: {
      user_id: {
        anyOf: [
          { type: 'string', pattern: '^[0-9]{1,15}$' },
          { type: 'integer', minimum: 0 },
        ],
      },
      revoke: { type: 'string', enum: ['tokens', 'credentials'] },
    },
  },
} as const;

/**
 * The `maximum` is needed beside `integer`, since a value such as 1e300 has no fraction and would
 * pass as an integer. The source types come from the same two names that `sendPage` offers in the
 * form, so the choices shown and the choices accepted stay in step.
 */
const addEventSchema = {
  body: {
    type: 'object',
    required: ['name', 'source_type'],
    properties: {
      organization_id: {
        anyOf: [
          { type: 'string', pattern: '^[0-9]{1,15}$' },
          { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
        ],
      },
      name: { type: 'string', minLength: 1, maxLength: 200 },
      source_type: { type: 'string', enum: [...sourceTypes, unknownSourceType] },
    },
  },
} as const;

/**
 * `null` is allowed so that a post without a body is accepted and adds one message. One request
 * can add at most 100.
 */
const addMessagesSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  },
  body: {
    type: ['object', 'null'],
    properties: { count: { type: 'integer', minimum: 1, maximum: 100 } },
  },
} as const;

const issueFormSchema = {
  body: {
    type: ['object', 'null'],
    properties: { user_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  },
} as const;

/**
 * Negative ids pass this schema and are left to the user lookup. The lifetime may be a fraction,
 * so 0.5 means 500 ms, and it ends at 86,400 seconds, which is one day.
 */
const issueJsonSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      user_id: {
        type: 'integer',
        minimum: -Number.MAX_SAFE_INTEGER,
        maximum: Number.MAX_SAFE_INTEGER,
      },
      // 0 issues a token that has already expired, for testing the expired-code path.
      lifetime_seconds: { type: 'number', minimum: 0, maximum: 86_400 },
    },
  },
} as const;

/**
 * Derived from the style sheet that `console_page` exports, once at load, so that the policy
 * follows when the styles change.
 */
const contentSecurityPolicy = consolePagePolicy(consoleStyleSheet);

/**
 * The desktop console's part: issuing mobile login tokens. Like the real console page it is
 * open to whoever can reach it, which here is only this machine (the server binds loopback).
 */
export function registerConsoleRoutes(app: FastifyInstance, context: DemoContext): void {
  const { auth, store, clock } = context;
  // Read once, at registration. The order matters: the first entry is the user meant when a
  // request names none.
  const users = auth.allUsers();

  // An undefined id selects the first user; an id that is not found gives undefined, which the
  // routes answer with 422.
  function userFor(id: number | undefined): SeedUser | undefined {
    return id === undefined ? users[0] : auth.findUser(id);
  }

  // Used for an event whose request names no organization, and for the event id suggested on the
  // page. It is 0 when there are no users.
  const firstOrganization = users[0]?.organizationId ?? 0;

  function sendPage(
    reply: FastifyReply,
    issued?: IssuedQr,
    pushNotice?: { topic: string; delivered: string },
    addedEventId?: string,
    revoked?: Revocation,
  ): FastifyReply {
    // Optional parts are left out of the object when undefined, not passed as undefined keys. The
    // lifetime is rounded to whole seconds: 120,000 ms gives 120 and 1,500 ms gives 2.
    const html = renderConsolePage({
      users,
      qrLifetimeSeconds: Math.round(auth.qrTokenLifetimeMs / 1000),
      suggestedEventId: store.newestEventId(firstOrganization) ?? 0,
      sourceTypes: [...sourceTypes, unknownSourceType],
      ...(issued === undefined ? {} : { issued }),
      ...(pushNotice === undefined ? {} : { pushNotice }),
      ...(addedEventId === undefined ? {} : { addedEventId }),
      ...(revoked === undefined ? {} : { revoked }),
    });
    return withPageHeaders(reply, contentSecurityPolicy)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  }

  app.get<{ Querystring: ConsoleQuery }>(
    '/console',
    { schema: consoleSchema },
    async (request, reply) => {
      const { topic, delivered, added, revoked } = request.query;
      // The push notice needs both values, so a link with just `topic` or just `delivered` shows
      // the page without it.
      return sendPage(
        reply,
        undefined,
        topic === undefined || delivered === undefined ? undefined : { topic, delivered },
        added,
        revoked,
      );
    },
  );

  app.post<{ Body: IssueForm | null | undefined }>(
    '/console',
    { schema: issueFormSchema },
    async (request, reply) => {
      const userId = request.body?.user_id;
      // Undefined is kept apart because `Number(undefined)` is NaN, which would be looked up as an
      // id instead of selecting the default user.
      const user = userFor(userId === undefined ? undefined : Number(userId));
      // Comes before the token is issued, so a refused request leaves no token behind.
      if (user === undefined) return sendError(reply, 422, 'unknown_user');
      const issued = auth.issueMobileLoginToken(user, clock());
      // The image encodes the bare token, the same text the page shows beside it.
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
      // The test is for undefined and not for falsiness, because 0 is a real lifetime here. 5 is
      // passed on as 5,000 ms, and undefined leaves the choice to `auth`.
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

  // A phone's session ending while the app runs: its access tokens go (it renews them), or its
  // credentials too (its renewal is refused and its user must sign in again).
  app.post<{ Body: RevokeBody }>(
    '/console/sessions',
    { schema: revokeSchema },
    async (request, reply) => {
      const { user_id: userId, revoke } = request.body;
      const user = userFor(userId === undefined ? undefined : Number(userId));
      if (user === undefined) return sendError(reply, 422, 'unknown_user');
      // One of the two calls runs, chosen by `revoke`; the other count stays undefined and is left
      // out of the reply. A count of 0 is still reported.
      const tokens = revoke === 'tokens' ? auth.revokeAccessTokens(user.id) : undefined;
      const clients = revoke === 'credentials' ? auth.revokeClients(user.id) : undefined;
      // 303 makes the browser fetch the page with GET, so reloading it does not post the form
      // again. `revoke` can go into the address as it is, having passed the enum.
      if (isFormRequest(request)) return reply.redirect(`/console?revoked=${revoke}`, 303);
      return reply.header('Cache-Control', 'no-store').send({
        user_id: user.id,
        revoked: revoke,
        ...(tokens === undefined ? {} : { access_tokens: tokens }),
        ...(clients === undefined ? {} : { credentials: clients }),
      });
    },
  );

  // A new event while the app runs, so that a refresh has something to bring in.
  app.post<{ Body: AddEventBody }>(
    '/console/events',
    { schema: addEventSchema },
    async (request, reply) => {
      const { organization_id: organizationId, name, source_type: sourceType } = request.body;
      // The store decides whether the organization exists: it returns undefined for an unknown
      // one, and that becomes the 422 below.
      const event = store.addEvent(
        organizationId === undefined ? firstOrganization : Number(organizationId),
        { name, sourceType },
        clock(),
      );
      if (event === undefined) return sendError(reply, 422, 'unknown_organization');
      if (isFormRequest(request)) return reply.redirect(`/console?added=${event.id}`, 303);
      return reply.header('Cache-Control', 'no-store').send({ qvr_event: event });
    },
  );

  // New mail matching an event while the app runs, so that a refresh of its messages has
  // something to bring in.
  app.post<{ Params: AddMessagesParams; Body: AddMessagesBody | null | undefined }>(
    '/console/events/:id/messages',
    { schema: addMessagesSchema },
    async (request, reply) => {
      // The path pattern has already limited the id to 15 digits, so `Number` converts it exactly.
      const event = store.addMessages(Number(request.params.id), request.body?.count ?? 1, clock());
      if (event === undefined) return sendError(reply, 404, 'not_found', 'no such event');
      return reply.header('Cache-Control', 'no-store').send({ qvr_event: event });
    },
  );
}
