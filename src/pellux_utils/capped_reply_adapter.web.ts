import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { replyOverCapError } from './reply_cap';

// The body is read into buffers of this size, joined once it is complete: a body that is
// cut off at the cap is never copied, and a small one takes one buffer.
const pieceBytes = 1024 * 1024;

function joined(pieces: readonly Uint8Array<ArrayBuffer>[], used: number): ArrayBuffer {
  const [only] = pieces;
  if (pieces.length === 1 && only !== undefined) {
    return only.byteLength === only.buffer.byteLength ? only.buffer : only.buffer.slice(0, used);
  }
  const whole = new Uint8Array(used);
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.byteLength;
  }
  return whole.buffer;
}

/**
 * Reads a body and stops (cancelling the download) once it passes `maxBytes`, so a reply that
 * inflates to gigabytes costs the cap and no more. The browser hands over decoded bytes; a
 * reader that fills our own buffers (BYOB) leaves no chunks of its own to collect afterwards.
 */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<ArrayBuffer | undefined> {
  if (body === null) return new ArrayBuffer(0);
  // Each read hands our buffer back as a new one (the old one is detached), so only full
  // buffers are kept aside, and the one being filled is held by its latest name.
  const full: Uint8Array<ArrayBuffer>[] = [];
  let used = 0;
  let buffer = new ArrayBuffer(0);
  let filled = 0;
  const reader = byobReader(body);
  try {
    for (;;) {
      if (used > maxBytes) {
        await reader.cancel();
        return undefined;
      }
      if (filled === buffer.byteLength) {
        if (filled > 0) full.push(new Uint8Array(buffer));
        buffer = new ArrayBuffer(Math.min(pieceBytes, maxBytes + 1 - used));
        filled = 0;
      }
      const { done, value } = await reader.read(new Uint8Array(buffer, filled));
      if (value !== undefined) buffer = value.buffer;
      if (done) return joined([...full, new Uint8Array(buffer, 0, filled)], used);
      filled += value.byteLength;
      used += value.byteLength;
    }
  } finally {
    reader.releaseLock();
  }
}

interface ByteReader {
  read(view: Uint8Array<ArrayBuffer>): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>;
  cancel(): Promise<void>;
  releaseLock(): void;
}

/** A reader into our buffer: the stream's own BYOB reader, or a copying one where it has none. */
function byobReader(body: ReadableStream<Uint8Array>): ByteReader {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return copyingReader(body.getReader());
  }
}

function copyingReader(reader: ReadableStreamDefaultReader<Uint8Array>): ByteReader {
  let pending: Uint8Array | undefined;
  return {
    async read(view) {
      let chunk = pending;
      pending = undefined;
      if (chunk === undefined) {
        const next = await reader.read();
        if (next.done) return { done: true, value: undefined };
        chunk = next.value;
      }
      const taken = Math.min(chunk.byteLength, view.byteLength);
      view.set(chunk.subarray(0, taken));
      if (taken < chunk.byteLength) pending = chunk.subarray(taken);
      return { done: false, value: view.subarray(0, taken) };
    },
    cancel: () => reader.cancel(),
    releaseLock: () => {
      reader.releaseLock();
    },
  };
}

function requestHeaders(config: InternalAxiosRequestConfig): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  return headers;
}

function requestBody(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof URLSearchParams) {
    return data;
  }
  throw new TypeError(`Unsupported request body of type ${typeof data}`);
}

/**
 * The browser build's HTTP transport: `fetch`, with the body read as it arrives and cut off at
 * `maxBytes` decoded bytes. axios's own browser transport buffers a whole body before any
 * size check, which a small compressed reply can turn into gigabytes. Time-outs, cancellation
 * and error statuses fail as they do with axios's transports, with the same error codes.
 */
export function cappedReplyAdapter(maxBytes: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    // Set by the timer, read when the request fails.
    const clock = { timedOut: false };
    const timeout = config.timeout ?? 0;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            clock.timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const outer = config.signal;
    const forward = () => {
      controller.abort();
    };
    if (outer?.aborted === true) controller.abort();
    outer?.addEventListener?.('abort', forward);
    try {
      let response: Response;
      let data: ArrayBuffer | undefined;
      try {
        response = await fetch(axios.getUri(config), {
          method: (config.method ?? 'get').toUpperCase(),
          headers: requestHeaders(config),
          body: requestBody(config.data),
          credentials: config.withCredentials === true ? 'include' : 'same-origin',
          signal: controller.signal,
        });
        data = await readCapped(response.body, maxBytes);
      } catch {
        if (clock.timedOut) {
          throw new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
        }
        if (controller.signal.aborted) {
          throw new CanceledError(undefined, config);
        }
        // As axios's transports report it: the browser tells no more of why.
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      }
      if (data === undefined) {
        // Cancelling the body alone may leave the connection to drain; this ends the request.
        controller.abort();
        throw replyOverCapError(maxBytes, config);
      }
      const reply: AxiosResponse = {
        data,
        status: response.status,
        statusText: response.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
        config,
        request: undefined,
      };
      const validate = config.validateStatus;
      if (validate === undefined || validate === null || validate(response.status)) return reply;
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        reply,
      );
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
