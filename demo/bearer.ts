/*
 * Turns the bearer token of a request into a session and carries it to the route handlers. The
 * hook looks the token up in the auth registry and files the session under the request object,
 * where sessionOf finds it later in the same request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthRegistry, Session } from './auth';
import type { Clock } from './clock';
import { sendError } from './http_errors';

/**
 * Weak keys let an entry disappear with its request, so no cleanup step is needed.
 */
const sessions = new WeakMap<FastifyRequest, Session>();

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The scheme matches in either case and trailing spaces are dropped: "bearer abc " gives "abc",
  // while "Bearer a b" gives undefined.
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** An `onRequest` hook: 401 unless the request carries a live access token. */
export function requireBearer(auth: AuthRegistry, clock: Clock) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : auth.sessionOf(token, clock());
    if (session === undefined) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendError(reply, 401, 'invalid_token');
    }
    sessions.set(request, session);
    return undefined;
  };
}

/** The session that `requireBearer` found for this request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw new Error('route is missing the bearer check');
  return session;
}
