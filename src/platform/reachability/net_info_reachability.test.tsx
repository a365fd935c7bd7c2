/*
 * Replaces netinfo's listener registration to capture the adapter's handler, then plays reports
 * through it and compares what a subscriber sees.
 */
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
  NetInfoStateType,
} from '@react-native-community/netinfo';

import { NetInfoReachability } from './net_info_reachability';
import { ConnectivityResult } from './types';

it('passes on each change of the result and lets netinfo go on unsubscribe', () => {
  const stop = jest.fn();
  // Filled in when subscribe runs, because the observable registers its listener only then.
  let report: NetInfoChangeHandler = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
    report = handler;
    return stop;
  });
  const seen: ConnectivityResult[] = [];
  const subscription = new NetInfoReachability().changes().subscribe((r) => seen.push(r));

  const states: Partial<NetInfoState>[] = [
    { type: NetInfoStateType.unknown, isConnected: null },
    { type: NetInfoStateType.wifi, isConnected: true },
    { type: NetInfoStateType.wifi, isConnected: true, isInternetReachable: false },
    { type: NetInfoStateType.unknown, isConnected: false },
    { type: NetInfoStateType.cellular, isConnected: true },
  ];
  // Five reports give three results: the null one maps to undefined, and the second wifi report
  // repeats the previous result.
  for (const state of states) report(state as NetInfoState);
  subscription.unsubscribe();

  expect(seen).toEqual([
    ConnectivityResult.wifi,
    ConnectivityResult.none,
    ConnectivityResult.mobile,
  ]);
  // Unsubscribing must call the function that addEventListener returned.
  expect(stop).toHaveBeenCalledTimes(1);
});
