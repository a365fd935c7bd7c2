/*
 * Checks the immutable login model from three sides: how it is built, how it is decoded from and
 * written to its stored JSON, and how each transition derives a new model from an old one. Most
 * cases start from a small model or JSON object, run one step and look at the result, often by way
 * of `toJson()`. The clock is frozen around every test, because a login computes its expiration
 * from the current time. `emptyJson` is shared as the expected output, so tests spread it into a
 * copy and never change it.
 */
import { AuthBody, AuthObject, AuthToken, Organization, User } from '../data/models/auth_token';
import { SessionState } from '../pellux_utils/common_enums';
import { modelError } from '../pellux_utils/error_kind';
import { NetworkConnectionError, QRCodeTokenExpired } from '../pellux_utils/request_errors';
import { AuthentiationMechanism, AuthModel } from './auth_model';

const now = 1_700_000_000;

/**
 * `createdAt` is deliberately far from the frozen clock: an expiration counted from 5 instead of
 * from the current second would fail the login tests.
 */
function login(expiresIn?: number): AuthObject {
  return new AuthObject({
    token: new AuthToken({ accessToken: 'tok', tokenType: 'Bearer', expiresIn, createdAt: 5 }),
    user: new User({ id: 1, email: 'u@example.org', fullName: 'U' }),
    organization: new Organization({ id: 42, name: 'Acme' }),
  });
}

/**
 * Leaves both the loading flag and the error set, so a test that expects them cleared cannot pass
 * just because they were never there.
 */
function busyWithError(model: AuthModel): AuthModel {
  return model.startLoading().toError(new Error('earlier failure'));
}

/**
 * The keys stand in the order `toJson()` writes them. That matters where the two are compared as
 * strings; `toStrictEqual` ignores key order.
 */
const emptyJson = {
  auth_body: { client_id: null, client_secret: null },
  pin: null,
  session_state: 'loggedOut',
  auth_object: {
    token: { access_token: null, token_type: null, expires_in: null, created_at: null },
    user: { id: null, email: null, full_name: null },
    organization: { id: null, name: null },
  },
  expiration: null,
  accepted_eula: null,
  authentication_mechanism: 'none',
  eula_text: null,
  failed_pin_attempts: 0,
};

