/** The reported value as an `Error`, carrying `stack` when one is given. */
export function asError(error: unknown, stack?: string): Error {
  const base = error instanceof Error ? error : new Error(String(error));
  if (stack === undefined || stack === base.stack) return base;
  // A copy, so the caller's error keeps its own stack.
  const copy = new Error(base.message);
  copy.name = base.name;
  copy.stack = stack;
  return copy;
}
