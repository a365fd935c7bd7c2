import NetInfo from '@react-native-community/netinfo';
import { distinctUntilChanged, Observable } from 'rxjs';

import { toConnectivityResult } from './connectivity_result';
import type { ConnectivityResult, Reachability } from './types';

/**
 * netinfo serves phones and browsers alike (it reads `navigator.onLine` on the web). It
 * reports the current state on subscription and again on every detail that changes; only
 * changes of the result are passed on.
 */
export class NetInfoReachability implements Reachability {
  changes(): Observable<ConnectivityResult> {
    return new Observable<ConnectivityResult>((subscriber) =>
      NetInfo.addEventListener((state) => {
        const result = toConnectivityResult(state);
        if (result !== undefined) subscriber.next(result);
      }),
    ).pipe(distinctUntilChanged());
  }
}
