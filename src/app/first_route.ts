import { SessionState } from '../pellux_utils/common_enums';
import { AuthentiationMechanism, type AuthModel } from '../state/auth_model';
import { type RouteName, Routes } from '../state/navigator';

/**
 * The screen the app opens on. A stored session resumes only when a PIN or biometrics protect
 * it; one that start-up found expired opens on the lock screen.
 */
export function firstRoute(authModel: AuthModel): RouteName {
  if (authModel.authenticationMechanism === AuthentiationMechanism.none) return Routes.login;
  if (authModel.sessionState === SessionState.loggedIn) return Routes.home;
  if (authModel.sessionState === SessionState.sessionExpired) return Routes.lock;
  return Routes.login;
}

/**
 * Where a session goes on from a screen that failed to draw: where start-up would send it,
 * except that a first login still being set up goes on with its next step (the agreement not
 * yet answered, or the PIN not yet made) instead of skipping it. A declined agreement has
 * reached home for this run already.
 */
export function resumeRoute(authModel: AuthModel): RouteName {
  const settingUp =
    authModel.sessionState === SessionState.loggedIn &&
    authModel.authenticationMechanism === AuthentiationMechanism.none;
  if (!settingUp) return firstRoute(authModel);
  if (authModel.acceptedEULA === undefined) return Routes.legal;
  return authModel.acceptedEULA ? Routes.pinCreate : Routes.home;
}
