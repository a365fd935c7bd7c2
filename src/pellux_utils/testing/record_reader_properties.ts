// The properties every JSON record reader must have, run against generated input: anything at
// all gives a record or a TypeError, a value of the wrong type anywhere inside gives a TypeError
// naming a key, and what it reads it writes back so that it reads the same again.
import * as fc from 'fast-check';

import type { JsonObject } from '../json';
import {
  anyJson,
  anyObjectLike,
  objectWithOneWrongField,
  propertyParameters,
  type Schema,
  validObject,
} from './json_arbitraries';

export interface RecordReader {
  readonly schema: Schema;
  readonly read: (json: unknown) => unknown;
  /** Writes a record read by `read` back as JSON; absent for the list replies. */
  readonly write?: (record: unknown) => JsonObject;
}

// The writers take what the readers gave.
export const written = (record: unknown): JsonObject =>
  (record as { toJson(): JsonObject }).toJson();

/** The error `read` throws for `json`, or undefined when it reads it. */
function failureOf(read: (json: unknown) => unknown, json: unknown): unknown {
  try {
    read(json);
    return undefined;
  } catch (error: unknown) {
    return error;
  }
}

/** Three properties per reader: 3 × `propertyParameters.numRuns` generated cases each. */
export function describeRecordReaders(readers: [string, RecordReader][]): void {
  describe.each(readers)('%s.fromJson', (_, { schema, read, write }) => {
    it('gives a record or a TypeError for anything at all', async () => {
      await fc.assert(
        fc.property(fc.oneof(anyJson(3), anyObjectLike(schema)), (json) => {
          const error = failureOf(read, json);
          return error === undefined || error instanceof TypeError;
        }),
        propertyParameters,
      );
    });

    it('refuses a value of the wrong type anywhere inside, naming a key', async () => {
      await fc.assert(
        fc.property(objectWithOneWrongField(schema), ({ json }) => {
          const error = failureOf(read, json);
          expect(error).toBeInstanceOf(TypeError);
          expect((error as Error).message).toMatch(/^"[^"]+": expected /);
        }),
        propertyParameters,
      );
    });

    it('reads every object of its schema, the same again once written back', async () => {
      await fc.assert(
        fc.property(validObject(schema), (json) => {
          const record = read(json);
          if (write !== undefined) expect(read(write(record))).toEqual(record);
        }),
        propertyParameters,
      );
    });
  });
}
