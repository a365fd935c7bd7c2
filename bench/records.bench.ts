// Record costs that grow with the data: merging a page into a long held list, and decoding
// a large events reply. Figures are medians of many timed rounds, given as ratios.
import { QVREvent } from '../src/data/models/qvr_event';
import { QVREventList } from '../src/data/models/qvr_event_list';
import { MergeDirection } from '../src/pellux_utils/common_enums';
import type { JsonObject } from '../src/pellux_utils/json';
import { eventJson, eventsReply } from './event_fixture';

const heldCount = 10_000;
const pageSize = 25;
const replyBytes = 5 * 1024 * 1024;

function event(id: number): QVREvent {
  return QVREvent.fromJson(eventJson(id))!;
}

// Service ids are spread out and not in order.
function ids(count: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: count }, (_, i) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return 1_000_000 + (state % 1_000_000) * 1000 + i;
  });
}

/**
 * The merge without an index of the held list: index the page, then one pass over the held
 * list. Linear too, but it reads every held event, which already costs several copies.
 */
function walkMerge(
  direction: MergeDirection,
  current: readonly QVREvent[],
  fetched: readonly QVREvent[],
): QVREvent[] {
  const byId = new Map<number | undefined, QVREvent>();
  for (const item of fetched) byId.set(item.id, item);
  const walked = current.map((item) => {
    const found = byId.get(item.id);
    if (found === undefined) return item;
    byId.delete(item.id);
    return found;
  });
  const left = [...byId.values()];
  return direction === MergeDirection.append ? walked.concat(left) : left.concat(walked);
}

/** The merge a first attempt would write: look every item up in the other list. */
function naiveMerge(
  direction: MergeDirection,
  current: readonly QVREvent[],
  fetched: readonly QVREvent[],
): QVREvent[] {
  const unique: QVREvent[] = [];
  for (const item of fetched) {
    const at = unique.findIndex((other) => other.id === item.id);
    if (at >= 0) unique[at] = item;
    else unique.push(item);
  }
  const used = unique.map(() => false);
  const walked = current.map((item) => {
    const at = unique.findIndex((other, j) => !used[j] && other.id === item.id);
    if (at < 0) return item;
    used[at] = true;
    return unique[at]!;
  });
  const left = unique.filter((_, j) => !used[j]);
  return direction === MergeDirection.append ? [...walked, ...left] : [...left, ...walked];
}

let sink: unknown;

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median time of one call, in nanoseconds, over `rounds` rounds of `reps` calls. */
function median(fn: () => unknown, reps: number, rounds: number): number {
  for (let i = 0; i < reps; i++) sink = fn();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) sink = fn();
    times.push(Number(process.hrtime.bigint() - start) / reps);
  }
  return middle(times);
}

/** Times `fn` once on each of 50 fresh inputs from `make`, in nanoseconds. */
function single<L>(make: () => L, fn: (input: L) => unknown): () => number[] {
  return () => {
    const inputs = Array.from({ length: 50 }, make);
    return inputs.map((input) => {
      const start = process.hrtime.bigint();
      sink = fn(input);
      return Number(process.hrtime.bigint() - start);
    });
  };
}

/**
 * The median of each case's times, a batch of fresh inputs at a time. The cases take turns
 * batch by batch, so that a load on the machine that comes and goes weighs on all alike.
 */
function medianOfEach(cases: readonly (() => number[])[]): number[] {
  const times = cases.map((): number[] => []);
  for (let batch = 0; batch < 24; batch++) {
    cases.forEach((timed, which) => {
      const batchTimes = timed();
      if (batch >= 4) times[which]?.push(...batchTimes);
    });
  }
  return times.map(middle);
}

function micro(ns: number): string {
  return `${(ns / 1000).toFixed(1)} µs`;
}

