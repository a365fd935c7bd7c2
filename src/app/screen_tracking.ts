import type { Analytics } from '../platform/analytics/types';
import { Routes } from '../state/navigator';

// The screens analytics has always been told of. The routes that exist for addresses (the
// Settings tab, an event's details and messages) were never reported as screens, and are not.
const untracked: ReadonlySet<string> = new Set([
  Routes.settings,
  Routes.eventDetails,
  Routes.messages,
]);

export interface TrackedRoute {
  readonly key: string;
  readonly name: string;
}

/**
 * Reports each screen that becomes current to analytics, by its route name. Call the result
 * whenever the navigator's state may have changed; it reports a route once per time it comes
 * to the top.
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
    if (!untracked.has(route.name)) void analytics.setCurrentScreen(route.name);
  };
}
