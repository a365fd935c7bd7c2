/*
 * Checks which session state each stored name reads as, with unknown, wrongly cased or missing
 * names falling back to logged out.
 */
import { SessionState, sessionStatusInit } from './common_enums';

describe('sessionStatusInit', () => {
  // `toString` and `__proto__` would find inherited members if the names were looked up on a plain
  // object.
  it.each([
    ['loggedInAsMember', SessionState.loggedIn],
    ['loggedIn', SessionState.loggedIn],
    ['loggedInAsGuest', SessionState.loggedInAsGuest],
    ['sessionExpired', SessionState.sessionExpired],
    ['firstTimeAuthenticating', SessionState.firstTimeAuthenticating],
    ['loggedOut', SessionState.loggedOut],
    ['LoggedIn', SessionState.loggedOut],
    ['', SessionState.loggedOut],
    ['toString', SessionState.loggedOut],
    ['__proto__', SessionState.loggedOut],
    [undefined, SessionState.loggedOut],
    [null, SessionState.loggedOut],
  ])('reads %p as %s', (text, expected) => {
    expect(sessionStatusInit(text)).toBe(expected);
  });
});
