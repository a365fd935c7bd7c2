// Small utilities shared by the managers and the networking code.

/** Raised when a required argument is missing. */
export class ArgumentError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The current time in whole seconds since the Unix epoch, truncated. */
export function currentTimestamp(): number {
  return Math.trunc(Date.now() / 1000);
}

/** A copy of `map` without its null and undefined entries, in the same order. */
export function filterOutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, V] => entry[1] != null),
  );
}

/** `text` with its first character upper-cased; the empty text stays empty. */
export function capitalize(text: string | null | undefined): string {
  if (text == null) {
    throw new ArgumentError('string: must not be null');
  }
  const first = text.codePointAt(0);
  if (first === undefined) {
    return text;
  }
  // Whole code points, so a letter outside the basic plane is not split in half.
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * Runs `fn(arg)` off the event loop where the platform allows, and yields its result.
 *
 * Browser build: `fn` runs in a Web Worker built from its source text, so it must be
 * self-contained (use nothing but its argument) and its argument and result must be
 * structured-cloneable (plain data such as decoded JSON). One worker per function is
 * kept for the life of the page.
 *
 * Phones, Node and Jest have no `Worker`: `fn` runs inline on a later promise job.
 * Hermes has no worker threads without a native threading module, and the decoded
 * reply would still have to be copied back to the app's thread. That copy is the
 * expensive part: in Chromium a 1.7 MB page of events decodes in 5-8 ms, while
 * receiving its decoded copy from the worker takes about 21 ms of the page's thread; a
 * 25-row page decodes inline in about 0.1 ms (bench/compute.bench.ts).
 *
 * When a worker cannot be used (blocked by the page's policy, a source that does not
 * compile on its own, an argument or result that cannot be copied) the call runs
 * inline instead. An error thrown by `fn` rejects the promise either way.
 */
export function compute<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
  const worker = typeof Worker === 'function' ? workerFor(fn) : undefined;
  return worker ? worker.run(arg, fn) : runInline(fn, arg);
}

function runInline<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
  return Promise.resolve().then(() => fn(arg));
}

type WorkerReply =
  | { readonly id: number; readonly outcome: 'value'; readonly value: unknown }
  | { readonly id: number; readonly outcome: 'thrown'; readonly error: unknown }
  | { readonly id: number; readonly outcome: 'uncloneable' };

interface PendingCall {
  readonly fallback: () => void;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

// The worker awaits `fn` so that an async function works as it does inline, and tells
// a thrown error apart from a result that cannot be sent back.
function workerScript(source: string): string {
  return `'use strict';
const fn = (${source});
self.onmessage = async (event) => {
  const { id, arg } = event.data;
  let reply;
  try {
    reply = { id, outcome: 'value', value: await fn(arg) };
  } catch (error) {
    reply = { id, outcome: 'thrown', error };
  }
  try {
    self.postMessage(reply);
  } catch {
    if (reply.outcome === 'thrown') {
      self.postMessage({ id, outcome: 'thrown', error: new Error(String(reply.error)) });
    } else {
      self.postMessage({ id, outcome: 'uncloneable' });
    }
  }
};
`;
}

class FunctionWorker {
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = 0;
  private _broken = false;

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

  run<A, R>(arg: A, fn: (arg: A) => R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const fallback = (): void => {
        runInline(fn, arg).then(resolve, reject);
      };
      if (this._broken) {
        fallback();
        return;
      }
      const id = this._nextId++;
      this._pending.set(id, { fallback, resolve: resolve as (value: unknown) => void, reject });
      try {
        this._worker.postMessage({ id, arg });
      } catch {
        this._pending.delete(id);
        fallback();
      }
    });
  }

  private _settle(reply: WorkerReply): void {
    const call = this._pending.get(reply.id);
    if (!call) {
      return;
    }
    this._pending.delete(reply.id);
    switch (reply.outcome) {
      case 'value':
        call.resolve(reply.value);
        break;
      case 'thrown':
        call.reject(reply.error);
        break;
      case 'uncloneable':
        call.fallback();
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
      call.fallback();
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
