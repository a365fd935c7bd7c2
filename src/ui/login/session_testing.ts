// A protected login as start-up finds it in the secure store, for the screens that unlock it.
import { signedInObject } from '../../app/app_testing';
import { AuthBody } from '../../data/models/auth_token';
import { SessionState } from '../../pellux_utils/common_enums';
import { AuthentiationMechanism, AuthModel } from '../../state/auth_model';

export const storedPin = '482916';

/** The "auth_model" entry of a PIN (or biometric) login whose session has expired. */
export function expiredLogin(
  mechanism: AuthentiationMechanism = AuthentiationMechanism.pin,
): Record<string, string> {
  return protectedLogin({ mechanism, expiresInSeconds: -60 });
}

/** The "auth_model" entry of a PIN (or biometric) login whose session ends in so many seconds. */
export function protectedLogin({
  mechanism = AuthentiationMechanism.pin,
  expiresInSeconds,
}: {
  mechanism?: AuthentiationMechanism;
  expiresInSeconds: number;
}): Record<string, string> {
  const model = new AuthModel({
    sessionState: SessionState.loggedIn,
    authenticationMechanism: mechanism,
    expiration: Math.floor(Date.now() / 1000) + expiresInSeconds,
    authBody: new AuthBody({ clientId: 'client-1', clientSecret: 'secret-1' }),
    authObject: signedInObject,
    acceptedEULA: true,
    pin: storedPin,
  });
  return { auth_model: JSON.stringify(model.toJson()) };
}
