/*
 * Checks the small helpers at their edges: empty, missing and non-ASCII text, falsy map values,
 * and a clock just short of the next second.
 */
import { ArgumentError, capitalize, currentTimestamp, filterOutNulls } from './helpers';

describe('capitalize', () => {
  // The last letter takes two UTF-16 units, so both must be upper-cased together and the rest
  // starts at index 2.
  it.each([
    ['quarantine', 'Quarantine'],
    ['', ''],
    ['Monitor', 'Monitor'],
    ['mIXED case', 'MIXED case'],
    ['é', 'É'],
    ['1st', '1st'],
    ['𐐨x', '𐐀x'],
  ])('turns %p into %p', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  it.each([null, undefined])('refuses %p with an argument error', (text) => {
    expect(() => capitalize(text)).toThrow(ArgumentError);
    expect(() => capitalize(text)).toThrow(/^string: /);
  });
});

describe('filterOutNulls', () => {
  it('keeps the other entries in order and leaves the map alone', () => {
    // 0 and '' are falsy but present, so they must stay.
    const map = { b: 1, a: null, c: 0, d: undefined, e: '' };
    expect(Object.entries(filterOutNulls(map))).toEqual([
      ['b', 1],
      ['c', 0],
      ['e', ''],
    ]);
    expect(Object.keys(map)).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  it('gives an empty map when every value is absent', () => {
    expect(filterOutNulls({ a: null, b: undefined })).toEqual({});
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // Parsed from text because "__proto__" in an object literal would set the prototype instead of
    // adding a key.
    const map = JSON.parse('{"__proto__": {"polluted": true}, "x": null}') as Record<
      string,
      unknown
    >;
    const result = filterOutNulls(map);
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('currentTimestamp', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('truncates to whole seconds', () => {
    // 999 ms past the second: rounding would give 1700000001.
    jest.useFakeTimers({ now: 1_700_000_000_999 });
    expect(currentTimestamp()).toBe(1_700_000_000);
  });
});
