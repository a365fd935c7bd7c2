// A reply that is small on the wire and huge once decoded: gzip of a JSON list padded with
// spaces.
import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

/** The gzip bytes of a list reply that decodes to about `decodedMiB` MiB. */
export async function gzipBomb(decodedMiB: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const ended = new Promise((resolve) => gzip.on('end', resolve));
  gzip.write('{"qvr_events":[');
  const mebibyte = Buffer.alloc(1024 * 1024, 0x20);
  for (let written = 0; written < decodedMiB; written += 1) {
    if (!gzip.write(mebibyte)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end('],"meta":{}}');
  await ended;
  return Buffer.concat(parts);
}

/**
 * Sends `body` as a gzip JSON reply of that length. With `stall` the reply never ends: only a
 * client that gives up on the body itself (not one that waits for its end) settles. Answers
 * when the connection has closed.
 */
export function sendGzip(
  response: ServerResponse,
  body: Buffer,
  { stall = false }: { stall?: boolean } = {},
): Promise<void> {
  response.writeHead(200, {
    'content-type': 'application/json',
    'content-encoding': 'gzip',
    // A stalled reply announces far more than it sends: a browser drains a short remainder to
    // keep the connection, which would keep it open for seconds after the client gave up.
    'content-length': String(stall ? body.length * 100 : body.length),
  });
  const closed = new Promise<void>((resolve) => response.on('close', resolve));
  if (stall) response.write(body);
  else response.end(body);
  return closed;
}
