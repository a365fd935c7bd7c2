/*
 * Answers three account routes: who the signed-in user is, the addendum text, and that user's
 * answer to it. The handlers that need the user take the session stored for the request by the
 * bearer hook, and sessionOf throws if that hook did not run first. Answers go to the auth
 * registry in the shared context.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from './bearer';
import type { DemoContext } from './context';
import { mobileEulaAddendum } from './eula_text';

interface EulaAnswerBody {
  data: { accept: boolean };
}

const eulaAnswerSchema = {
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: { type: 'object', required: ['accept'], properties: { accept: { type: 'boolean' } } },
    },
  },
} as const;

/** Who-am-I and the mobile addendum; registered inside the bearer-checked scope. */
export function registerAccountRoutes(app: FastifyInstance, context: DemoContext): void {
  app.get('/v1/kt/whoami', async (request, reply) => {
    const { user, organization } = sessionOf(request);
    return reply.send({
      user: { id: user.id, email: user.email, full_name: user.fullName },
      organization: { id: organization.id, name: organization.name },
    });
  });

  app.get('/v1/kt/account/mobile_eula_addendum', async (_request, reply) =>
    reply.send({ license_text: mobileEulaAddendum }),
  );

  app.post<{ Body: EulaAnswerBody }>(
    '/v1/kt/account/respond_mobile_eula_addendum',
    { schema: eulaAnswerSchema },
    async (request, reply) => {
      const { user } = sessionOf(request);
      // The registry holds one boolean per user id, so a repeated answer replaces the earlier one,
      // and a refusal is recorded too.
      context.auth.recordEulaAnswer(user.id, request.body.data.accept);
      return reply.send({ data: { accept: request.body.data.accept } });
    },
  );
}
