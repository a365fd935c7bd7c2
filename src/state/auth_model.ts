// Who is signed in on this device and how the stored login is protected. Stored in the secure
// store as "auth_model"; the loading, reachability and error flags never are.
import { AuthBody, AuthObject, AuthToken } from '../data/models/auth_token';
import { SessionState, sessionStatusInit } from '../pellux_utils/common_enums';
import type { ModelError } from '../pellux_utils/error_kind';
import { currentTimestamp } from '../pellux_utils/helpers';
import {
  asObject,
  type JsonObject,
  readBoolean,
  readInt,
  readObject,
  readString,
} from '../pellux_utils/json';
import { NetworkingModel } from '../pellux_utils/networking_model';

export enum AuthentiationMechanism {
  none = 'none',
  pin = 'pin',
  biometrics = 'biometrics',
}

// Stored names are compared exactly: "PIN" is not a mechanism and reads as none.
function mechanismInit(text: string | undefined): AuthentiationMechanism {
  switch (text) {
    case 'biometrics':
      return AuthentiationMechanism.biometrics;
    case 'pin':
      return AuthentiationMechanism.pin;
    default:
      return AuthentiationMechanism.none;
  }
}

function withoutAccessToken({ token, user, organization }: AuthObject): AuthObject {
  const { tokenType, expiresIn, createdAt } = token;
  return new AuthObject({
    token: new AuthToken({ tokenType, expiresIn, createdAt }),
    user,
    organization,
  });
}

export interface AuthModelFields {
  sessionState?: SessionState;
  authBody?: AuthBody;
  authObject?: AuthObject;
  /** Seconds since the Unix epoch. */
  expiration?: number;
  acceptedEULA?: boolean;
  authenticationMechanism?: AuthentiationMechanism;
  eulaText?: string;
  pin?: string;
  /** Wrong PINs in a row since the PIN was set or last entered right. */
  failedPinAttempts?: number;
}

export interface AuthModelArgs extends AuthModelFields {
  // Accepted for symmetry with the other models; a new model is never loading nor in error.
  isInProgress?: boolean;
  error?: ModelError;
}

export class AuthModel extends NetworkingModel {
  readonly sessionState: SessionState | undefined;
  /** Client credentials from the QR login. */
  readonly authBody: AuthBody | undefined;
  /** Token, user and organization of the last successful login. */
  readonly authObject: AuthObject | undefined;
  /** After this moment (seconds since the epoch) a stored protected login is locked at start. */
  readonly expiration: number | undefined;
  /** True accepted, false declined or logged out, absent never answered. */
  readonly acceptedEULA: boolean | undefined;
  readonly authenticationMechanism: AuthentiationMechanism | undefined;
  /** The agreement's HTML as last fetched. */
  readonly eulaText: string | undefined;
  readonly pin: string | undefined;
  /** Wrong PINs in a row; stored, so that closing the app does not take attempts back. */
  readonly failedPinAttempts: number;

  constructor(args: AuthModelArgs = {}) {
    super({ isInProgress: false });
    this.sessionState = args.sessionState;
    this.authBody = args.authBody;
    this.authObject = args.authObject;
    this.expiration = args.expiration;
    this.acceptedEULA = args.acceptedEULA;
    this.authenticationMechanism = args.authenticationMechanism;
    this.eulaText = args.eulaText;
    this.pin = args.pin;
    this.failedPinAttempts = args.failedPinAttempts ?? 0;
  }

  /** Reads a decoded "auth_model" entry; unknown state and mechanism names never raise. */
  static fromJson(json: unknown): AuthModel {
    const object = asObject(json, 'auth_model');
    return new AuthModel({
      authBody: AuthBody.fromJson(readObject(object, 'auth_body') ?? {}),
      pin: readString(object, 'pin'),
      sessionState: sessionStatusInit(readString(object, 'session_state')),
      authObject: AuthObject.fromJson(readObject(object, 'auth_object') ?? {}),
      expiration: readInt(object, 'expiration'),
      acceptedEULA: readBoolean(object, 'accepted_eula'),
      authenticationMechanism: mechanismInit(readString(object, 'authentication_mechanism')),
      eulaText: readString(object, 'eula_text'),
      // Entries written before the count was kept have none: no wrong PIN so far.
      failedPinAttempts: Math.max(0, readInt(object, 'failed_pin_attempts') ?? 0),
    });
  }

