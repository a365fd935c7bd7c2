// `compute`: a function run off the event loop (in a Web Worker in the browser build).
import { SlicedResult, sliceSenderSource } from './sliced_result';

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
 * That copy is the expensive part: in Chromium a 1.4 MB page of events decodes in the worker
 * in about 5 ms, while copying its decoded value into the page takes 12 to 15 ms of the page's
 * thread, more than decoding it there. So a large result comes back in slices of a
 * millisecond or two of copying each, whatever its shape, each sent when the page has the one
 * before (`sliced_result.ts`). A 5 MB reply, in any shape, then holds the page's thread for
 * at most a few milliseconds at a time, where inline it takes 20 to 35 ms; what is left is
 * the collector's young-generation passes over the objects received (bench/web.bench.ts).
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
  /** The next slice of a large result; the worker sends the one after when asked. */
  | {
      readonly id: number;
      readonly outcome: 'slice';
      readonly parts: readonly unknown[];
      readonly done: boolean;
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
  /** A sliced result as far as it has come. */
  readonly slices: SlicedResult;
}

/** A request to the worker for the next slice of call `more`'s result. */
interface MoreRequest {
  readonly more: number;
}

// The worker awaits `fn` so that an async function works as it does inline, and tells
// a thrown error apart from a result that cannot be sent back. A large result goes in slices,
// the next one when the page asks for it.
function workerScript(source: string): string {
  return `'use strict';
const fn = (${source});
${sliceSenderSource}
const slicings = new Map();
const postNextSlice = (id) => {
  const slicing = slicings.get(id);
  if (slicing === undefined) return;
  try {
    const { parts, done } = sliceNext(slicing);
    if (done) slicings.delete(id);
    self.postMessage({ id, outcome: 'slice', parts, done });
  } catch {
    slicings.delete(id);
    self.postMessage({ id, outcome: 'uncloneable' });
  }
};
self.onmessage = async (event) => {
  if (event.data.more !== undefined) {
    postNextSlice(event.data.more);
    return;
  }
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
  let slicing;
  try {
    slicing = sliceStart(value);
  } catch {
    // Too deep to weigh: too deep to send.
    self.postMessage({ id, outcome: 'uncloneable' });
    return;
  }
  if (slicing !== undefined) {
    slicings.set(id, slicing);
    postNextSlice(id);
    return;
  }
  try {
    self.postMessage({ id, outcome: 'value', value });
  } catch {
    self.postMessage({ id, outcome: 'uncloneable' });
  }
};
self.postMessage({ outcome: 'ready' });
`;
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
        slices: new SlicedResult(),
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
      // Asked for first, so the worker cuts the next slice while the page takes this one in.
      if (!reply.done) this._worker.postMessage({ more: reply.id } satisfies MoreRequest);
      call.slices.add(reply.parts);
      if (!reply.done) return;
    }
    this._pending.delete(reply.id);
    switch (reply.outcome) {
      case 'slice':
        call.resolve(call.slices.value);
        break;
      case 'value':
        call.resolve(reply.value);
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
