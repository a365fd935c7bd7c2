// The typed errors a call of the service ends in: what the networking layer makes of the many
// ways a request can fail, and what the API client raises for replies it cannot use.
import { ErrorKind, KindError } from './error_kind';

export class NetworkConnectionError extends KindError {
  constructor() {
    super(
      ErrorKind.noConnection,
      'NetworkConnectionError',
      'Failed host lookup: the service cannot be reached',
    );
  }
}

export class UnauthorizedRequestError extends KindError {
  constructor() {
    super(
      ErrorKind.unauthorized,
      'UnauthorizedRequestError',
      'The service refused the request (401)',
    );
  }
}

/**
 * The service no longer accepts this device's login: the stored client credentials were
 * refused (or are gone) when an expired access token was to be renewed. Only a new login helps.
 */
export class SessionEndedError extends KindError {
  constructor() {
    super(
      ErrorKind.sessionEnded,
      'SessionEndedError',
      'The service refused to renew the access token',
    );
  }
}

/** The service did not answer 200. A subclass says more precisely what failed. */
export class UnSuccessfulAPIRequestException extends KindError {
  constructor(
    kind: ErrorKind = ErrorKind.serviceFailed,
    name = 'UnSuccessfulAPIRequestException',
    message = 'The service did not answer 200',
  ) {
    super(kind, name, message);
  }
}

export class InvalidCredentialsException extends KindError {
  constructor(message: string) {
    super(ErrorKind.invalidCredentials, 'InvalidCredentialsException', message);
  }
}

export class QRCodeTokenExpired extends KindError {
  constructor() {
    super(ErrorKind.qrCodeExpired, 'QRCodeTokenExpired', 'The QR code login token has expired');
  }
}

/**
 * A reply that decodes but cannot be used: a record other than the one asked for, a login
 * without its token or credentials, a value out of range. A TypeError like every other
 * decoding fault, so callers that treat those alike need not know it.
 */
export class MalformedReplyError extends TypeError {
  readonly errorKind = ErrorKind.malformedReply;

  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/**
 * What a model keeps of a request the HTTP client failed: the reply's status when there was
 * one, the client's error code and its message with the held secrets hidden. The client's own
 * error carries the whole request (the client secret in a body, the bearer header).
 */
export class RequestFailedError extends KindError {
  readonly status: number | undefined;
  readonly code: string | undefined;

  constructor(message: string, status?: number, code?: string) {
    super(requestFailureKind(status, code), 'RequestFailedError', message);
    this.status = status;
    this.code = code;
  }
}

function requestFailureKind(status: number | undefined, code: string | undefined): ErrorKind {
  if (status !== undefined) return ErrorKind.serviceFailed;
  return code === 'ECONNREFUSED' ? ErrorKind.refused : ErrorKind.unknown;
}
