// Where each key of a long list is, for the keyed merge. A page of 25 is looked up in a held
// list of 10,000 just after a fetch, when nothing of the index is in the caches, and each
// look-up that misses them costs more than copying a hundred items. So whole-number keys
// (the service's ids) sit in a typed array of 32-bit keys alone, densely, with their
// positions in a second one that only a key found is read from, and a page's keys are looked
// up together, so that the memory reads of all of them are under way at once instead of one
// after another. Any other key (a text, none, a larger number) is kept in a Map beside it.

// The smallest 32-bit number is never a key of the table (it goes to the Map), so it marks a
// free slot.
const free = -0x8000_0000;
const smallestCapacity = 16;
// Scratch space of the look-ups, reused: a page's look-up costs less than making them anew.
let homes = new Int32Array(64);
let firstSeen = new Int32Array(64);

function hashOf(key: number): number {
  const mixed = Math.imul(key, 0x9e3779b1);
  return mixed ^ (mixed >>> 15);
}

function isTableKey(key: unknown): key is number {
  return typeof key === 'number' && (key | 0) === key && key !== free;
}

/** Keys and their positions (whole numbers, negative ones too). */
export class KeyPositions {
  // Open addressing with linear probing, at most three quarters full.
  private _keys: Int32Array;
  private _positions: Int32Array;
  private _mask: number;
  private _count = 0;
  private readonly _others = new Map<unknown, number>();

  constructor(expectedKeys = 0) {
    let capacity = smallestCapacity;
    while (capacity * 3 < expectedKeys * 4) capacity *= 2;
    this._keys = new Int32Array(capacity).fill(free);
    this._positions = new Int32Array(capacity);
    this._mask = capacity - 1;
  }

  /** The position of each key (`NaN` where it has none), in the keys' order. */
  positionsOf(keys: readonly unknown[]): number[] {
    const table = this._keys;
    const homes = this._homesOf(keys);
    // Every home slot is read before any is looked at: a loop that branched on what it read
    // would wait for each read in turn, the processor being unable to guess those branches.
    if (firstSeen.length < keys.length) firstSeen = new Int32Array(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      const slot = homes[i] as number;
      firstSeen[i] = slot < 0 ? free : (table[slot] as number);
    }
    const found: number[] = [];
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const slot = homes[i] as number;
      const seen = firstSeen[i] as number;
      if (slot < 0) found.push(this._others.get(key) ?? NaN);
      else if (seen === free) found.push(NaN);
      else found.push(this._probe(key as number, slot));
    }
    return found;
  }

  /**
   * Gives `keys[j]` the position `first + j`; with `replace` off, a key that has a position
   * keeps it (so a key repeated in `keys` keeps its first).
   */
  setRun(keys: readonly unknown[], first: number, replace = true): void {
    let numbers = 0;
    for (const key of keys) if (isTableKey(key)) numbers += 1;
    while ((this._count + numbers) * 4 > (this._mask + 1) * 3) this._grow();
    const table = this._keys;
    const mask = this._mask;
    const homes = this._homesOf(keys);
    for (let j = 0; j < keys.length; j++) {
      const key = keys[j];
      const position = first + j;
      let slot = homes[j] as number;
      if (slot < 0) {
        if (replace || !this._others.has(key)) this._others.set(key, position);
        continue;
      }
      for (;;) {
        const held = table[slot] as number;
        if (held === key) {
          if (replace) this._positions[slot] = position;
          break;
        }
        if (held === free) {
          table[slot] = key as number;
          this._positions[slot] = position;
          this._count += 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
    }
  }

  // The position of a numeric key, looked for from its home slot on.
  private _probe(key: number, home: number): number {
    const table = this._keys;
    for (let slot = home; ; slot = (slot + 1) & this._mask) {
      const held = table[slot] as number;
      if (held === key) return this._positions[slot] as number;
      if (held === free) return NaN;
    }
  }

  // Each key's home slot, -1 for a key of the Map.
  private _homesOf(keys: readonly unknown[]): Int32Array {
    const mask = this._mask;
    if (homes.length < keys.length) homes = new Int32Array(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      homes[i] = isTableKey(key) ? hashOf(key) & mask : -1;
    }
    return homes;
  }

  private _grow(): void {
    const oldKeys = this._keys;
    const oldPositions = this._positions;
    const keys = new Int32Array(oldKeys.length * 2).fill(free);
    const positions = new Int32Array(keys.length);
    const mask = keys.length - 1;
    for (let from = 0; from < oldKeys.length; from++) {
      const key = oldKeys[from] as number;
      if (key === free) continue;
      let slot = hashOf(key) & mask;
      while (keys[slot] !== free) slot = (slot + 1) & mask;
      keys[slot] = key;
      positions[slot] = oldPositions[from] as number;
    }
    this._keys = keys;
    this._positions = positions;
    this._mask = mask;
  }
}
