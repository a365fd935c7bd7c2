import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

function policy(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The app's pages: scripts only from this origin, with no inline script and no eval; the QR
 * decoder compiles its WebAssembly ('wasm-unsafe-eval' allows that and nothing else), and the
 * reply decoder runs in a worker made from a blob. The service is this same origin. Styles may
 * be inline: react-native-web writes its style sheet and style attributes at run time.
 */
export const appPagePolicy = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
});

/**
 * The console page: no script at all, its one style sheet by hash, the QR code as a data URL,
 * and its forms posting back here.
 */
export function consolePagePolicy(styleSheet: string): string {
  const styleHash = createHash('sha256').update(styleSheet).digest('base64');
  return policy({
    'default-src': ["'none'"],
    'style-src': [`'sha256-${styleHash}'`],
    'img-src': ['data:'],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** What every page of the demo sends besides its policy. */
export function withPageHeaders(reply: FastifyReply, contentSecurityPolicy: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', contentSecurityPolicy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
}
