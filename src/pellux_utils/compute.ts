// `compute`: a function run off the event loop (in a Web Worker in the browser build).

/**
 * Runs `fn(arg)` off the event loop where the platform allows, and yields its result.
 *
 * Browser build: `fn` runs in a Web Worker built from its source text, so it must be
 * self-contained (use nothing but its argument) and its argument and result must be
 * structured-cloneable (plain data such as decoded JSON). One worker per function is
 * kept for the life of the page. The objects of `arg` listed in `transfer` (such as the
 * `ArrayBuffer` of a reply's bytes) move to the worker instead of being copied: after the
 * call they are detached here, so the caller must not use them again.
 *
 * Phones, Node and Jest have no `Worker`: `fn` runs inline on a later promise job, and
 * `transfer` changes nothing. Hermes has no worker threads without a native threading
 * module, and the decoded reply would still have to be copied back to the app's thread.
 * That copy is the expensive part: in Chromium a 1.7 MB page of events decodes in 5-8 ms,
 * while receiving its decoded copy from the worker takes about 21 ms of the page's thread;
 * a 25-row page decodes inline in about 0.1 ms (bench/compute.bench.ts). So a long array
 * at the top of the result (the rows of a list reply) comes back in slices, each copied
 * in its own task of 1-2 ms. For a 5 MB events reply, whose bytes are transferred to the
 * worker and decoded to text there, the page's longest task is then about 10 ms (35-55 ms
 * inline); what is left is the page's garbage collection of the objects it receives, which
 * now and then takes 15-19 ms however the reply arrives (bench/web.bench.ts).
 *
 * When a worker cannot be used (blocked by the page's policy, a source that does not
 * compile on its own, an argument that cannot be copied) the call runs inline instead,
 * with the same argument. A result the worker cannot copy back (a value nested millions
 * deep, a function) rejects with `UncopyableResultError`: running the call again on the
 * page's thread would stall it for seconds on exactly such a value. An error thrown by `fn`
 * rejects the promise either way.
 */
export function compute<A, R>(
  fn: (arg: A) => R,
  arg: A,
  transfer: readonly Transferable[] = [],
): Promise<R> {
  const worker = typeof Worker === 'function' ? workerFor(fn) : undefined;
  return worker ? worker.run(fn, arg, transfer) : runInline(fn, arg);
}

/** The worker computed a result it cannot send back to the page. */
export class UncopyableResultError extends Error {
  constructor() {
    super('The result cannot be copied back from the worker');
    this.name = 'UncopyableResultError';
  }
}

function runInline<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
  return Promise.resolve().then(() => fn(arg));
}

type WorkerReply =
  /** The worker's script compiled and runs. */
  | { readonly outcome: 'ready' }
  | { readonly id: number; readonly outcome: 'value'; readonly value: unknown }
  /** Items of the result's array `key` (the result itself when null), sent ahead of it. */
  | {
      readonly id: number;
      readonly outcome: 'slice';
      readonly key: string | null;
      readonly items: readonly unknown[];
    }
  | { readonly id: number; readonly outcome: 'thrown'; readonly error: unknown }
  /** The result cannot be copied back. */
  | { readonly id: number; readonly outcome: 'uncloneable' };

interface PendingCall {
  readonly arg: unknown;
  readonly transfer: readonly Transferable[];
  /** Runs the call on the page's thread instead, with this argument. */
  readonly runInline: (arg: unknown) => void;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** The sliced arrays received so far, by key. */
  readonly slices: Map<string | null, unknown[]>;
}

/** Arrays longer than this come back from the worker in slices of this many items. */
const resultSliceLength = 256;

// The worker awaits `fn` so that an async function works as it does inline, and tells
// a thrown error apart from a result that cannot be sent back. Long arrays of the
// result travel ahead of it in slices and are left empty in it; the page refills them.
function workerScript(source: string): string {
  return `'use strict';
const fn = (${source});
const sliceLength = ${resultSliceLength};
const isLong = (item) => Array.isArray(item) && item.length > sliceLength;
const postSlices = (id, key, items) => {
  for (let start = 0; start < items.length; start += sliceLength) {
    self.postMessage({ id, outcome: 'slice', key, items: items.slice(start, start + sliceLength) });
  }
};
const postValue = (id, value) => {
  if (isLong(value)) {
    postSlices(id, null, value);
    value = [];
  } else if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const longKeys = Object.keys(value).filter((key) => key !== '__proto__' && isLong(value[key]));
    if (longKeys.length > 0) value = { ...value };
    for (const key of longKeys) {
      postSlices(id, key, value[key]);
      value[key] = [];
    }
  }
  self.postMessage({ id, outcome: 'value', value });
};
self.onmessage = async (event) => {
  const { id, arg } = event.data;
  let value;
  try {
    value = await fn(arg);
  } catch (error) {
    try {
      self.postMessage({ id, outcome: 'thrown', error });
    } catch {
      self.postMessage({ id, outcome: 'thrown', error: new Error(String(error)) });
    }
    return;
  }
  try {
    postValue(id, value);
  } catch {
    self.postMessage({ id, outcome: 'uncloneable' });
  }
};
self.postMessage({ outcome: 'ready' });
`;
}

