import { ConnectivityResult } from '../platform/reachability/types';

const results: ReadonlySet<unknown> = new Set(Object.values(ConnectivityResult));

/** Tells a reachability report apart from the other values a manager's dependencies deliver. */
export function isConnectivityResult(value: unknown): value is ConnectivityResult {
  return results.has(value);
}
