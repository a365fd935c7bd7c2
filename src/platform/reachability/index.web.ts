import { NetInfoReachability } from './net_info_reachability';
import type { Reachability } from './types';

/** The same netinfo adapter: in the browser "offline" arrives as `isConnected: false`. */
export function createReachability(): Reachability {
  return new NetInfoReachability() satisfies Reachability;
}
