import { AxiosHeaders, isAxiosError } from 'axios';
import type { AxiosInstance, AxiosResponse } from 'axios';

import { compute } from './helpers';
import type { JsonValue } from './json';

// Runs on the background worker: it may use nothing but its argument.
function _parseAndDecode(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** Decodes JSON text off the event loop, so large pages do not stall the screen. */
function _parseJson(text: string): Promise<JsonValue> {
  return compute(_parseAndDecode, text);
}

// Malformed sequences become U+FFFD instead of failing the reply.
const utf8 = new TextDecoder('utf-8', { fatal: false });

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return utf8.decode(body);
  throw new TypeError(`Unexpected reply body of type ${typeof body}`);
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const essence = contentType.split(';', 1)[0] ?? '';
  return essence.trim().toLowerCase() === 'application/json';
}

function isSyntaxError(error: unknown): boolean {
  return error instanceof Error && error.name === 'SyntaxError';
}

function contentTypeOf(response: AxiosResponse): unknown {
  const { headers } = response;
  // axios hands its hooks an AxiosHeaders, whose lookup ignores case.
  return headers instanceof AxiosHeaders ? headers.get('content-type') : headers['content-type'];
}

/**
 * The HTTP client's reply transformer: the body bytes become UTF-8 text, and a JSON reply
 * becomes its decoded value. axios transformers are synchronous, so the bytes are turned
 * into text there and the JSON decoding, which is asynchronous, runs in a reply hook.
 */
export class JsonReplyTransformer {
  /** The data of a reply with this body, content type and status. */
  async transform(body: unknown, contentType: unknown, status: number): Promise<unknown> {
    const text = bodyText(body);
    if (text === '' || !isJsonContentType(contentType)) return text;
    try {
      return await _parseJson(text);
    } catch (error: unknown) {
      if (!isSyntaxError(error)) throw error;
      // An error reply is judged by its status, so an unreadable body must not hide it.
      if (status < 200 || status > 299) return text;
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
          );
        }
        throw error;
      },
    );
  }
}
