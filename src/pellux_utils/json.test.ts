/*
 * Checks that the readers return values of their own type, treat null and missing keys as absent,
 * and throw a TypeError naming the key for the rest. Most tests read from one parsed object with
 * an entry for each case.
 */
import {
  asObject,
  readArray,
  readBoolean,
  readCount,
  readInt,
  readObject,
  readRequiredArray,
  readString,
} from './json';

describe('JSON readers', () => {
  // "big" is 2^53 + 1, which a number cannot hold: parsing rounds it to 9007199254740992, outside
  // the safe range, so `readInt` refuses it.
  const json = asObject(
    JSON.parse('{"s":"x","n":7,"f":1.5,"big":9007199254740993,"b":true,"o":{},"a":[],"z":null}'),
  );

  it.each([
    ['readString', readString, 's', 'x'],
    ['readInt', readInt, 'n', 7],
    ['readBoolean', readBoolean, 'b', true],
    ['readObject', readObject, 'o', {}],
    ['readArray', readArray, 'a', []],
  ] as const)(
    '%s reads its own type and treats null or missing as absent',
    (_, read, key, want) => {
      expect(read(json, key)).toEqual(want);
      expect(read(json, 'z')).toBeUndefined();
      expect(read(json, 'missing')).toBeUndefined();
    },
  );

  it.each([
    [readString, 'n'],
    [readInt, 's'],
    [readInt, 'f'],
    [readInt, 'big'],
    [readBoolean, 's'],
    [readObject, 'a'],
    [readArray, 'o'],
  ])('a wrong type throws a TypeError naming the key', (read, key) => {
    expect(() => read(json, key)).toThrow(new RegExp(`"${key}"`));
    expect(() => read(json, key)).toThrow(TypeError);
  });

  it.each([
    [{ n: 3 }, 3],
    [{ n: 0 }, 0],
    [{ n: -3 }, undefined],
    [{ n: null }, undefined],
    [{}, undefined],
  ])('readCount of %j reads %j: below zero is no count at all', (object, want) => {
    expect(readCount(object, 'n')).toBe(want);
  });

  it.each([{ n: '3' }, { n: 1.5 }, { n: -1.5 }, { n: true }])(
    'readCount still refuses the wrong type in %j',
    (object) => {
      // -1.5 throws although it is below zero, as the whole-number check comes first.
      expect(() => readCount(object, 'n')).toThrow(TypeError);
    },
  );

  it.each(['z', 'missing', 'o'])('readRequiredArray refuses a %s entry, naming it', (key) => {
    // The object under "o" is refused inside `readArray`; null and missing pass it as absent and
    // are refused afterwards.
    expect(() => readRequiredArray(json, key)).toThrow(TypeError);
    expect(() => readRequiredArray(json, key)).toThrow(`"${key}"`);
  });

  it('asObject refuses arrays and null', () => {
    expect(() => asObject([], 'reply')).toThrow(TypeError);
    expect(() => asObject(null, 'reply')).toThrow(/"reply"/);
  });
});
