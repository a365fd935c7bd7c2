import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootParamList, RouteArgs, RouteName } from '../state/navigator';
import { allowedRoute, needsSession, openAfterSignIn } from '../ui/session_gate';

/** The scheme of the app's own links on phones: orvel://events/123. */
export const appScheme = 'orvel';

/**
 * An id as the service writes it, or NaN: the details screen says that no such event exists
 * instead of asking the service for something that is not an id.
 */
export function parseEventId(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

/** The address of every screen: the browser's address bar, and the paths of links on phones. */
export const screenPaths: PathConfigMap<RootParamList> = {
  'home-page': '',
  'settings-page': 'settings',
  'event-details-page': { path: 'events/:eventId', parse: { eventId: parseEventId } },
  'messages-page': { path: 'events/:eventId/messages', parse: { eventId: parseEventId } },
  'login-page': 'login',
  'login-help-page': 'login/help',
  'lock-page': 'lock',
  'pin-login-page': 'lock/pin',
  'legal-page': 'setup/agreement',
  'legal-details-page': 'setup/agreement/text',
  'pin-create-page': 'setup/pin',
  'biometrics-enablement-page': 'setup/biometrics',
};

type LinkState = ReturnType<typeof getStateFromPath>;

/**
 * The screen an address opens, as the session allows: an address the session refuses opens
 * the session's own first screen (the login or the lock screen), and a signed-in screen is
 * kept to open once the session is open.
 */
function gatedStateFromPath(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  // No screen takes its parameters from the query (which holds only the style asked for).
  const state: LinkState = getStateFromPath(path.split('?', 1)[0] ?? '/', options);
  const route = state?.routes.at(-1);
  if (state === undefined || route === undefined) return state;
  const name = route.name as RouteName;
  const allowed = allowedRoute(name);
  if (allowed === name) return state;
  // The route and its parameters come from the table above, so they belong together.
  if (needsSession(name)) openAfterSignIn([name, route.params] as RouteArgs);
  return { routes: [{ name: allowed }] };
}

/**
 * React Navigation's linking for the app: addresses in the browser (back, forward and reload
 * go through them) and links on phones, under `prefixes`. `keptQuery` ("?platform=ios") is
 * added to every address.
 */
export function appLinking(
  prefixes: readonly string[],
  { keptQuery = '' }: { keptQuery?: string } = {},
): LinkingOptions<RootParamList> {
  return {
    prefixes: [...prefixes],
    config: { screens: screenPaths },
    getStateFromPath: gatedStateFromPath,
    // A name given with an event is what its opener knew; the address is the id alone, with
    // the query the page was opened with that must outlive a reload (the phone style asked for).
    getPathFromState: (state, options) =>
      `${getPathFromState(state, options).split('?', 1)[0] ?? '/'}${keptQuery}`,
  };
}
