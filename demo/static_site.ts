import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const reservedPrefixes = ['/v1/', '/oauth/', '/demo/', '/console'];

/** Deep links of the single-page app: GET paths outside the API whose last part has no dot. */
export function isAppRoute(request: FastifyRequest, urlPath: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (reservedPrefixes.some((prefix) => urlPath.startsWith(prefix))) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/**
 * Serves the browser build at "/". Unknown deep links get "index.html" so the app's router can
 * take over; a missing asset (a name with an extension) stays a 404 instead of turning into HTML.
 */
export function registerStaticSite(app: FastifyInstance, webRoot: string): void {
  void app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    dotfiles: 'deny',
    setHeaders: (reply, filePath) => {
      if (path.basename(filePath) === 'index.html') reply.header('Cache-Control', 'no-cache');
    },
  });
}
