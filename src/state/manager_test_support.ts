// Helpers for the managers' tests: replies whose timing a test controls, and what a manager
// delivered to a listener.
import type { Observable } from 'rxjs';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation and subject delivery run; safe under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** The fields a test looks at, one entry per model delivered to a listener. */
export function collect<T, S>(subject: Observable<T>, view: (model: T) => S): S[] {
  const seen: S[] = [];
  subject.subscribe((model) => seen.push(view(model)));
  return seen;
}

export interface WatchedPromise<T> {
  readonly promise: Promise<T>;
  /** True once anybody awaited it or attached a handler to it. */
  readonly handled: () => boolean;
}

/**
 * A promise that follows `source` and tells whether the code under test handled it. A
 * rejection nobody handles is what the root error trap receives (Hermes's rejection tracker,
 * the browser's "unhandledrejection"); Jest would fail the test on it, so the helper silences
 * it without counting that as handling.
 */
export function watchHandling<T>(source: Promise<T>): WatchedPromise<T> {
  let handled = false;
  class Watched<U> extends Promise<U> {
    override then<A = U, B = never>(
      onFulfilled?: ((value: U) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      handled = true;
      return super.then(onFulfilled, onRejected);
    }
  }
  const promise = new Watched<T>((resolve, reject) => {
    source.then(resolve, reject);
  });
  void Promise.prototype.then.call(promise, undefined, () => undefined);
  return { promise, handled: () => handled };
}
