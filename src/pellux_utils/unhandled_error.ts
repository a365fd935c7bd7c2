import { config } from 'rxjs';

/**
 * Hands an error that nobody can handle to the net for such errors, the way rxjs reports its
 * own: on a fresh task, to `config.onUnhandledError` (the app's root error trap fills it), or
 * thrown there when nothing is installed.
 */
export function reportUnhandledError(error: unknown): void {
  setTimeout(() => {
    const onUnhandledError = config.onUnhandledError;
    if (onUnhandledError === null) throw error;
    onUnhandledError(error);
  });
}

/**
 * A timer callback whose synchronous errors are reported as unhandled instead of escaping the
 * timer: on phones the toolkit treats an error thrown from a timer as fatal and closes the app.
 */
export function trapTimerErrors<A extends unknown[]>(
  callback: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      callback(...args);
    } catch (error) {
      reportUnhandledError(error);
    }
  };
}
