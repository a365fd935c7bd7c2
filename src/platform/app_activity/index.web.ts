import { Observable } from 'rxjs';

import type { AppActivity } from './types';

/** The browser: the tab becoming visible again (another tab, a minimized window, a locked screen). */
export function createAppActivity(page: Document = document): AppActivity {
  return {
    returns: () =>
      new Observable<void>((subscriber) => {
        const onChange = () => {
          if (page.visibilityState === 'visible') subscriber.next();
        };
        page.addEventListener('visibilitychange', onChange);
        return () => {
          page.removeEventListener('visibilitychange', onChange);
        };
      }),
  } satisfies AppActivity;
}
