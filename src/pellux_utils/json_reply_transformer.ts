import type { AxiosInstance, AxiosResponse } from 'axios';
import { AxiosHeaders, isAxiosError } from 'axios';

import { compute, UncopyableResultError } from './compute';
import { ErrorKind, KindError } from './error_kind';
import type { JsonValue } from './json';

/**
 * A reply over the client's size limit, or one nested too deeply to be decoded: the worker
 * cannot send it back, or the decoder runs out of stack.
 */
export class ReplyTooLargeError extends KindError {
  constructor() {
    super(ErrorKind.replyTooLarge, 'ReplyTooLargeError', 'The reply is too large to decode');
  }
}

/** A reply body as the HTTP client hands it over: bytes, or text already. */
type ReplyBody = string | ArrayBuffer | ArrayBufferView;

// Runs on the background worker: it may use nothing but its argument. The bytes become
// text there too, so the page spends nothing on a large reply but its decoded slices.
function _parseAndDecode(body: ReplyBody): JsonValue {
  // Read as `utf8` below reads (the worker cannot reach it).
  const text =
    typeof body === 'string' ? body : new TextDecoder('utf-8', { fatal: false }).decode(body);
  // A body of only a byte-order mark reads as empty, like an empty body.
  return text === '' ? '' : (JSON.parse(text) as JsonValue);
}

/**
 * Decodes a JSON body off the event loop, so large pages do not stall the screen. A body
 * that is its own `ArrayBuffer` moves to the worker uncopied when `consume` is set, and is
 * detached afterwards.
 */
function _parseJson(body: ReplyBody, consume: boolean): Promise<JsonValue> {
  const transfer = consume && body instanceof ArrayBuffer ? [body] : [];
  return compute(_parseAndDecode, body, transfer);
}

// Malformed sequences become U+FFFD instead of failing the reply.
const utf8 = new TextDecoder('utf-8', { fatal: false });

function replyBody(body: unknown): ReplyBody {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string' || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    return body;
  }
  throw new TypeError(`Unexpected reply body of type ${typeof body}`);
}

function sizeOf(body: ReplyBody): number {
  return typeof body === 'string' ? body.length : body.byteLength;
}

function bodyText(body: ReplyBody): string {
  return typeof body === 'string' ? body : utf8.decode(body);
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const essence = contentType.split(';', 1)[0] ?? '';
  return essence.trim().toLowerCase() === 'application/json';
}

function isSyntaxError(error: unknown): boolean {
  return error instanceof Error && error.name === 'SyntaxError';
}

// An error from the worker arrives as a copy, so it is known by its name.
function isTooDeep(error: unknown): boolean {
  return (
    error instanceof UncopyableResultError ||
    (error instanceof Error && error.name === 'RangeError')
  );
}

function sizeLimit(client: AxiosInstance): number {
  const limit = client.defaults.maxContentLength;
  return limit === undefined || limit < 0 ? Infinity : limit;
}

function contentTypeOf(response: AxiosResponse): unknown {
  const { headers } = response;
  // axios hands its hooks an AxiosHeaders, whose lookup ignores case.
  return headers instanceof AxiosHeaders ? headers.get('content-type') : headers['content-type'];
}

/**
 * The HTTP client's reply transformer: the body bytes become UTF-8 text, and a JSON reply
 * becomes its decoded value. axios transformers are synchronous, so the decoding, which
 * is asynchronous, runs in a reply hook; a JSON body goes to the worker as bytes.
 */
export class JsonReplyTransformer {
  /**
   * The data of a reply with this body, content type and status. The bytes of a successful
   * JSON reply are handed to the decoding worker: an `ArrayBuffer` body is detached after.
   * A body over `maxBytes` is refused whatever the transport let through.
   */
  async transform(
    body: unknown,
    contentType: unknown,
    status: number,
    maxBytes = Infinity,
  ): Promise<unknown> {
    const reply = replyBody(body);
    if (sizeOf(reply) === 0) return '';
    if (sizeOf(reply) > maxBytes) throw new ReplyTooLargeError();
    if (!isJsonContentType(contentType)) return bodyText(reply);
    const succeeded = status >= 200 && status <= 299;
    try {
      // An error reply keeps its bytes, to be read as text if they are not JSON.
      return await _parseJson(reply, succeeded);
    } catch (error: unknown) {
      const unreadable = isSyntaxError(error);
      if (!unreadable && !isTooDeep(error)) throw error;
      // An error reply is judged by its status, so an unreadable body must not hide it.
      if (!succeeded) return bodyText(reply);
      if (!unreadable) throw new ReplyTooLargeError();
      // The parser's own message quotes the body, which may hold a token.
      throw new SyntaxError(`The reply with status ${status} is not valid JSON`);
    }
  }

  install(client: AxiosInstance): void {
    // Bytes, so that we decide how malformed UTF-8 is read.
    client.defaults.responseType = 'arraybuffer';
    client.interceptors.response.use(
      async (response) => {
        response.data = await this.transform(
          response.data,
          contentTypeOf(response),
          response.status,
          sizeLimit(client),
        );
        return response;
      },
      async (error: unknown) => {
        if (isAxiosError(error) && error.response !== undefined) {
          const { response } = error;
          response.data = await this.transform(
            response.data,
            contentTypeOf(response),
            response.status,
            sizeLimit(client),
          );
        }
        throw error;
      },
    );
  }
}
