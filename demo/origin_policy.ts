import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './http_errors';

// Who may talk to this service. It listens on loopback, but any web page the user opens can
// still send it requests: directly (a form posting across sites), or through a host name of the
// attacker's that is made to resolve to 127.0.0.1 (DNS rebinding), which makes the page same-
// origin with the service. So every request, on every route:
// - must name the service itself in Host: a loopback name with the port it arrived on;
// - gets cross-origin access only for the service's own origins and the configured app
//   origins (the Expo dev server, say);
// - may change nothing when the browser says another site sent it.

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** What the browser sends for a request that nobody's page started, or the page's own origin. */
const trustedFetchSites = new Set(['same-origin', 'none']);

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Accepts "http://host[:port]" and "https://…" origins as a browser writes them; throws on
 * anything else (a path, a wildcard, a missing scheme), naming the setting.
 */
export function parseAppOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--app-origin must be an origin such as http://localhost:8081, got "${text}"`);
  }
  const origin = url.origin;
  if (!/^https?:$/.test(url.protocol) || text.replace(/\/$/, '') !== origin) {
    throw new Error(`--app-origin must be an origin such as http://localhost:8081, got "${text}"`);
  }
  return origin;
}

function splitHost(host: string): { name: string; port: string | undefined } {
  const match = /^(\[[^\]]*\]|[^:]*)(?::([0-9]+))?$/.exec(host);
  if (match === null) return { name: '', port: undefined };
  return { name: (match[1] ?? '').toLowerCase(), port: match[2] };
}

function isOwnHost(host: string | undefined, localPort: number): boolean {
  if (host === undefined) return false;
  const { name, port } = splitHost(host);
  if (!loopbackNames.has(name)) return false;
  return port === undefined ? localPort === 80 : Number(port) === localPort;
}

export interface OriginPolicy {
  /** Origins besides the service's own that may call it from a page. */
  readonly appOrigins: readonly string[];
}

export function installOriginPolicy(app: FastifyInstance, policy: OriginPolicy): void {
  const appOrigins = new Set(policy.appOrigins);
  const isAllowedOrigin = (origin: string, localPort: number) =>
    appOrigins.has(origin) ||
    (origin.startsWith('http://') && isOwnHost(origin.slice('http://'.length), localPort));

  const refuse = (reply: FastifyReply, error: string, message: string) =>
    sendError(reply, 403, error, message);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const localPort = request.socket.localPort ?? 0;
    if (!isOwnHost(request.headers.host, localPort)) {
      return refuse(
        reply,
        'forbidden_host',
        `this service answers only to 127.0.0.1, localhost or [::1] on port ${localPort}`,
      );
    }
    // Replies differ by origin from here on; shared caches must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    const allowed = origin !== undefined && isAllowedOrigin(origin, localPort);
    if (!safeMethods.has(request.method)) {
      const site = request.headers['sec-fetch-site'];
      const crossSite =
        origin !== undefined
          ? !allowed
          : typeof site === 'string' && !trustedFetchSites.has(site.toLowerCase());
      if (crossSite) {
        return refuse(reply, 'forbidden_origin', 'a page of another site may not change anything');
      }
    }
    if (!allowed) {
      if (request.method === 'OPTIONS' && origin !== undefined) {
        return refuse(reply, 'forbidden_origin', 'cross-origin calls are not allowed from there');
      }
      return undefined;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return undefined;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, User-Agent')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
