import { type RouteArgs, type RouteName, Routes } from '../state/navigator';

/** Where the session stands, as far as the screens it allows go. */
export type SessionAccess = 'signedIn' | 'locked' | 'signedOut';

const signedInRoutes: ReadonlySet<RouteName> = new Set([
  Routes.home,
  Routes.settings,
  Routes.eventDetails,
  Routes.messages,
]);
const signedOutRoutes: ReadonlySet<RouteName> = new Set([Routes.login, Routes.loginHelp]);
const lockedRoutes: ReadonlySet<RouteName> = new Set([Routes.lock, Routes.pinLogin]);

let access: () => SessionAccess = () => 'signedOut';

/** The root tells the gate how to read the session (from the authentication manager). */
export function followSession(read: () => SessionAccess): void {
  access = read;
}

/** The first screen of the session as it stands: where a refused address leads. */
function sessionHome(now: SessionAccess): RouteName {
  if (now === 'signedIn') return Routes.home;
  return now === 'locked' ? Routes.lock : Routes.login;
}

/** Whether the screen needs an open session: only those may open after a login or an unlock. */
export function needsSession(route: string): boolean {
  return signedInRoutes.has(route as RouteName);
}

/**
 * The screen an address of `route` may show as the session stands: the route itself, or the
 * session's own first screen instead. Signed-in screens need an open session; the sign-in
 * screens need no session, the lock screens a locked one; the screens of the first set-up
 * (agreement, PIN, biometrics) are reached only by signing in, never by an address.
 */
export function allowedRoute(route: RouteName): RouteName {
  const now = access();
  const allowed =
    now === 'signedIn' ? signedInRoutes : now === 'locked' ? lockedRoutes : signedOutRoutes;
  return allowed.has(route) ? route : sessionHome(now);
}

/** Whether a screen that needs a session may show now. */
export function sessionOpen(): boolean {
  return access() === 'signedIn';
}

let pending: RouteArgs | undefined;

/**
 * Keeps a signed-in screen whose address was refused, to open once the session is open (as a
 * tapped push waits for the unlock). Home needs no keeping: it is where the session opens.
 */
export function openAfterSignIn(route: RouteArgs): void {
  if (route[0] !== Routes.home) pending = route;
}

/** The kept screen, once: the home screen opens it when it first shows. */
export function takePendingRoute(): RouteArgs | undefined {
  const route = pending;
  pending = undefined;
  return route;
}

/** A log-out forgets what was kept: the next user must not land on it. */
export function forgetPendingRoute(): void {
  pending = undefined;
}
