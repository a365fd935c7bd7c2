// Replies of a hostile or broken service, for property tests over real HTTP: wrong types in a
// field, truncated and non-UTF-8 bodies, HTML pages, ids beyond 2^53 or negative, deep and huge
// JSON, and now and then a reply that is perfectly fine.
import * as fc from 'fast-check';

import {
  anyJson,
  anyObjectLike,
  objectWithOneWrongField,
  type Schema,
  validObject,
} from './json_arbitraries';
import type { ScriptedReply } from './recording_server';

export interface HostileReply {
  /** What kind of trouble it is, for a failing case's report. */
  readonly kind: string;
  readonly reply: ScriptedReply;
  /** The body reaches the caller as data; false when decoding it must fail. */
  readonly decodes: boolean;
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };

// Statuses the service may answer with; 200 most often, since that is where bodies are read.
const status = fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 500, 503);

const succeeded = (code: number): boolean => code >= 200 && code <= 299;

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A JSON reply; whether it decodes follows from its status and its text. */
function jsonText(kind: string, code: number, text: string | Uint8Array): HostileReply {
  const decoded = typeof text === 'string' ? text : new TextDecoder().decode(text);
  return {
    kind,
    reply: { status: code, headers: json, body: text },
    // A 204 has no body: the server leaves out whatever is given.
    decodes: code === 204 || !succeeded(code) || decoded === '' || parses(decoded),
  };
}

// Numerals no record may take as a whole number, and negative ones it may.
const oddNumerals = fc.constantFrom(
  '9007199254740993',
  '18446744073709551616',
  '-9007199254740993',
  '1e400',
  '1.0000000000000002',
  '-1',
  '-42',
);

/** Replaces one number of the JSON text, if it has any, with `numeral`. */
function withNumeral(text: string, numeral: string, which: number): string {
  const numbers = [...text.matchAll(/(?<=[:[,])-?\d+(?=[,}\]])/g)];
  const match = numbers[which % Math.max(numbers.length, 1)];
  if (match?.index === undefined) return text;
  return text.slice(0, match.index) + numeral + text.slice(match.index + match[0].length);
}

/**
 * Hostile replies for an endpoint whose good reply follows `schema`. `sizeLimit` is the
 * client's limit on a reply: the huge ones go just past it.
 */
export function hostileReplies(schema: Schema, sizeLimit: number): fc.Arbitrary<HostileReply> {
  const good = validObject(schema).map((value) => JSON.stringify(value));
  return fc.oneof(
    fc
      .tuple(status, objectWithOneWrongField(schema))
      .map(([code, { key, json: body }]) =>
        jsonText(`a wrong type under "${key}"`, code, JSON.stringify(body)),
      ),
    fc
      .tuple(status, fc.oneof(anyObjectLike(schema), anyJson(3)))
      .map(([code, body]) => jsonText('any JSON', code, JSON.stringify(body))),
    fc
      .tuple(status, good, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([code, text, at]) =>
        jsonText('truncated JSON', code, text.slice(0, Math.floor(at * (text.length - 1)))),
      ),
    fc
      .tuple(
        status,
        good,
        fc.nat(),
        fc.constantFrom([0xff], [0xc3], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xf8, 0x88]),
      )
      .map(([code, text, at, bad]) => {
        const bytes = new TextEncoder().encode(text);
        const cut = at % (bytes.length + 1);
        const body = new Uint8Array([...bytes.subarray(0, cut), ...bad, ...bytes.subarray(cut)]);
        return jsonText('non-UTF-8 bytes', code, body);
      }),
    fc.tuple(fc.constantFrom(200, 500, 502, 503), fc.string()).map(([code, text]) => ({
      kind: 'an HTML page',
      reply: {
        status: code,
        headers: { 'Content-Type': 'text/html' },
        body: `<!doctype html><html><body><h1>${code}</h1>${text}</body></html>`,
      },
      decodes: true,
    })),
    fc
      .tuple(status, good, oddNumerals, fc.nat())
      .map(([code, text, numeral, which]) =>
        jsonText(`the number ${numeral}`, code, withNumeral(text, numeral, which)),
      ),
    fc
      .tuple(
        status,
        fc.constantFrom(...Object.keys(schema.fields)),
        fc.integer({ min: 1000, max: 30000 }),
      )
      .map(([code, key, depth]) =>
        jsonText(
          `JSON ${depth} deep`,
          code,
          `{${JSON.stringify(key)}:${'['.repeat(depth)}${']'.repeat(depth)}}`,
        ),
      ),
    fc
      .tuple(fc.constantFrom(200, 201, 404, 500), fc.integer({ min: 1, max: sizeLimit }))
      .map(([code, extra]) => ({
        kind: `a reply ${extra} bytes over the limit`,
        reply: {
          status: code,
          headers: json,
          body: JSON.stringify({ padding: 'x'.repeat(sizeLimit + extra) }),
        },
        decodes: false,
      })),
    status.map((code) => jsonText('an empty body', code, '')),
    good.map((text) => jsonText('a good reply', 200, text)),
  );
}