function benchMerge(): void {
  const heldIds = ids(heldCount + pageSize, 11);
  // The held list grows page by page through merges, as the events model's does.
  let held: readonly QVREvent[] = [];
  for (let start = 0; start < heldCount; start += pageSize) {
    const page = heldIds.slice(start, start + pageSize).map(event);
    held = QVREvent.mergeEventList(MergeDirection.append, held, page);
  }
  const freshPage = heldIds.slice(heldCount).map(event);
  // Half new events, half newer versions of held ones.
  const mixedPage = [
    ...freshPage.slice(0, 12),
    ...heldIds.slice(5000, 5013).map((id) => event(id).copyWith({ read: true })),
  ];

  // Warm: the same call many times over, caches and compiled code hot. Only the first call
  // extends the held list's index; the others merge from a list that is no longer the newest
  // of its chain, so they skip that upkeep (about 25 map writes).
  const copy = median(() => held.slice(), 2000, 41);
  const merge = median(
    () => QVREvent.mergeEventList(MergeDirection.append, held, freshPage),
    2000,
    41,
  );
  const mergeMixed = median(
    () => QVREvent.mergeEventList(MergeDirection.prepend, held, mixedPage),
    2000,
    41,
  );
  const walk = median(() => walkMerge(MergeDirection.append, held, freshPage), 50, 21);
  const naive = median(() => naiveMerge(MergeDirection.append, held, freshPage), 10, 21);

  // Single: each call on a list of its own that no call touched before, as after a fetch in
  // the app; the merge then also extends that list's index, and the index is cold in the
  // caches (its 25 look-ups are made together, so their reads overlap). A list from anywhere
  // but a merge has no index yet, and its first merge builds one.
  const chain = (): readonly QVREvent[] =>
    QVREvent.mergeEventList(MergeDirection.append, [...held], []);
  const [singleCopy = 0, singleMerge = 0, firstMerge = 0] = medianOfEach([
    single(chain, (list) => list.slice()),
    single(chain, (list) => QVREvent.mergeEventList(MergeDirection.append, list, freshPage)),
    single(
      () => [...held],
      (list) => QVREvent.mergeEventList(MergeDirection.append, list, freshPage),
    ),
  ]);

  const times = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
  console.log(`merge ${pageSize} events into ${heldCount} held, warm (medians):`);
  console.log(`  copy of the held array (slice)     ${micro(copy)}`);
  console.log(
    `  merge, new page (append)           ${micro(merge)}  ${times(merge, copy)} the copy`,
  );
  console.log(
    `  merge, half of it held (prepend)   ${micro(mergeMixed)}  ${times(mergeMixed, copy)} the copy`,
  );
  console.log(`  one pass over the held list        ${micro(walk)}  ${times(walk, copy)} the copy`);
  console.log(
    `  naive nested-loop merge            ${micro(naive)}  the merge is ${(naive / merge).toFixed(0)}× faster`,
  );
  console.log(
    `merge ${pageSize} events into ${heldCount} held, single calls on untouched lists (medians):`,
  );
  console.log(`  copy of the held array (slice)     ${micro(singleCopy)}`);
  console.log(
    `  merge, new page (append)           ${micro(singleMerge)}  ${times(singleMerge, singleCopy)} the copy (goal: <= 2×), ${(naive / singleMerge).toFixed(0)}× faster than the naive merge`,
  );
  console.log(
    `  first merge into an unindexed list ${micro(firstMerge)}  ${times(firstMerge, singleCopy)} the copy`,
  );
}

function benchDecode(): void {
  const events: JsonObject[] = [];
  let size = 0;
  for (let id = 1; size < replyBytes; id++) {
    const json = eventJson(id);
    size += JSON.stringify(json).length + 1;
    events.push(json);
  }
  const text = eventsReply(events);

  // Rounds alternate, so both sides see the same load and collector state.
  const parses: number[] = [];
  const decodes: number[] = [];
  for (let round = 0; round < 45; round++) {
    let start = process.hrtime.bigint();
    sink = JSON.parse(text);
    const parsed = Number(process.hrtime.bigint() - start);
    start = process.hrtime.bigint();
    sink = QVREventList.fromJson(JSON.parse(text));
    const decoded = Number(process.hrtime.bigint() - start);
    if (round >= 5) {
      parses.push(parsed);
      decodes.push(decoded);
    }
  }
  const parse = middle(parses);
  const decode = middle(decodes);
  const ratio = middle(decodes.map((decoded, i) => decoded / parses[i]!));
  console.log(
    `decode a ${(text.length / 1024 / 1024).toFixed(1)} MB events reply (${events.length} events, medians):`,
  );
  console.log(`  JSON.parse alone                   ${(parse / 1e6).toFixed(1)} ms`);
  console.log(
    `  QVREventList.fromJson(JSON.parse)  ${(decode / 1e6).toFixed(1)} ms  ${ratio.toFixed(2)}× the parse (median of round ratios)`,
  );
}

export function run(): Promise<void> {
  benchMerge();
  benchDecode();
  if (sink === undefined) throw new Error('the benchmark produced nothing');
  return Promise.resolve();
}