  // A model that never had credentials or a login writes their empty forms, which read back
  // as the same empty records.
  toJson(): JsonObject {
    return {
      auth_body: (this.authBody ?? new AuthBody()).toJson(),
      pin: this.pin ?? null,
      session_state: this.sessionState ?? SessionState.loggedOut,
      auth_object: (this.authObject ?? AuthObject.fromJson({})).toJson(),
      expiration: this.expiration ?? null,
      accepted_eula: this.acceptedEULA ?? null,
      authentication_mechanism: this.authenticationMechanism ?? AuthentiationMechanism.none,
      eula_text: this.eulaText ?? null,
      failed_pin_attempts: this.failedPinAttempts,
    };
  }

  /** A copy with the given fields replaced; a field not given keeps its value, so none clears. */
  _copyWith(changes: AuthModelFields): AuthModel {
    return new AuthModel({
      authBody: changes.authBody ?? this.authBody,
      pin: changes.pin ?? this.pin,
      sessionState: changes.sessionState ?? this.sessionState,
      authObject: changes.authObject ?? this.authObject,
      expiration: changes.expiration ?? this.expiration,
      acceptedEULA: changes.acceptedEULA ?? this.acceptedEULA,
      authenticationMechanism: changes.authenticationMechanism ?? this.authenticationMechanism,
      eulaText: changes.eulaText ?? this.eulaText,
      failedPinAttempts: changes.failedPinAttempts ?? this.failedPinAttempts,
    });
  }

  updateAuthBody(body: AuthBody): AuthModel {
    return this._copyWith({ authBody: body });
  }

  /**
   * Starts the session of a new login. Its expiration is now plus the token's lifetime; a
   * token without a lifetime is taken to last no time, so a stored protected login asks to
   * be unlocked at the next start rather than never expiring.
   */
  userSucessfullyLoggedIn(authObject: AuthObject): AuthModel {
    if (this.sessionState === SessionState.firstTimeAuthenticating) {
      return this._copyWith({ authObject }).stopLoading().resetError();
    }
    return this._copyWith({
      sessionState: SessionState.loggedIn,
      authObject,
      expiration: currentTimestamp() + (authObject.token.expiresIn ?? 0),
    })
      .stopLoading()
      .resetError();
  }

  failedLogin(error: unknown): AuthModel {
    return this._copyWith({ sessionState: SessionState.loggedOut }).failedLoading(error);
  }

  acceptEula(value: boolean): AuthModel {
    return this._copyWith({ acceptedEULA: value });
  }

  updateEulaText(text: string): AuthModel {
    return this._copyWith({ eulaText: text });
  }

  pinCreated(pin: string): AuthModel {
    return this._copyWith({
      authenticationMechanism: AuthentiationMechanism.pin,
      pin,
      failedPinAttempts: 0,
    });
  }

  wrongPinEntered(): AuthModel {
    return this._copyWith({ failedPinAttempts: this.failedPinAttempts + 1 });
  }

  /** The owner proved who they are (the right PIN, or biometrics): the wrong PINs are forgiven. */
  unlocked(): AuthModel {
    return this._copyWith({ failedPinAttempts: 0 });
  }

  /** The PIN stays as the fallback. */
  enableBiometrics(): AuthModel {
    return this._copyWith({ authenticationMechanism: AuthentiationMechanism.biometrics });
  }

  /**
   * A protected login whose session ran out: the same rule at start-up and when the app
   * comes back (`now` in seconds since the epoch; the second of `expiration` itself still counts).
   */
  isExpiredAt(now: number): boolean {
    return (
      this.sessionState === SessionState.loggedIn &&
      this.authenticationMechanism !== AuthentiationMechanism.none &&
      this.expiration !== undefined &&
      now > this.expiration
    );
  }

  lockOut(): AuthModel {
    return this._copyWith({ sessionState: SessionState.sessionExpired }).stopLoading().resetError();
  }

  /**
   * The client secret, the access token and the PIN are dropped; the rest (the organization,
   * whose push topic is unsubscribed next) stays in memory. The manager wipes the store.
   */
  logOut(): AuthModel {
    const { authBody, authObject } = this;
    return new AuthModel({
      sessionState: SessionState.loggedOut,
      authBody: authBody && new AuthBody({ clientId: authBody.clientId }),
      authObject: authObject && withoutAccessToken(authObject),
      expiration: this.expiration,
      acceptedEULA: false,
      authenticationMechanism: AuthentiationMechanism.none,
      eulaText: this.eulaText,
    });
  }

  /** Clears the loading flag and the error. */
  resetPinState(): this {
    return this.stopLoading().resetError();
  }
}
