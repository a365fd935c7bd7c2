// The keyed merge of a fetched page into a held list, shared by events and messages.
import { MergeDirection } from './common_enums';
import { KeyPositions } from './key_positions';

/** The lists that grew from one another by merges, and the newest one's generation. */
interface Chain {
  generation: number;
}

/**
 * Where each key first occurs, for a chain of lists. Positions are relative to an origin, so
 * a list and the longer lists merged from it share one index: list L finds key k at its
 * position + L.offset, and a position outside L means L does not hold k. Only the newest list
 * of a chain may add keys (`generation`), so a list merged from an older one never corrupts
 * what the newer ones find.
 */
interface ListIndex {
  /** Shared by the chain; the look-ups read it first, so it is held here directly. */
  readonly positions: KeyPositions;
  readonly chain: Chain;
  readonly keyOf: (item: never) => unknown;
  readonly offset: number;
  readonly length: number;
  readonly generation: number;
}

// Held lists reach 10,000 items while a page holds 25: with the index kept beside each merged
// list, a merge costs one array copy plus a lookup per fetched item, not one per held item.
const indexes = new WeakMap<readonly unknown[], ListIndex>();

function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function buildIndex<T>(list: readonly T[], keyOf: (item: T) => unknown): ListIndex {
  const positions = new KeyPositions(list.length);
  positions.setRun(list.map(keyOf), 0, false);
  const chain: Chain = { generation: 0 };
  const index: ListIndex = {
    positions,
    chain,
    keyOf,
    offset: 0,
    length: list.length,
    generation: 0,
  };
  indexes.set(list, index);
  return index;
}

function indexOf<T>(list: readonly T[], keyOf: (item: T) => unknown): ListIndex {
  const known = indexes.get(list);
  if (known?.keyOf === keyOf && known.length === list.length) return known;
  return buildIndex(list, keyOf);
}

interface Unique<T> {
  readonly keys: readonly unknown[];
  readonly items: readonly T[];
}

// A page is short: comparing each key with those before it is quicker than filling a Map.
function hasRepeats(keys: readonly unknown[]): boolean {
  if (keys.length > 32) return new Set(keys).size < keys.length;
  for (let i = 1; i < keys.length; i++) {
    for (let j = 0; j < i; j++) if (sameKey(keys[i], keys[j])) return true;
  }
  return false;
}

/** The fetched items one per key, a repeated key's last item in its first place. */
function uniqueByKey<T>(fetched: readonly T[], keyOf: (item: T) => unknown): Unique<T> {
  const keys = fetched.map(keyOf);
  if (!hasRepeats(keys)) return { keys, items: fetched };
  const byKey = new Map<unknown, T>();
  fetched.forEach((item, i) => byKey.set(keys[i], item));
  return { keys: [...byKey.keys()], items: [...byKey.values()] };
}

interface Lookup<T> {
  readonly hits: { position: number; item: T }[];
  readonly leftovers: T[];
  readonly leftoverKeys: unknown[];
  /** The list was changed behind its index's back. */
  readonly stale: boolean;
}

/** Splits the fetched items into those the list holds and the rest. */
function lookUp<T>(
  list: readonly T[],
  index: ListIndex,
  { keys, items }: Unique<T>,
  keyOf: (item: T) => unknown,
): Lookup<T> {
  const hits: { position: number; item: T }[] = [];
  const leftovers: T[] = [];
  const leftoverKeys: unknown[] = [];
  const bases = index.positions.positionsOf(keys);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const item = items[i] as T;
    // NaN (no position) fails both bounds.
    const position = (bases[i] as number) + index.offset;
    if (!(position >= 0 && position < list.length)) {
      leftovers.push(item);
      leftoverKeys.push(key);
    } else if (sameKey(keyOf(list[position] as T), key)) {
      hits.push({ position, item });
    } else {
      return { hits, leftovers, leftoverKeys, stale: true };
    }
  }
  return { hits, leftovers, leftoverKeys, stale: false };
}

// `toSpliced` copies as fast as `slice`, where `concat` first fills the new array with holes:
// a tenth of a merge. Its new items travel as arguments, so a long run of them goes by concat.
const longestSplice = 1024;

function withLeftovers<T>(current: readonly T[], leftovers: readonly T[], prepend: boolean): T[] {
  if (leftovers.length > longestSplice) {
    return prepend ? leftovers.concat(current) : current.concat(leftovers);
  }
  return current.toSpliced(prepend ? 0 : current.length, 0, ...leftovers);
}

/**
 * Merges `fetched` into `current` by key. `replace` (or no direction) gives `fetched`. Otherwise
 * each fetched item replaces the first held item with its key, in place, and the fetched items
 * whose key is not held go after (`append`) or before (`prepend`) the held list, in fetched
 * order. When the fetched list repeats a key, the later item wins at the earlier one's
 * position. Neither input is changed; lists given here must not be changed afterwards either.
 */
export function mergeByKey<T>(
  direction: MergeDirection | undefined,
  current: readonly T[],
  fetched: readonly T[],
  keyOf: (item: T) => unknown,
): readonly T[] {
  if (direction === undefined || direction === MergeDirection.replace) return fetched;

  const unique = uniqueByKey(fetched, keyOf);
  let index = indexOf(current, keyOf);
  let lookup = lookUp(current, index, unique, keyOf);
  if (lookup.stale) {
    index = buildIndex(current, keyOf);
    lookup = lookUp(current, index, unique, keyOf);
  }
  const { hits, leftovers, leftoverKeys } = lookup;

  const prepend = direction === MergeDirection.prepend;
  const shift = prepend ? leftovers.length : 0;
  const merged = withLeftovers(current, leftovers, prepend);
  for (const { position, item } of hits) merged[position + shift] = item;

  const { positions, chain } = index;
  if (index.generation === chain.generation) {
    chain.generation += 1;
    const offset = index.offset + shift;
    const first = prepend ? 0 : current.length;
    positions.setRun(leftoverKeys, first - offset);
    indexes.set(merged, {
      positions,
      chain,
      keyOf,
      offset,
      length: merged.length,
      generation: chain.generation,
    });
  }
  return merged;
}
