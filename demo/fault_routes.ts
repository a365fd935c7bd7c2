import type { FastifyInstance } from 'fastify';

import type { DemoContext } from './context';
import type { FaultKind } from './faults';
import { sendError } from './http_errors';

interface FaultBody {
  path: string;
  count: number;
  kind: FaultKind;
  status?: number;
  method?: string;
}

const faultSchema = {
  body: {
    type: 'object',
    required: ['path', 'count', 'kind'],
    properties: {
      path: { type: 'string', pattern: '^/', maxLength: 512 },
      count: { type: 'integer', minimum: 1, maximum: 1000 },
      kind: { type: 'string', enum: ['status', 'malformed', 'drop', 'stall'] },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE'] },
    },
  },
} as const;

const faultsPath = '/demo/faults';

/** A body that starts like a reply and breaks off, so JSON decoding fails. */
const malformedBody = '{"data": {"truncated": [1, 2,';

/** Arms faults over HTTP and fires them before any other handling of a request. */
export function registerFaults(app: FastifyInstance, context: DemoContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? request.url;
    if (path === faultsPath) return undefined;
    const fault = context.faults.take(request.method, path);
    if (fault === undefined) return undefined;
    switch (fault.kind) {
      case 'status':
        return sendError(reply, fault.status, 'injected_fault');
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'stall':
        // No answer at all: the client's own time-out ends the request (or the server's close).
        return reply.hijack();
    }
  });

  app.post<{ Body: FaultBody }>(faultsPath, { schema: faultSchema }, async (request, reply) => {
    context.faults.inject(request.body);
    return reply.code(201).send({ faults: context.faults.pending() });
  });

  app.get(faultsPath, async (_request, reply) => reply.send({ faults: context.faults.pending() }));

  app.delete(faultsPath, async (_request, reply) => {
    context.faults.clear();
    return reply.send({ faults: [] });
  });
}
