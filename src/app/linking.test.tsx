/*
 * Runs addresses through appLinking both ways: from path to screen while signed in, signed out or
 * locked, and from screen back to path. The session is shared state in session_gate, so open sets
 * it before parsing, and afterEach returns it to signed out.
 */
import { followSession, type SessionAccess, takePendingRoute } from '../ui/session_gate';
import { appLinking } from './linking';

const linking = appLinking(['orvel://'], { keptQuery: '?platform=ios' });

function open(path: string, session: SessionAccess) {
  followSession(() => session);
  const state = linking.getStateFromPath?.(path, linking.config);
  const route = state?.routes.at(-1);
  // The kept route is taken last, since parsing is what stores it.
  return { name: route?.name, params: route?.params, kept: takePendingRoute() };
}

afterEach(() => {
  followSession(() => 'signedOut');
});

describe('an address, as the session allows', () => {
  // For the locked messages address, the query is cut off, the path gives messages-page with id
  // 3140, and the gate answers lock-page while the route is kept. A refused login or lock address
  // keeps nothing.
  it.each<[string, SessionAccess, string, object | undefined, unknown]>([
    ['/', 'signedIn', 'home-page', undefined, undefined],
    ['/settings', 'signedIn', 'settings-page', undefined, undefined],
    ['/events/3140', 'signedIn', 'event-details-page', { eventId: 3140 }, undefined],
    ['/events/3140/messages', 'signedIn', 'messages-page', { eventId: 3140 }, undefined],
    ['/login', 'signedIn', 'home-page', undefined, undefined],
    ['/lock', 'signedIn', 'home-page', undefined, undefined],
    ['/setup/pin', 'signedIn', 'home-page', undefined, undefined],
    ['/', 'signedOut', 'login-page', undefined, undefined],
    ['/login/help', 'signedOut', 'login-help-page', undefined, undefined],
    ['/lock', 'signedOut', 'login-page', undefined, undefined],
    [
      '/events/3140',
      'signedOut',
      'login-page',
      undefined,
      ['event-details-page', { eventId: 3140 }],
    ],
    ['/settings', 'locked', 'lock-page', undefined, ['settings-page', undefined]],
    [
      '/events/3140/messages?platform=ios',
      'locked',
      'lock-page',
      undefined,
      ['messages-page', { eventId: 3140 }],
    ],
    ['/lock/pin', 'locked', 'pin-login-page', undefined, undefined],
    ['/login', 'locked', 'lock-page', undefined, undefined],
  ])('%s %s opens %s', (path, session, name, params, kept) => {
    expect(open(path, session)).toEqual({ name, params, kept });
  });

  it('reads an id that is no id as none, for the details screen to say so', () => {
    // The text fails the digits-only pattern; toEqual counts NaN as equal to NaN.
    expect(open('/events/not-an-id', 'signedIn').params).toEqual({ eventId: Number.NaN });
  });

  it('writes the id alone, with the style asked for', () => {
    // The extra name would become a query of its own; everything from the question mark is cut
    // before the kept query is added.
    const path = linking.getPathFromState?.(
      { routes: [{ name: 'event-details-page', params: { eventId: 7, name: 'Payroll' } }] },
      linking.config,
    );
    expect(path).toBe('/events/7?platform=ios');
  });
});
