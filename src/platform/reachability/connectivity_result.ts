import { ConnectivityResult } from './types';

/**
 * The result for one netinfo report, or `undefined` while netinfo does not know yet.
 * Connectedness decides, not the type: the browser reports "offline" as type "unknown" with
 * `isConnected: false`, and "online" often as "unknown" too.
 */
export function toConnectivityResult(state: {
  type: string;
  isConnected: boolean | null;
}): ConnectivityResult | undefined {
  if (state.isConnected === null) return undefined;
  if (!state.isConnected) return ConnectivityResult.none;
  // netinfo's type name, spelled out so this file stays free of the native module.
  return state.type === 'cellular' ? ConnectivityResult.mobile : ConnectivityResult.wifi;
}
