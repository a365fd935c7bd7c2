import type { Analytics } from '../platform/analytics/types';
import { isNamedRoute } from '../ui/navigation';

export interface TrackedRoute {
  readonly key: string;
  readonly name: string;
}

/**
 * Reports each screen that becomes current to analytics, by its route name. Call the result
 * whenever the navigator's state may have changed; it reports a route once per time it comes
 * to the top. Unnamed pages are not reported: their internal route name is not a screen name.
 */
export function createScreenTracker(
  analytics: Analytics,
  currentRoute: () => TrackedRoute | undefined,
): () => void {
  let lastKey: string | undefined;
  return () => {
    const route = currentRoute();
    if (route === undefined || route.key === lastKey) return;
    lastKey = route.key;
    // Not awaited: a failed report reaches the root error trap and navigation goes on.
    if (isNamedRoute(route.name)) void analytics.setCurrentScreen(route.name);
  };
}
