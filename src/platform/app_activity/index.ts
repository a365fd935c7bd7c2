import { AppState } from 'react-native';
import { Observable } from 'rxjs';

import type { AppActivity } from './types';

/** Phones: the app state turning active after it was in the background or inactive. */
export function createAppActivity(): AppActivity {
  return {
    returns: () =>
      new Observable<void>((subscriber) => {
        let last: string | null | undefined = AppState.currentState;
        const subscription = AppState.addEventListener('change', (next) => {
          const returned = next === 'active' && last !== 'active';
          last = next;
          if (returned) subscriber.next();
        });
        return () => {
          subscription.remove();
        };
      }),
  } satisfies AppActivity;
}
