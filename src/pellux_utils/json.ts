// The one set of JSON readers every record uses. A value of the wrong JSON type throws a
// TypeError naming the key, so a bad reply never yields a half-built record. JSON null and
// a missing key both read as absent (`undefined`).

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as an object; anything else is a type error for `what`. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** A whole number that is exactly representable: never a silently rounded id. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'a whole number', value);
  return value;
}

/**
 * A count: a whole number as `readInt` reads it, where one below zero cannot be true and reads
 * as absent, like a missing count, so no screen ever shows it.
 */
export function readCount(json: JsonObject, key: string): number | undefined {
  const value = readInt(json, key);
  return value === undefined || value < 0 ? undefined : value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function readArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

/** Like `readArray`, for a key that must be there: missing or null is a type error too. */
export function readRequiredArray(json: JsonObject, key: string): JsonValue[] {
  const value = readArray(json, key);
  if (value === undefined) fail(key, 'an array', json[key]);
  return value;
}
