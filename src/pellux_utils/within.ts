/** A task that did not settle within its time. */
export class DeadlineExceededError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not finish within ${ms} ms`);
    this.name = 'DeadlineExceededError';
  }
}

/**
 * `task`'s outcome if it settles within `ms`, else a `DeadlineExceededError` naming `what`.
 * The task itself runs on: a promise cannot be stopped, only no longer waited for.
 */
export function within<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DeadlineExceededError(what, ms));
    }, ms);
  });
  return Promise.race([task, deadline]).finally(() => {
    clearTimeout(timer);
  });
}
