import type { Observable } from 'rxjs';

export enum ConnectivityResult {
  none = 'none',
  mobile = 'mobile',
  wifi = 'wifi',
}

/** Network reachability: one result per change of the device's connection. */
export interface Reachability {
  changes(): Observable<ConnectivityResult>;
}
