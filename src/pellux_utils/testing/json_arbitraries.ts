// Property-test inputs for JSON readers: objects that follow a record's schema, the same with
// one value of the wrong JSON type somewhere inside, and anything at all.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../json';

export type FieldKind =
  'text' | 'int' | 'bool' | { readonly object: Schema } | { readonly arrayOf: FieldKind };

export interface Schema {
  readonly fields: Readonly<Record<string, FieldKind>>;
  /** Keys that must be present and not null. */
  readonly required?: readonly string[];
}

/** Fixed seed and bounded runs: the same cases on every machine, a few seconds at most. */
export const propertyParameters = { seed: 1313, numRuns: 150 } as const;

const safeInt = fc.oneof(
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0, -1),
);

export function validValue(kind: FieldKind): fc.Arbitrary<JsonValue> {
  if (kind === 'text') return fc.string();
  if (kind === 'int') return safeInt;
  if (kind === 'bool') return fc.boolean();
  if ('object' in kind) return validObject(kind.object);
  return fc.array(validValue(kind.arrayOf), { maxLength: 3 });
}

/** An object of the schema: each optional key absent, null or of its type. */
export function validObject(schema: Schema): fc.Arbitrary<JsonObject> {
  const required = new Set(schema.required ?? []);
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, kind] of Object.entries(schema.fields)) {
    model[key] = required.has(key) ? validValue(kind) : fc.option(validValue(kind), { nil: null });
  }
  return fc.record(model, { requiredKeys: [...required] });
}

// Numbers that are no whole number a record may hold: fractions, beyond 2^53, huge.
const notSafeInt = fc.oneof(
  fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e300, 0.5),
);

const scalarsBut = (kind: 'text' | 'int' | 'bool' | 'container'): fc.Arbitrary<JsonValue>[] =>
  [
    kind === 'text' ? undefined : fc.string(),
    kind === 'int' ? notSafeInt : fc.oneof(safeInt, notSafeInt),
    kind === 'bool' ? undefined : fc.boolean(),
  ].filter((arbitrary) => arbitrary !== undefined);

/** A value that the reader of `kind` must refuse, at the top or somewhere inside. */
export function wrongValue(kind: FieldKind): fc.Arbitrary<JsonValue> {
  if (kind === 'text' || kind === 'int' || kind === 'bool') {
    return fc.oneof(...scalarsBut(kind), fc.constant<JsonValue>([]), fc.constant<JsonValue>({}));
  }
  if ('object' in kind) {
    return fc.oneof(
      ...scalarsBut('container'),
      fc.constant<JsonValue>([]),
      objectWithOneWrongField(kind.object).map(({ json }) => json),
    );
  }
  return fc.oneof(
    ...scalarsBut('container'),
    fc.constant<JsonValue>({}),
    wrongValue(kind.arrayOf).map((item) => [item]),
  );
}

/** An object of the schema with one key's value wrong (a required key may also be missing). */
export function objectWithOneWrongField(
  schema: Schema,
): fc.Arbitrary<{ readonly key: string; readonly json: JsonObject }> {
  const keys = Object.keys(schema.fields);
  const required = new Set(schema.required ?? []);
  return fc.tuple(fc.constantFrom(...keys), validObject(schema)).chain(([key, json]) => {
    const kind = schema.fields[key];
    if (kind === undefined) throw new Error(`no field ${key}`);
    const wrong = required.has(key)
      ? fc.oneof(wrongValue(kind), fc.constant(null))
      : wrongValue(kind);
    return wrong.map((value) => ({ key, json: { ...json, [key]: value } }));
  });
}

/** Any JSON value; fast-check's own type differs from ours only in marking keys optional. */
export function anyJson(maxDepth: number): fc.Arbitrary<JsonValue> {
  return fc.jsonValue({ maxDepth }).map((value) => value as JsonValue);
}

/** An object with the schema's keys holding any JSON at all, and other keys besides. */
export function anyObjectLike(schema: Schema): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const key of Object.keys(schema.fields)) model[key] = anyJson(3);
  return (
    fc
      .tuple(
        fc.record(model, { requiredKeys: [] }),
        fc.dictionary(fc.string(), anyJson(2), { maxKeys: 3 }),
      )
      // Keys the record left out are absent, never undefined.
      .map(([known, other]) => ({ ...other, ...known }) as JsonObject)
  );
}
