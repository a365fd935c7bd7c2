import { type Observable, Subject } from 'rxjs';

import type { ConnectivityResult, Reachability } from './types';

/** Reachability for tests: `emit` delivers a result to every listener. */
export class FakeReachability implements Reachability {
  private readonly subject = new Subject<ConnectivityResult>();

  changes(): Observable<ConnectivityResult> {
    return this.subject.asObservable();
  }

  emit(result: ConnectivityResult): void {
    this.subject.next(result);
  }

  /** Whether anyone listens, so a test can check that a manager let go on dispose. */
  get observed(): boolean {
    return this.subject.observed;
  }
}
