/*
 * Serves the steps from a scanned login token to an access token, and the revocation that ends it.
 * The decisions and the issued tokens belong to context.auth; the handlers pass it the validated
 * fields and turn its outcome into a status and JSON body. The credentials step has the app's
 * usual error handling. The two OAuth routes first insist on a form body, then check the schema,
 * and report failures of either under OAuth's error names.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { isFormRequest } from './form_request';
import { sendError } from './http_errors';

interface CredentialsBody {
  data: { mobile_login_token: string };
}

interface TokenBody {
  client_id: string;
  client_secret: string;
  grant_type?: string;
}

const credentialsSchema = {
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['mobile_login_token'],
        properties: { mobile_login_token: { type: 'string', minLength: 1, maxLength: 512 } },
      },
    },
  },
} as const;

/**
 * The grant type may be left out, but if sent it must be client_credentials. The handler doesn't
 * read it, so this schema is the only place where another grant is refused.
 */
const tokenSchema = {
  body: {
    type: 'object',
    required: ['client_id', 'client_secret'],
    properties: {
      client_id: { type: 'string', maxLength: 512 },
      client_secret: { type: 'string', maxLength: 512 },
      grant_type: { type: 'string', enum: ['client_credentials'] },
    },
  },
} as const;

interface RevokeBody {
  token: string;
  client_id: string;
  client_secret: string;
  token_type_hint?: string;
}

const revokeSchema = {
  body: {
    type: 'object',
    required: ['token', 'client_id', 'client_secret'],
    properties: {
      token: { type: 'string', maxLength: 512 },
      client_id: { type: 'string', maxLength: 512 },
      client_secret: { type: 'string', maxLength: 512 },
      token_type_hint: { type: 'string', maxLength: 64 },
    },
  },
} as const;

// The token requests are forms, as OAuth has them; a client that sends JSON must notice here.
async function requireForm(request: FastifyRequest, reply: FastifyReply) {
  // Runs as preValidation, after body parsing but before the schema check. A JSON body with all
  // the right fields would pass the schema, so it has to be stopped here with a 415.
  if (isFormRequest(request)) return undefined;
  return sendError(reply, 415, 'invalid_request', 'the token request must be form-encoded');
}

// OAuth clients expect its own error names, also for a malformed request.
function oauthErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Set on the route, this takes the place of the app-wide handler, so a missing client_id is
  // reported as invalid_request and not bad_request.
  void sendError(reply, error.statusCode ?? 400, 'invalid_request', error.message);
}

/** The two unauthenticated login steps: QR token to client credentials, credentials to token. */
export function registerLoginRoutes(app: FastifyInstance, context: DemoContext): void {
  app.post<{ Body: CredentialsBody }>(
    '/v1/kt/api_credentials',
    { schema: credentialsSchema },
    async (request, reply) => {
      const outcome = context.auth.exchangeMobileLoginToken(
        request.body.data.mobile_login_token,
        context.clock(),
      );
      // A client can tell the two failures apart by status: 403 for a token that has expired, 401
      // for one that isn't known.
      switch (outcome.kind) {
        case 'issued':
          return reply.send({
            data: {
              api_access_uid: outcome.credentials.apiAccessUid,
              api_access_secret: outcome.credentials.apiAccessSecret,
            },
          });
        case 'expired':
          return sendError(reply, 403, 'mobile_login_token_expired');
        case 'unknown':
          return sendError(reply, 401, 'invalid_mobile_login_token');
      }
    },
  );

  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    { schema: tokenSchema, preValidation: requireForm, errorHandler: oauthErrors },
    async (request, reply) => {
      const issued = context.auth.issueAccessToken(
        request.body.client_id,
        request.body.client_secret,
        context.clock(),
      );
      // Undefined carries no reason, so the client learns only that its credentials were refused.
      if (issued === undefined) return sendError(reply, 401, 'invalid_client');
      // The body holds a live token, so no-store tells caches not to keep it. Both time fields are
      // in seconds: expires_in is a duration, created_at a point in time.
      return reply.header('Cache-Control', 'no-store').send({
        access_token: issued.accessToken,
        token_type: 'Bearer',
        expires_in: issued.expiresInSeconds,
        created_at: issued.createdAtSeconds,
      });
    },
  );

  // Token revocation as OAuth clients know it: the client ends its own token, here at log-out.
  app.post<{ Body: RevokeBody }>(
    '/oauth/revoke',
    { schema: revokeSchema, preValidation: requireForm, errorHandler: oauthErrors },
    async (request, reply) => {
      const { token, client_id: clientId, client_secret: clientSecret } = request.body;
      const outcome = context.auth.revokeAccessToken(token, clientId, clientSecret);
      // Only refused client credentials count as a failure. Any other outcome gets the same 200
      // with an empty object, so the reply doesn't tell what became of the token.
      if (outcome === 'invalid_client') return sendError(reply, 401, 'invalid_client');
      return reply.header('Cache-Control', 'no-store').send({});
    },
  );
}
