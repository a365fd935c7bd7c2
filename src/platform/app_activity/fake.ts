import { type Observable, Subject } from 'rxjs';

import type { AppActivity } from './types';

/** The app's returns for tests: `bringToFront` is one return to the foreground. */
export class FakeAppActivity implements AppActivity {
  private readonly subject = new Subject<void>();

  returns(): Observable<void> {
    return this.subject.asObservable();
  }

  bringToFront(): void {
    this.subject.next();
  }
}
