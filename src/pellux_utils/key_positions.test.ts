import { KeyPositions } from './key_positions';

// Keys of every kind a list may be keyed by: the table's own (whole 32-bit numbers) and the
// rest, which go to the Map, its free-slot marker and the numbers just past 32 bits included.
const oddKeys: readonly unknown[] = [
  0,
  -0,
  -1,
  0x7fff_ffff,
  -0x8000_0000,
  0x8000_0000,
  2 ** 53,
  1.5,
  NaN,
  Infinity,
  'id-1',
  '1',
  undefined,
  null,
];

describe('KeyPositions', () => {
  it('finds what it was given, as a Map does, for keys of every kind', () => {
    const positions = new KeyPositions();
    const reference = new Map<unknown, number>();
    positions.setRun(oddKeys, -3);
    oddKeys.forEach((key, i) => reference.set(key, -3 + i));
    const asked = [...oddKeys, 7, 'id-2', -2];
    expect(positions.positionsOf(asked)).toEqual(asked.map((key) => reference.get(key) ?? NaN));
  });

  it('keeps a first position when told not to replace, and replaces it otherwise', () => {
    const positions = new KeyPositions();
    positions.setRun([5, 'a', 5, 'a'], 0, false);
    expect(positions.positionsOf([5, 'a'])).toEqual([0, 1]);
    positions.setRun([5, 'a'], 10);
    expect(positions.positionsOf([5, 'a'])).toEqual([10, 11]);
  });

  it('stays right as it grows far past its first size, with keys that crowd together', () => {
    const positions = new KeyPositions(4);
    const reference = new Map<number, number>();
    let seed = 3;
    for (let run = 0; run < 200; run++) {
      // Multiples of a power of two fall in few slots of a small table.
      const keys = Array.from({ length: 25 }, () => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return run % 2 === 0 ? (seed % 5000) * 1024 : seed;
      });
      positions.setRun(keys, run * 25);
      keys.forEach((key, j) => reference.set(key, run * 25 + j));
    }
    const keys = [...reference.keys(), 1, 3, 5];
    expect(positions.positionsOf(keys)).toEqual(keys.map((key) => reference.get(key) ?? NaN));
  });
});
