/*
 * Maps HTTP requests about QVR events onto the store held in the context. Fastify checks params,
 * query and body against the schemas first, so a handler sees only input of the declared shape.
 * Each handler then takes the organization id from the request's session, which keeps lookups
 * within the caller's organization, and turns the path id into a number. Where one event is
 * addressed, undefined or false from the store becomes a 404; otherwise the store's result, or the
 * read flag just set, is the reply.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from './bearer';
import type { DemoContext } from './context';
import { sendError } from './http_errors';
import { type PageQuery, pageQueryProperties, pageRequest } from './paging';
import type { EnforcementAction, EventState } from './wire_types';

interface EventParams {
  id: string;
}

interface EventListQuery extends PageQuery {
  source_type?: string;
}

interface StateBody {
  id: number;
  qvr_event: { state: EventState };
}

interface ActionQuery {
  retroactive?: string;
}

interface ActionBody {
  data: { action: EnforcementAction };
}

interface ReadBody {
  data: { read: boolean };
}

/**
 * At most 15 digits keeps the id below Number.MAX_SAFE_INTEGER, which has 16, so Number(id) in the
 * handlers is exact. "-3" and "12a" fail here, before any store call.
 */
const eventParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: { source_type: { type: 'string', maxLength: 64 }, ...pageQueryProperties },
  },
} as const;

/**
 * The id bounds refuse integers that JSON parsing may already have rounded: 9007199254740993
 * arrives as 9007199254740992 and is rejected, so the handler's comparison with the path id can
 * rely on it.
 */
const stateSchema = {
  params: eventParams,
  body: {
    type: 'object',
    required: ['id', 'qvr_event'],
    properties: {
      id: { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
      qvr_event: {
        type: 'object',
        required: ['state'],
        properties: { state: { type: 'string', enum: ['active', 'inactive'] } },
      },
    },
  },
} as const;

const readSchema = {
  params: eventParams,
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: { type: 'object', required: ['read'], properties: { read: { type: 'boolean' } } },
    },
  },
} as const;

const messagesSchema = {
  params: eventParams,
  querystring: { type: 'object', properties: pageQueryProperties },
} as const;

/**
 * The empty string is allowed so that a bare "?retroactive" passes validation; the handler then
 * treats it as false.
 */
const actionSchema = {
  params: eventParams,
  querystring: {
    type: 'object',
    properties: { retroactive: { type: 'string', enum: ['true', 'false', ''] } },
  },
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['action'],
        properties: {
          action: { type: 'string', enum: ['quarantine', 'delete', 'monitor', 'none'] },
        },
      },
    },
  },
} as const;

const eventNotFound = 'no such event';

/** The QVR event endpoints; registered inside the bearer-checked scope. */
export function registerEventRoutes(app: FastifyInstance, context: DemoContext): void {
  // Taken once at registration, so later changes to these context fields don't reach the routes.
  // The clock is still called anew in each request that needs the time.
  const { store, clock, defaultPageSize } = context;

  app.get<{ Querystring: EventListQuery }>(
    '/v1/kt/qvr_events',
    { schema: listSchema },
    async (request, reply) => {
      // A bare "source_type" is the "all" filter.
      const sourceType = request.query.source_type || undefined;
      return reply.send(
        store.list(
          sessionOf(request).organization.id,
          sourceType,
          pageRequest(request.query, defaultPageSize),
          clock(),
        ),
      );
    },
  );

  app.get<{ Params: EventParams }>(
    '/v1/kt/qvr_events/:id',
    { schema: { params: eventParams } },
    async (request, reply) => {
      const event = store.get(
        sessionOf(request).organization.id,
        Number(request.params.id),
        clock(),
      );
      if (event === undefined) return sendError(reply, 404, 'not_found', eventNotFound);
      return reply.send({ qvr_event: event });
    },
  );

  app.put<{ Params: EventParams; Body: StateBody }>(
    '/v1/kt/qvr_events/:id',
    { schema: stateSchema },
    async (request, reply) => {
      const id = Number(request.params.id);
      // This must come before setState, so a contradictory request changes nothing: path 3140 with
      // body id 3139 gets a 422. Both sides are numbers, so path "03140" agrees with body id 3140.
      if (request.body.id !== id) {
        return sendError(reply, 422, 'id_mismatch', 'the body id differs from the path id');
      }
      const event = store.setState(
        sessionOf(request).organization.id,
        id,
        request.body.qvr_event.state,
        clock(),
      );
      if (event === undefined) return sendError(reply, 404, 'not_found', eventNotFound);
      return reply.send({ qvr_event: event });
    },
  );

  app.post<{ Params: EventParams; Body: ReadBody }>(
    '/v1/kt/qvr_events/:id/read',
    { schema: readSchema },
    async (request, reply) => {
      // Unlike the other store calls here, setRead answers with a boolean and takes no time. There
      // is no event to send back, so the reply repeats the requested flag.
      const found = store.setRead(
        sessionOf(request).organization.id,
        Number(request.params.id),
        request.body.data.read,
      );
      if (!found) return sendError(reply, 404, 'not_found', eventNotFound);
      return reply.send({ data: { read: request.body.data.read } });
    },
  );

  app.get<{ Params: EventParams; Querystring: PageQuery }>(
    '/v1/kt/qvr_events/:id/messages',
    { schema: messagesSchema },
    async (request, reply) => {
      const page = store.messages(
        sessionOf(request).organization.id,
        Number(request.params.id),
        pageRequest(request.query, defaultPageSize),
        clock(),
      );
      // Undefined means the event itself was not found, which is a 404. A page goes out as it is,
      // without the wrapper that single events get.
      if (page === undefined) return sendError(reply, 404, 'not_found', eventNotFound);
      return reply.send(page);
    },
  );

  app.post<{ Params: EventParams; Querystring: ActionQuery; Body: ActionBody }>(
    '/v1/kt/qvr_events/:id/action',
    { schema: actionSchema },
    async (request, reply) => {
      // Retroactive is true only for the exact text "true"; "false", an empty value and a missing
      // parameter all give false.
      const event = store.applyAction(
        sessionOf(request).organization.id,
        Number(request.params.id),
        request.body.data.action,
        request.query.retroactive === 'true',
        clock(),
      );
      if (event === undefined) return sendError(reply, 404, 'not_found', eventNotFound);
      return reply.send({ qvr_event: event });
    },
  );
}
