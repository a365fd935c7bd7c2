// The typed errors a call of the service ends in: what the networking layer makes of the many
// ways a request can fail, and what the API client raises for replies it cannot use.
import { ErrorKind } from './error_kind';

export class NetworkConnectionError extends Error {
  readonly errorKind = ErrorKind.noConnection;

  constructor() {
    super('Failed host lookup: the service cannot be reached');
    this.name = 'NetworkConnectionError';
  }
}

export class UnauthorizedRequestError extends Error {
  readonly errorKind = ErrorKind.unauthorized;

  constructor() {
    super('The service refused the request (401)');
    this.name = 'UnauthorizedRequestError';
  }
}

/**
 * The service no longer accepts this device's login: the stored client credentials were
 * refused (or are gone) when an expired access token was to be renewed. Only a new login helps.
 */
export class SessionEndedError extends Error {
  readonly errorKind = ErrorKind.sessionEnded;

  constructor() {
    super('The service refused to renew the access token');
    this.name = 'SessionEndedError';
  }
}

export class UnSuccessfulAPIRequestException extends Error {
  readonly errorKind = ErrorKind.serviceFailed;

  constructor() {
    super('The service did not answer 200');
    this.name = 'UnSuccessfulAPIRequestException';
  }
}

export class InvalidCredentialsException extends Error {
  readonly errorKind = ErrorKind.invalidCredentials;

  constructor(message: string) {
    super(message);
    this.name = 'InvalidCredentialsException';
  }
}

export class QRCodeTokenExpired extends Error {
  readonly errorKind = ErrorKind.qrCodeExpired;

  constructor() {
    super('The QR code login token has expired');
    this.name = 'QRCodeTokenExpired';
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
export class RequestFailedError extends Error {
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly errorKind: ErrorKind;

  constructor(message: string, status?: number, code?: string) {
    super(message);
    this.name = 'RequestFailedError';
    this.status = status;
    this.code = code;
    this.errorKind =
      status !== undefined
        ? ErrorKind.serviceFailed
        : code === 'ECONNREFUSED'
          ? ErrorKind.refused
          : ErrorKind.unknown;
  }
}
