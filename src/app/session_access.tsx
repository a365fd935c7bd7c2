import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionState } from '../pellux_utils/common_enums';
import { colors } from '../resources/default_theme';
import type { AuthModel } from '../state/auth_model';
import { Routes } from '../state/navigator';
import { needsSession, type SessionAccess, sessionOpen } from '../ui/session_gate';
import { firstRoute } from './first_route';

function accessOfRoute(route: string): SessionAccess {
  if (route === Routes.home) return 'signedIn';
  return route === Routes.lock ? 'locked' : 'signedOut';
}

/**
 * The session as the screens see it. The login found at start-up counts as start-up decided
 * (an unprotected stored login opens nothing); any login since counts by its state.
 */
export function sessionAccessOf(model: AuthModel, atStart: AuthModel): SessionAccess {
  if (model.authObject === atStart.authObject && model.sessionState === atStart.sessionState) {
    return accessOfRoute(firstRoute(atStart));
  }
  if (model.sessionState === SessionState.loggedIn) return 'signedIn';
  return model.sessionState === SessionState.sessionExpired ? 'locked' : 'signedOut';
}

/**
 * Every screen's frame: a signed-in screen draws nothing while no session is open (a history
 * entry from before a log-out, in the moment before the navigator leaves it).
 */
export function SessionGateFrame({
  routeName,
  children,
}: {
  readonly routeName: string;
  readonly children: ReactNode;
}) {
  if (needsSession(routeName) && !sessionOpen()) return <View style={styles.closed} />;
  return children;
}

const styles = StyleSheet.create({ closed: { flex: 1, backgroundColor: colors.pageBackground } });
