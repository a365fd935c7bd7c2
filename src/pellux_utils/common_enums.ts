// Enumerations shared by the managers. Values are the names written to the secure store.

export enum MergeDirection {
  replace = 'replace',
  append = 'append',
  prepend = 'prepend',
}

export enum SessionState {
  loggedIn = 'loggedIn',
  firstTimeAuthenticating = 'firstTimeAuthenticating',
  loggedInAsGuest = 'loggedInAsGuest',
  sessionExpired = 'sessionExpired',
  loggedOut = 'loggedOut',
}

// Older builds stored "loggedInAsMember" for a signed-in user; it still reads as signed in.
const storedSessionStates: ReadonlyMap<string, SessionState> = new Map([
  ['loggedInAsMember', SessionState.loggedIn],
  ['loggedIn', SessionState.loggedIn],
  ['loggedInAsGuest', SessionState.loggedInAsGuest],
  ['sessionExpired', SessionState.sessionExpired],
  ['firstTimeAuthenticating', SessionState.firstTimeAuthenticating],
]);

// Unknown or missing names mean there is no usable login, so they never raise.
export function sessionStatusInit(text: string | undefined | null): SessionState {
  return (text == null ? undefined : storedSessionStates.get(text)) ?? SessionState.loggedOut;
}

/** Logged out or locked: nothing the session fetched may stay on screen. */
export function isSessionClosed(state: SessionState | undefined): boolean {
  return state === SessionState.loggedOut || state === SessionState.sessionExpired;
}
