// An HTTP server on 127.0.0.1 for tests that must see the exact wire form of a request: it
// records each request as received (raw URL, headers, body) and answers with a scripted reply.
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent: path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A reply now, or later: a test can hold one back until other requests have arrived. */
export type Responder = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** A reply with a JSON body of `value`. */
export function jsonReply(status: number, value: unknown): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => jsonReply(200, {});
  private readonly server: Server = createServer((request, response) => {
    this.handle(request, response);
  });
  private origin = '';

  private constructor() {}

  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await new Promise<void>((resolve) => recording.server.listen(0, '127.0.0.1', resolve));
    const { port } = recording.server.address() as AddressInfo;
    recording.origin = `http://127.0.0.1:${port}`;
    return recording;
  }

  /** "http://127.0.0.1:" and the port, without a final "/". */
  get baseUrl(): string {
    return this.origin;
  }

  /** Answers every later request with `responder`'s reply. */
  respondWith(responder: Responder): void {
    this.responder = responder;
  }

  /** Answers the next requests with these replies in turn, then with the last one. */
  respondInTurn(...replies: ScriptedReply[]): void {
    let next = 0;
    this.respondWith(() => {
      const reply = replies[Math.min(next, replies.length - 1)] ?? {};
      next += 1;
      return reply;
    });
  }

  get lastRequest(): RecordedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('The server has received no request');
    return request;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      void Promise.resolve(this.responder(recorded)).then((reply) => {
        response.writeHead(reply.status ?? 200, reply.headers);
        response.end(reply.body);
      });
    });
  }
}
