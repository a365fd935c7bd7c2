import type { FastifyInstance } from 'fastify';

// The Expo dev server and the test browsers run on other loopback ports; nothing else may read
// this server's replies from a page.
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/;

export function installLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !loopbackOrigin.test(origin)) return undefined;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return undefined;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, User-Agent')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
