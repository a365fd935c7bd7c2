// A large result of `compute`'s worker comes back in slices: the page copies in what a message
// holds in one task, so one large message stalls the page for as long as its copy takes (a
// 5 MB reply, 20 to 35 ms). The worker cuts the result, whatever its shape, into messages of
// at most `sliceBudget` values each (about a millisecond of the page's thread) and sends the
// next when the page has the one before, so that no queue of them builds up on the page and
// its collector gets room between them.
//
// A message is a flat list of parts, four entries each: the container the part goes in (0 for
// the result itself), its key there (an index or a property name), what it is, and its
// payload: a value to place as it is, or the number of a new, empty array or object that later
// parts fill. Parts come in the result's order, so arrays fill from their start and objects
// get their keys in the order the worker saw them.
//
// What still holds the page for longest is the collector's young-generation pass over the
// objects received, whose size the engine sets, not the slices. Neither other slice sizes
// (1,500 to 16,000 values, or sized to the page's time per slice) nor values sent as JSON text
// and parsed on the page shorten it: the text made the collector copy about twice as much per
// reply.

/** About how many values (and runs of 128 characters of text) one message holds at most. */
export const sliceBudget = 4000;
/**
 * Containers nested deeper than this go whole: a value nested too deeply to be copied then
 * fails to copy, as it would in one piece, instead of arriving as a value the page's own code
 * would overflow its stack on.
 */
const deepestSplit = 64;

const placedValue = 0;
const newArray = 1;
const newObject = 2;

/**
 * The worker's half, as source for its script: `sliceStart(value)` gives the slicing of a
 * result too large for one message (undefined for one that fits), `sliceNext(slicing)` its
 * next message, `{ parts, done }`.
 */
export const sliceSenderSource = `
const sliceBudget = ${sliceBudget};
const deepestSplit = ${deepestSplit};
const splittable = (value) =>
  typeof value === 'object' && value !== null &&
  (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype);
// The weight of a value, counted until it passes the limit: one per value, one more per 128
// characters of a text.
const weigh = (value, limit) => {
  let total = 0;
  const stack = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    total += typeof item === 'string' ? 1 + (item.length >> 7) : 1;
    if (total > limit) return total;
    if (splittable(item)) {
      const children = Array.isArray(item) ? item : Object.values(item);
      if (children.length > limit) return limit + 1;
      for (let i = 0; i < children.length; i++) stack.push(children[i]);
    }
  }
  return total;
};
const openContainer = (slicing, parentRef, key, value) => {
  const ref = slicing.nextRef++;
  const isArray = Array.isArray(value);
  slicing.frames.push({ ref, value, keys: isArray ? null : Object.keys(value), at: 0 });
  return [parentRef, key, isArray ? ${newArray} : ${newObject}, ref];
};
const sliceStart = (value) => {
  if (!splittable(value) || weigh(value, sliceBudget) <= sliceBudget) return undefined;
  const slicing = { frames: [], nextRef: 1, opening: null };
  slicing.opening = openContainer(slicing, 0, null, value);
  return slicing;
};
const sliceNext = (slicing) => {
  const parts = slicing.opening ?? [];
  slicing.opening = null;
  let used = parts.length === 0 ? 0 : 1;
  while (slicing.frames.length > 0) {
    const frame = slicing.frames[slicing.frames.length - 1];
    const count = frame.keys === null ? frame.value.length : frame.keys.length;
    if (frame.at === count) {
      slicing.frames.pop();
      continue;
    }
    const key = frame.keys === null ? frame.at : frame.keys[frame.at];
    const child = frame.value[key];
    const weight = weigh(child, sliceBudget);
    if (weight > sliceBudget && splittable(child) && slicing.frames.length < deepestSplit) {
      frame.at += 1;
      parts.push(...openContainer(slicing, frame.ref, key, child));
      used += 1;
      continue;
    }
    if (used > 0 && used + weight > sliceBudget) break;
    frame.at += 1;
    parts.push(frame.ref, key, ${placedValue}, child);
    used += weight;
  }
  return { parts, done: slicing.frames.length === 0 };
};
`;

type Container = Record<string | number, unknown>;

/** The page's half: the result rebuilt from its messages, in order. */
export class SlicedResult {
  private readonly _containers: Container[] = [];
  private _value: unknown;

  /** Puts the parts of the next message where they go. */
  add(parts: readonly unknown[]): void {
    for (let i = 0; i < parts.length; i += 4) {
      const kind = parts[i + 2];
      let value = parts[i + 3];
      if (kind !== placedValue) {
        const container: Container = kind === newArray ? ([] as unknown as Container) : {};
        this._containers[value as number] = container;
        value = container;
      }
      const parentRef = parts[i] as number;
      if (parentRef === 0) {
        this._value = value;
      } else {
        place(this._containers[parentRef] as Container, parts[i + 1] as string | number, value);
      }
    }
  }

  /** The result, whole once the last message is in. */
  get value(): unknown {
    return this._value;
  }
}

function place(container: Container, key: string | number, value: unknown): void {
  // A plain assignment of "__proto__" would set the prototype, where the decoded JSON had an
  // own property of that name.
  if (key === '__proto__') {
    Object.defineProperty(container, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    container[key] = value;
  }
}
