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
