import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  chooseEncoding,
  type PrecompressedEncoding,
  precompressedEncodings,
} from './content_encoding';
import { appPagePolicy, withPageHeaders } from './security_headers';

// A small file server of its own rather than @fastify/static: that plugin pulls in an ES-module-
// only dependency which Jest's CommonJS runtime cannot load, and the tests start this server.

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const reservedPrefixes = ['/v1/', '/oauth/', '/demo/', '/console'];

function contentTypeOf(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Deep links of the single-page app: paths outside the API whose last part has no dot. */
function isAppRoute(urlPath: string): boolean {
  if (reservedPrefixes.some((prefix) => urlPath.startsWith(prefix))) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

function decodePath(urlPath: string): string | undefined {
  try {
    const decoded = decodeURIComponent(urlPath);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The regular file under `root` that `urlPath` names, never one outside it (nor a dotfile). */
async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  const decoded = decodePath(urlPath);
  if (decoded === undefined) return undefined;
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  let candidate = path.join(root, decoded);
  try {
    if ((await stat(candidate)).isDirectory()) candidate = path.join(candidate, 'index.html');
    const real = await realpath(candidate);
    const relative = path.relative(root, real);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

// The build names what never changes under its name with the content's hash
// ("index-<md5>.js", "logo.<md5>@3x.png"): those may be kept for good.
const hashedName = /[.-][0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/i;

const immutable = 'public, max-age=31536000, immutable';

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** The precompressed copies beside `filePath` that the build made. */
async function precompressedCopies(filePath: string): Promise<PrecompressedEncoding[]> {
  const found: PrecompressedEncoding[] = [];
  for (const { encoding, suffix } of precompressedEncodings) {
    if (await isFile(filePath + suffix)) found.push(encoding);
  }
  return found;
}

function suffixOf(encoding: PrecompressedEncoding): string {
  return precompressedEncodings.find((entry) => entry.encoding === encoding)?.suffix ?? '';
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
): Promise<true> {
  const copies = await precompressedCopies(filePath);
  const encoding = chooseEncoding(request.headers['accept-encoding'], copies);
  const sent = encoding === undefined ? filePath : filePath + suffixOf(encoding);
  const { size, mtimeMs } = await stat(sent);
  const type = contentTypeOf(filePath);
  void reply.type(type).header('X-Content-Type-Options', 'nosniff');
  if (copies.length > 0) void reply.header('Vary', 'Accept-Encoding');
  if (encoding !== undefined) void reply.header('Content-Encoding', encoding);
  if (type.startsWith('text/html')) void withPageHeaders(reply, appPagePolicy);
  if (hashedName.test(path.basename(filePath))) {
    void reply.header('Cache-Control', immutable);
  } else {
    // Kept, but asked about each time: a new build must reach the next load.
    const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}-${encoding ?? 'identity'}"`;
    void reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim()) ?? [];
    if (known.includes(etag)) {
      void reply.code(304).send();
      return true;
    }
  }
  void reply.header('Content-Length', size).send(createReadStream(sent));
  return true;
}

/**
 * Serves the browser build for GET and HEAD requests that no route took. Unknown deep links get
 * "index.html" so the app's router can take over; a missing asset (a name with an extension)
 * stays a 404 instead of turning into HTML. Answers whether it sent a file.
 */
export function staticSite(webRoot: string) {
  const rootPromise = realpath(path.resolve(webRoot));
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
    urlPath: string,
  ): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const root = await rootPromise;
    const file = await resolveFile(root, urlPath);
    if (file !== undefined) return sendFile(request, reply, file);
    if (!isAppRoute(urlPath)) return false;
    const index = await resolveFile(root, '/index.html');
    return index !== undefined && sendFile(request, reply, index);
  };
}