describe('AuthModel', () => {
  beforeEach(() => {
    // Jest takes milliseconds while the model counts seconds. The extra 250 ms put the clock
    // inside a second, so the exact `now + 3600` expected later holds only if the fraction is
    // dropped.
    jest.useFakeTimers({ now: now * 1000 + 250 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  describe('construction', () => {
    it('is never loading nor in error, and always connected, whatever it is given', () => {
      // The arguments type accepts both flags, but the constructor passes a fixed `isInProgress:
      // false` to its base class and never reads `error`.
      const model = new AuthModel({ isInProgress: true, error: modelError(new Error('x')) });
      expect(model.isInProgress).toBe(false);
      expect(model.error).toBeUndefined();
      expect(model.isConnectedToNetwork).toBe(true);
    });

    it('has every own field absent by default', () => {
      const model = new AuthModel();
      // `failedPinAttempts` is left out because it defaults to 0, not to undefined. An absent
      // session state or mechanism is filled in only when the model is written.
      expect([
        model.sessionState,
        model.authBody,
        model.authObject,
        model.expiration,
        model.acceptedEULA,
        model.authenticationMechanism,
        model.eulaText,
        model.pin,
      ]).toEqual(Array(8).fill(undefined));
    });
  });

  describe('stored form', () => {
    it('decodes "{}" to the logged-out defaults and writes every key in order', () => {
      const model = AuthModel.fromJson(JSON.parse('{}'));
      expect(model.sessionState).toBe(SessionState.loggedOut);
      expect(model.authenticationMechanism).toBe(AuthentiationMechanism.none);
      expect(model.authBody).toBeInstanceOf(AuthBody);
      expect(model.authObject?.token).toBeInstanceOf(AuthToken);
      // Comparing strings rather than objects also fixes the key order and shows that absent
      // values are written as null instead of being left out.
      expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(emptyJson));
    });

    it('reads null credentials and login as empty records', () => {
      // A null record falls back to `{}` before it is decoded, so null and a missing key give the
      // same result.
      const model = AuthModel.fromJson({ auth_body: null, auth_object: null });
      expect(model.toJson()).toStrictEqual(emptyJson);
    });

    it('round-trips a full protected login', () => {
      const json = {
        auth_body: { client_id: 'cid', client_secret: 'sec' },
        pin: '123456',
        session_state: 'loggedIn',
        auth_object: login(3600).toJson(),
        expiration: now + 3600,
        accepted_eula: true,
        authentication_mechanism: 'biometrics',
        eula_text: '<p>terms</p>',
        failed_pin_attempts: 3,
      };
      // The input goes through text first, so the model is built from plain parsed data, as it
      // would be from a stored entry.
      const text = JSON.stringify(AuthModel.fromJson(JSON.parse(JSON.stringify(json))).toJson());
      expect(text).toBe(JSON.stringify(json));
    });

    // The third column differs from the first where a name is not kept: `loggedInAsMember` is read
    // as logged in and becomes `loggedIn` on the next write. Names match by exact case, so
    // `LoggedIn` counts as unknown and reads as logged out.
    it.each([
      ['loggedInAsMember', SessionState.loggedIn, 'loggedIn'],
      ['loggedIn', SessionState.loggedIn, 'loggedIn'],
      ['firstTimeAuthenticating', SessionState.firstTimeAuthenticating, 'firstTimeAuthenticating'],
      ['loggedInAsGuest', SessionState.loggedInAsGuest, 'loggedInAsGuest'],
      ['sessionExpired', SessionState.sessionExpired, 'sessionExpired'],
      ['LoggedIn', SessionState.loggedOut, 'loggedOut'],
      [null, SessionState.loggedOut, 'loggedOut'],
    ])('reads session state %j as %s and writes it back as %j', (stored, state, written) => {
      const model = AuthModel.fromJson({ session_state: stored });
      expect(model.sessionState).toBe(state);
      expect(model.toJson().session_state).toBe(written);
    });

    it.each([
      ['pin', AuthentiationMechanism.pin],
      ['biometrics', AuthentiationMechanism.biometrics],
      ['none', AuthentiationMechanism.none],
      ['PIN', AuthentiationMechanism.none],
      ['face', AuthentiationMechanism.none],
      [null, AuthentiationMechanism.none],
    ])('reads mechanism %j as %s', (stored, mechanism) => {
      expect(AuthModel.fromJson({ authentication_mechanism: stored }).authenticationMechanism).toBe(
        mechanism,
      );
    });

    it('writes a model without credentials or login as their empty forms', () => {
      expect(new AuthModel({ pin: '1' }).toJson()).toStrictEqual({ ...emptyJson, pin: '1' });
    });

    // An unknown name falls back to a default, but a value of the wrong type throws and is not
    // converted: the string `'1700000000'` is no integer, and neither is 1.5.
    it.each([
      ['pin', 123456],
      ['expiration', '1700000000'],
      ['expiration', 1.5],
      ['accepted_eula', 'true'],
      ['eula_text', false],
      ['session_state', 1],
      ['authentication_mechanism', 0],
      ['auth_body', 'x'],
      ['auth_object', []],
      ['failed_pin_attempts', '3'],
    ])('refuses a stored %s of the wrong type', (key, value) => {
      expect(() => AuthModel.fromJson({ [key]: value })).toThrow(TypeError);
      expect(() => AuthModel.fromJson({ [key]: value })).toThrow(`"${key}"`);
    });

    it('reads an entry written before wrong PINs were counted as none so far', () => {
      // The wide type lets TypeScript accept the `delete` below, and the spread keeps the shared
      // `emptyJson` intact.
      const older: Record<string, unknown> = { ...emptyJson, pin: '123456' };
      delete older.failed_pin_attempts;
      expect(AuthModel.fromJson(older).failedPinAttempts).toBe(0);
    });

    it('refuses a stored entry that is not an object', () => {
      expect(() => AuthModel.fromJson(JSON.parse('[]'))).toThrow(TypeError);
    });
  });

  describe('_copyWith', () => {
    it('replaces what is given and never clears what is not', () => {
      const model = AuthModel.fromJson({ pin: '111111', eula_text: 'x', expiration: 9 });
      // An explicit undefined acts like a missing key, because each field is chosen with `??`.
      // That is why `logOut` builds a new model instead of copying: a copy could not drop the PIN.
      const copy = model._copyWith({ pin: undefined, eulaText: 'y' });
      expect(copy.pin).toBe('111111');
      expect(copy.eulaText).toBe('y');
      expect(copy.expiration).toBe(9);
      expect(copy.authBody).toBe(model.authBody);
    });

    it('yields a copy that is neither loading nor in error', () => {
      // All three flags are off their defaults here. The copy resets them because it goes through
      // the constructor, which takes none of them over.
      const copy = busyWithError(new AuthModel()).connectionLost()._copyWith({});
      expect(copy.isInProgress).toBe(false);
      expect(copy.error).toBeUndefined();
      expect(copy.isConnectedToNetwork).toBe(true);
    });
  });

  describe('transitions', () => {
    it('a login from logged out starts the session for the token lifetime from this second', () => {
      const model = busyWithError(AuthModel.fromJson({})).userSucessfullyLoggedIn(login(3600));
      expect(model.sessionState).toBe(SessionState.loggedIn);
      expect(model.expiration).toBe(now + 3600);
      expect(model.authObject?.token.accessToken).toBe('tok');
      expect(model.isInProgress).toBe(false);
      expect(model.error).toBeUndefined();
    });

    it('a login while first-time authenticating stores the login only', () => {
      // In this state the login keeps both the session state and the expiration; 77 would become
      // 1700003600 if the ordinary branch ran.
      const first = new AuthModel({
        sessionState: SessionState.firstTimeAuthenticating,
        expiration: 77,
      });
      const model = first.userSucessfullyLoggedIn(login(3600));
      expect(model.sessionState).toBe(SessionState.firstTimeAuthenticating);
      expect(model.expiration).toBe(77);
      expect(model.authObject?.organization.id).toBe(42);
    });

    it('a token without lifetime expires at once rather than never', () => {
      // The old expiration of 1 tells the outcomes apart: a missing lifetime counts as 0 and gives
      // `now + 0`, whereas leaving the field out of the copy would keep 1.
      const model = new AuthModel({ expiration: 1 }).userSucessfullyLoggedIn(login(undefined));
      expect(model.expiration).toBe(now);
    });

    it('a failed login logs out and keeps the error', () => {
      const error = new QRCodeTokenExpired();
      const model = new AuthModel({ sessionState: SessionState.loggedIn }).startLoading();
      // The copy is made before the failure is recorded. In the reverse order the copy would wipe
      // the error again.
      const failed = model.failedLogin(error);
      expect(failed.sessionState).toBe(SessionState.loggedOut);
      expect(failed.error).toEqual(modelError(error));
      expect(failed.isInProgress).toBe(false);
      expect(failed.isConnectedToNetwork).toBe(true);
    });

    it('a failed login for lack of network leaves no error and marks the model offline', () => {
      const failed = new AuthModel().failedLogin(new NetworkConnectionError());
      expect(failed.error).toBeUndefined();
      expect(failed.isConnectedToNetwork).toBe(false);
    });

    it.each([
      ['updateAuthBody', (m: AuthModel) => m.updateAuthBody(new AuthBody({ clientId: 'n' }))],
      ['acceptEula', (m: AuthModel) => m.acceptEula(true)],
      ['updateEulaText', (m: AuthModel) => m.updateEulaText('<b>new</b>')],
      ['pinCreated', (m: AuthModel) => m.pinCreated('654321')],
      ['enableBiometrics', (m: AuthModel) => m.enableBiometrics()],
      ['lockOut', (m: AuthModel) => m.lockOut()],
      ['logOut', (m: AuthModel) => m.logOut()],
    ])('%s returns a new model and leaves the old one as it was', (_, transition) => {
      // Starts logged in with a PIN, so that `pinCreated`, `lockOut` and `logOut` each have a
      // stored value to change.
      const before = AuthModel.fromJson({ pin: '111111', session_state: 'loggedIn' });
      // The snapshot covers the stored fields only; the loading, error and network flags are not
      // part of `toJson()`.
      const snapshot = JSON.stringify(before.toJson());
      const after = transition(before);
      expect(after).not.toBe(before);
      expect(JSON.stringify(before.toJson())).toBe(snapshot);
    });

    it('protection moves from none to PIN to biometrics, keeping the PIN', () => {
      const withPin = new AuthModel().pinCreated('123456');
      expect(withPin.authenticationMechanism).toBe(AuthentiationMechanism.pin);
      expect(withPin.pin).toBe('123456');
      const withBiometrics = withPin.enableBiometrics();
      expect(withBiometrics.authenticationMechanism).toBe(AuthentiationMechanism.biometrics);
      expect(withBiometrics.pin).toBe('123456');
    });

    it('the agreement answer and text are recorded', () => {
      // False has to survive the copy as a real answer. `??` passes it through, while `||` would
      // fall back to the old value, here undefined.
      expect(new AuthModel().acceptEula(false).acceptedEULA).toBe(false);
      expect(new AuthModel().updateEulaText('<p>t</p>').eulaText).toBe('<p>t</p>');
      const body = new AuthBody({ clientId: 'c' });
      expect(new AuthModel().updateAuthBody(body).authBody).toBe(body);
    });

    it('lockOut expires the session and clears loading and error', () => {
      const locked = busyWithError(
        new AuthModel({ sessionState: SessionState.loggedIn }),
      ).lockOut();
      expect(locked.sessionState).toBe(SessionState.sessionExpired);
      expect(locked.isInProgress).toBe(false);
      expect(locked.error).toBeUndefined();
    });

    it('logOut drops protection, the agreement and the secrets but keeps the rest in memory', () => {
      // Every field that `logOut` could keep or drop gets a value, so a dropped one cannot be
      // mistaken for one that was never set.
      const signedIn = new AuthModel({
        sessionState: SessionState.loggedIn,
        authBody: new AuthBody({ clientId: 'c', clientSecret: 's' }),
        authObject: login(60),
        expiration: 123,
        acceptedEULA: true,
        authenticationMechanism: AuthentiationMechanism.biometrics,
        eulaText: 'terms',
        pin: '123456',
      });
      const out = busyWithError(signedIn).logOut();
      expect(out.sessionState).toBe(SessionState.loggedOut);
      expect(out.authenticationMechanism).toBe(AuthentiationMechanism.none);
      expect(out.acceptedEULA).toBe(false);
      expect(out.pin).toBeUndefined();
      // The credentials record is rebuilt from the client id alone, which leaves the secret out.
      expect(out.authBody).toEqual(new AuthBody({ clientId: 'c' }));
      expect(out.authObject?.token).toEqual(
        new AuthToken({ tokenType: 'Bearer', expiresIn: 60, createdAt: 5 }),
      );
      // User and organization are handed over as the same instances; only the token around them is
      // rebuilt, without its access token.
      expect(out.authObject?.user).toBe(signedIn.authObject?.user);
      expect(out.authObject?.organization).toBe(signedIn.authObject?.organization);
      // The kept expiration cannot lock a logged-out model, since `isExpiredAt` requires the
      // logged-in state.
      expect(out.expiration).toBe(123);
      expect(out.eulaText).toBe('terms');
      expect(out.isInProgress).toBe(false);
      expect(out.error).toBeUndefined();
    });

    it('resetPinState clears loading and error in a copy', () => {
      const model = busyWithError(new AuthModel({ pin: '1' }));
      const reset = model.resetPinState();
      expect(reset).toMatchObject({ pin: '1', isInProgress: false, error: undefined });
      // The flags must still be set on the source model: clearing them works on a copy, so callers
      // have to use the returned model.
      expect(model.isInProgress).toBe(true);
      expect(model.error).toBeDefined();
    });
  });
});
