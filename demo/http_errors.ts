import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { ErrorJson } from './wire_types';

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message?: string,
): FastifyReply {
  const body: ErrorJson = message === undefined ? { error } : { error, message };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

const clientErrorNames: Partial<Record<number, string>> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/**
 * Every failure leaves as a JSON error with a 4xx status where the client is at fault. Fastify's
 * own errors (bad JSON, wrong content type, schema violations) carry their status already.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation !== undefined) {
      return sendError(reply, 400, 'bad_request', error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, clientErrorNames[status] ?? 'client_error', error.message);
    }
    return sendError(reply, 500, 'internal_error');
  });
}
