/*
 * Builds a new netinfo-backed reachability adapter on each call.
 */
import { NetInfoReachability } from './net_info_reachability';
import type { Reachability } from './types';

export function createReachability(): Reachability {
  return new NetInfoReachability() satisfies Reachability;
}