// Puts the sliced arrays back where the worker took them from.
function refill(value: unknown, slices: Map<string | null, unknown[]>): unknown {
  for (const [key, items] of slices) {
    if (key === null) return items;
    (value as Record<string, unknown>)[key] = items;
  }
  return value;
}

class FunctionWorker {
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = 0;
  private _broken = false;
  // A worker refused by the page's policy, or whose script does not compile, says so only
  // after calls were posted to it, and an argument transferred to it would be lost with
  // it: calls wait until its script runs.
  private _ready = false;

  constructor(
    private readonly _worker: Worker,
    private readonly _onBroken: () => void,
  ) {
    _worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      this._settle(event.data);
    };
    // Fires when the page's content security policy refuses the worker, or its script
    // fails to load or compile: nothing sent to it will answer.
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._break();
    };
  }

  run<A, R>(fn: (arg: A) => R, arg: A, transfer: readonly Transferable[]): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const runInlineWith = (input: unknown): void => {
        runInline(fn, input as A).then(resolve, reject);
      };
      if (this._broken) {
        runInlineWith(arg);
        return;
      }
      const id = this._nextId++;
      const call: PendingCall = {
        arg,
        transfer,
        runInline: runInlineWith,
        resolve: resolve as (value: unknown) => void,
        reject,
        slices: new Map(),
      };
      this._pending.set(id, call);
      if (this._ready) this._post(id, call);
    });
  }

  private _post(id: number, call: PendingCall): void {
    try {
      this._worker.postMessage({ id, arg: call.arg }, [...call.transfer]);
    } catch {
      // A message that cannot be copied transfers nothing.
      this._pending.delete(id);
      call.runInline(call.arg);
    }
  }

  private _settle(reply: WorkerReply): void {
    if (reply.outcome === 'ready') {
      this._ready = true;
      for (const [id, call] of this._pending) this._post(id, call);
      return;
    }
    const call = this._pending.get(reply.id);
    if (!call) {
      return;
    }
    if (reply.outcome === 'slice') {
      const items = call.slices.get(reply.key) ?? [];
      for (const item of reply.items) items.push(item);
      call.slices.set(reply.key, items);
      return;
    }
    this._pending.delete(reply.id);
    switch (reply.outcome) {
      case 'value':
        call.resolve(refill(reply.value, call.slices));
        break;
      case 'thrown':
        call.reject(reply.error);
        break;
      case 'uncloneable':
        call.reject(new UncopyableResultError());
        break;
    }
  }

  private _break(): void {
    this._broken = true;
    this._worker.terminate();
    this._onBroken();
    const calls = [...this._pending.values()];
    this._pending.clear();
    for (const call of calls) {
      call.runInline(call.arg);
    }
  }
}

// Keyed by source text: the same function passed again reuses its worker.
const workers = new Map<string, FunctionWorker | 'inline'>();

function workerFor(fn: (arg: never) => unknown): FunctionWorker | undefined {
  const source = fn.toString();
  const known = workers.get(source);
  if (known !== undefined) {
    return known === 'inline' ? undefined : known;
  }
  // Built-ins such as JSON.parse have no source to send.
  if (source.includes('[native code]')) {
    workers.set(source, 'inline');
    return undefined;
  }
  const url = URL.createObjectURL(new Blob([workerScript(source)], { type: 'text/javascript' }));
  try {
    const worker = new FunctionWorker(new Worker(url), () => workers.set(source, 'inline'));
    workers.set(source, worker);
    return worker;
  } catch {
    // Some contexts refuse to construct workers at all (a SecurityError).
    workers.set(source, 'inline');
    return undefined;
  } finally {
    // The worker holds on to its script once constructed.
    URL.revokeObjectURL(url);
  }
}
