import type { Observable } from 'rxjs';

/**
 * The app's coming back to the user: a phone app returning to the foreground, a browser tab
 * shown again. One value per return; none for the first start.
 */
export interface AppActivity {
  returns(): Observable<void>;
}
