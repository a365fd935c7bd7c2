/*
 * Tests `mergeByKey` with small tables written as text, with single cases for identity, untouched
 * inputs and index reuse, and with long runs compared against `reference`, a slower merge that is
 * easy to follow. `items` turns text into lists and `names` turns lists back, so an expectation
 * reads as one string. The chained cases feed a merge's result into the next merge, which makes it
 * work from a kept index instead of building one.
 */
import { mergeByKey } from './collection_extensions';
import { MergeDirection } from './common_enums';

interface Item {
  readonly id: number | undefined;
  readonly v: string;
}

/**
 * One shared function on purpose: a kept index is reused only for the same `keyOf`, so a new arrow
 * per call would rebuild it each time and leave chains untested.
 */
const keyOf = (item: Item): number | undefined => item.id;

/** The merge written out plainly, one walk over the held list, to check the fast one against. */
function reference(
  direction: MergeDirection,
  current: readonly Item[],
  fetched: readonly Item[],
): readonly Item[] {
  if (direction === MergeDirection.replace) return fetched;
  const index = new Map<number | undefined, Item>();
  // A repeated id keeps its first place in the Map but takes the last item: "X1 Y1 X2" becomes X2,
  // Y1.
  for (const item of fetched) index.set(item.id, item);
  const walked = current.map((item) => {
    const found = index.get(item.id);
    if (found === undefined) return item;
    // Once used, an id is gone, so a second held item with it stays as it was, and what remains is
    // new.
    index.delete(item.id);
    return found;
  });
  const left = [...index.values()];
  return direction === MergeDirection.append ? [...walked, ...left] : [...left, ...walked];
}

// "A1" is id 1 ("A" = 1, "B" = 2, ...) in version 1.
function items(text: string): Item[] {
  // Splitting an empty text gives one empty word, which the filter drops so that '' means an empty
  // list.
  return text
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => ({
      id: word.startsWith('_') ? undefined : word.charCodeAt(0) - 64,
      v: word,
    }));
}

function names(list: readonly Item[]): string {
  return list.map((item) => item.v).join(' ');
}

