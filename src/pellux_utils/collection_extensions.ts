// The keyed merge of a fetched page into a held list, shared by events and messages.
import { MergeDirection } from './common_enums';

/**
 * Where each key first occurs, for a chain of lists that grew from one another by merges.
 * Positions are relative to an origin, so a list and the longer lists merged from it share
 * one index: list L finds key k at `positions.get(k) + L.offset`, and a position outside L
 * means L does not hold k. Only the newest list of a chain may add keys (`generation`), so a
 * list merged from an older one never corrupts what the newer ones find.
 */
interface SharedIndex<K> {
  readonly positions: Map<K, number>;
  generation: number;
}

interface ListIndex<K> {
  readonly shared: SharedIndex<K>;
  readonly keyOf: (item: never) => K;
  readonly offset: number;
  readonly length: number;
  readonly generation: number;
}

// Held lists reach 10,000 items while a page holds 25: with the index kept beside each merged
// list, a merge costs one array copy plus a lookup per fetched item, not one per held item.
const indexes = new WeakMap<readonly unknown[], ListIndex<unknown>>();

function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function buildIndex<T, K>(list: readonly T[], keyOf: (item: T) => K): ListIndex<K> {
  const positions = new Map<K, number>();
  for (let i = 0; i < list.length; i++) {
    const key = keyOf(list[i] as T);
    if (!positions.has(key)) positions.set(key, i);
  }
  const shared: SharedIndex<K> = { positions, generation: 0 };
  const index: ListIndex<K> = { shared, keyOf, offset: 0, length: list.length, generation: 0 };
  indexes.set(list, index);
  return index;
}

function indexOf<T, K>(list: readonly T[], keyOf: (item: T) => K): ListIndex<K> {
  const known = indexes.get(list) as ListIndex<K> | undefined;
  if (known?.keyOf === keyOf && known.length === list.length) return known;
  return buildIndex(list, keyOf);
}

interface Lookup<T> {
  readonly hits: { position: number; item: T }[];
  readonly leftovers: T[];
  /** The list was changed behind its index's back. */
  readonly stale: boolean;
}

/** Splits the fetched items (one per key, later wins) into those the list holds and the rest. */
function lookUp<T, K>(
  list: readonly T[],
  index: ListIndex<K>,
  byKey: ReadonlyMap<K, T>,
  keyOf: (item: T) => K,
): Lookup<T> {
  const hits: { position: number; item: T }[] = [];
  const leftovers: T[] = [];
  for (const [key, item] of byKey) {
    const base = index.shared.positions.get(key);
    const position = base === undefined ? -1 : base + index.offset;
    if (position < 0 || position >= list.length) {
      leftovers.push(item);
    } else if (sameKey(keyOf(list[position] as T), key)) {
      hits.push({ position, item });
    } else {
      return { hits, leftovers, stale: true };
    }
  }
  return { hits, leftovers, stale: false };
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

  const byKey = new Map<unknown, T>();
  for (const item of fetched) byKey.set(keyOf(item), item);

  let index = indexOf(current, keyOf);
  let lookup = lookUp(current, index, byKey, keyOf);
  if (lookup.stale) {
    index = buildIndex(current, keyOf);
    lookup = lookUp(current, index, byKey, keyOf);
  }
  const { hits, leftovers } = lookup;

  const prepend = direction === MergeDirection.prepend;
  const shift = prepend ? leftovers.length : 0;
  const merged = prepend ? leftovers.concat(current) : current.concat(leftovers);
  for (const { position, item } of hits) merged[position + shift] = item;

  const { shared } = index;
  if (index.generation === shared.generation) {
    shared.generation += 1;
    const offset = index.offset + shift;
    const first = prepend ? 0 : current.length;
    leftovers.forEach((item, j) => shared.positions.set(keyOf(item), first + j - offset));
    indexes.set(merged, {
      shared,
      keyOf,
      offset,
      length: merged.length,
      generation: shared.generation,
    });
  }
  return merged;
}
