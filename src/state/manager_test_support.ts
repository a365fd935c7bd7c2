// Helpers for the managers' tests: replies whose timing a test controls, and the list of
// models a manager delivered to a listener.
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

/**
 * Records what each delivery looked like when it arrived (mutators change models in place,
 * so the objects themselves are not kept).
 */
export function collect<T, S>(subject: Observable<T>, snapshot: (model: T) => S): S[] {
  const seen: S[] = [];
  subject.subscribe((model) => seen.push(snapshot(model)));
  return seen;
}