describe('mergeByKey', () => {
  it.each([
    [MergeDirection.prepend, 'A1 B1 C1', 'D2 B2', 'D2 A1 B2 C1'],
    [MergeDirection.append, 'A1 B1 C1', 'D2 B2', 'A1 B2 C1 D2'],
    [MergeDirection.replace, 'A1 B1 C1', 'D2 B2', 'D2 B2'],
    [MergeDirection.append, 'A1 B1', '', 'A1 B1'],
    [MergeDirection.prepend, 'A1 B1', '', 'A1 B1'],
    [MergeDirection.replace, 'A1 B1', '', ''],
    [MergeDirection.append, '', 'X1 Y1 X2', 'X2 Y1'],
    [MergeDirection.prepend, 'A1', 'X1 Y1 X2 A2', 'X2 Y1 A2'],
    [MergeDirection.append, 'A1 B1 A1b', 'A2', 'A2 B1 A1b'],
    [MergeDirection.append, '_1 B1', 'C2 _2', '_2 B1 C2'],
  ])('%s of [%s] with [%s] gives [%s]', (direction, current, fetched, want) => {
    expect(names(mergeByKey(direction, items(current), items(fetched), keyOf))).toBe(want);
  });

  it('treats no direction as replace and gives the fetched list itself', () => {
    const fetched = items('A2');
    expect(mergeByKey(undefined, items('A1 B1'), fetched, keyOf)).toBe(fetched);
  });

  it('leaves both inputs unchanged', () => {
    const current = items('A1 B1 C1');
    const fetched = items('B2 D2');
    const before = [names(current), names(fetched)];
    // B2 replaces a held item and D2 is new, so both ways of writing to the result are tried.
    mergeByKey(MergeDirection.prepend, current, fetched, keyOf);
    mergeByKey(MergeDirection.append, current, fetched, keyOf);
    expect([names(current), names(fetched)]).toEqual(before);
  });

  it('agrees with the plain merge over long chains of merges, branches included', () => {
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const directions = [MergeDirection.append, MergeDirection.prepend, MergeDirection.replace];
    const history: (readonly Item[])[] = [items('A0 B0 C0')];
    for (let step = 0; step < 3000; step++) {
      // Mostly one of the newest lists, as the app does; sometimes an old one or a fresh copy.
      const pick = random(10);
      // The clamp matters while fewer than three lists exist.
      const recent = history[Math.max(0, history.length - 1 - random(3))]!;
      // Picks 0 to 6 take a recent list, 7 and 8 any earlier one, which branches the chain, and 9
      // a copy that has no index yet.
      const current = pick < 7 ? recent : pick < 9 ? history[random(history.length)]! : [...recent];
      const direction = directions[random(10) < 1 ? 2 : random(2)]!;
      const fetched = Array.from({ length: random(6) }, () => ({
        id: random(12) === 0 ? undefined : random(40),
        v: `s${step}`,
      }));
      const merged = mergeByKey(direction, current, fetched, keyOf);
      const want = reference(direction, current, fetched);
      // Checked first, because the loop below walks `merged` alone and would miss items lacking at
      // its end.
      expect(merged.length).toBe(want.length);
      merged.forEach((item, i) => {
        // Compared by identity: items of one step share `v`, so two with the same id look equal.
        expect(item).toBe(want[i]);
      });
      history.push(merged);
    }
  });

  it.each([MergeDirection.append, MergeDirection.prepend])(
    '%s of a fetched list longer than a page agrees with the plain merge',
    (direction) => {
      // Held ids are the even numbers 0 to 598, so 300 fetched items replace and the rest are
      // added.
      const held = Array.from({ length: 300 }, (_, i) => ({ id: i * 2, v: `held ${i}` }));
      // Every other one is held already; the 2,700 new ones are more than go in one splice.
      const fetched = Array.from({ length: 3000 }, (_, i) => ({ id: i, v: `fetched ${i}` }));
      const merged = mergeByKey(direction, held, fetched, keyOf);
      expect(names(merged)).toBe(names(reference(direction, held, fetched)));
    },
  );

  it('a merge from an older list does not disturb the newer lists of its chain', () => {
    const older = mergeByKey(MergeDirection.append, items('A1'), items('B1'), keyOf);
    const newer = mergeByKey(MergeDirection.append, older, items('C1'), keyOf);
    // C sits at position 2 in the shared index, outside `older`'s two items, so C2 counts as new
    // here. Recording its new place would make the next merge miss C1.
    expect(names(mergeByKey(MergeDirection.prepend, older, items('C2 D2'), keyOf))).toBe(
      'C2 D2 A1 B1',
    );
    expect(names(mergeByKey(MergeDirection.append, newer, items('C3 D3'), keyOf))).toBe(
      'A1 B1 C3 D3',
    );
  });

  it('notices a held list that was changed in place and still merges it right', () => {
    const held = mergeByKey(MergeDirection.append, items('A1 B1'), items('C1'), keyOf);
    (held as Item[])[1] = { id: 4, v: 'D1' };
    // The index still puts id 2 at position 1; finding id 4 there forces a rebuild, after which D2
    // replaces D1 and B2 is appended.
    const merged = mergeByKey(MergeDirection.append, held, items('D2 B2'), keyOf);
    expect(names(merged)).toBe('A1 D2 C1 B2');
  });

  it('keeps lists keyed by different fields apart', () => {
    const byV = (item: Item): string => item.v;
    const held = mergeByKey(MergeDirection.append, items('A1'), items('B1'), keyOf);
    // By `v` the new item matches B1 and replaces it; looked up in the index by id, 'B1' would be
    // missed and appended as a third item.
    const merged = mergeByKey(MergeDirection.append, held, [{ id: 1, v: 'B1' }], byV);
    expect(merged.map((item) => item.id)).toEqual([1, 1]);
  });
});
