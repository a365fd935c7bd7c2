// What went wrong, as a screen tells it. A model keeps the kind (with the thrown error for the
// record), so views switch on it instead of testing the classes of whatever was thrown.

export enum ErrorKind {
  /** The service cannot be reached: no network, no name, or no answer in time. */
  noConnection = 'noConnection',
  /** The service refused the connection itself. */
  refused = 'refused',
  /** The service answered with a failure (a status other than the one expected). */
  serviceFailed = 'serviceFailed',
  /** The service has no such item, or none this user may see (404, 403). */
  notFound = 'notFound',
  /** A 401 that no renewal of the access token could mend. */
  unauthorized = 'unauthorized',
  /** The stored login is no longer accepted: only a new login helps. */
  sessionEnded = 'sessionEnded',
  /** A reply that could not be decoded, or decodes to something unusable. */
  malformedReply = 'malformedReply',
  /** A reply over the size the app decodes. */
  replyTooLarge = 'replyTooLarge',
  /** The login credentials (of a QR code or stored) were not accepted. */
  invalidCredentials = 'invalidCredentials',
  /** The QR code's login token has expired. */
  qrCodeExpired = 'qrCodeExpired',
  /** The PIN typed does not match. */
  invalidPin = 'invalidPin',
  /** The camera may not be used, so no QR code can be scanned. */
  cameraAccessRequired = 'cameraAccessRequired',
  /** Anything else (a store that could not be written, a fault of the app). */
  unknown = 'unknown',
}

/** An error class that says which kind it is. */
export interface KindedError {
  readonly errorKind: ErrorKind;
}

/**
 * An error of one kind. The name is given, not taken from the class: the browser build's
 * minifier renames classes, and the logs should still say which error it was.
 */
export class KindError extends Error implements KindedError {
  readonly errorKind: ErrorKind;

  constructor(errorKind: ErrorKind, name: string, message: string) {
    super(message);
    this.name = name;
    this.errorKind = errorKind;
  }
}

/** What a model keeps of a failure. */
export interface ModelError {
  readonly kind: ErrorKind;
  /** The thrown value, for the record; views never look into it. */
  readonly cause: unknown;
}

const kinds: ReadonlySet<unknown> = new Set(Object.values(ErrorKind));

function isKinded(error: unknown): error is KindedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    kinds.has((error as Partial<KindedError>).errorKind)
  );
}

// The JSON readers raise TypeErrors for values of the wrong type, JSON.parse SyntaxErrors.
function isDecodingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof SyntaxError;
}

export function errorKindOf(error: unknown): ErrorKind {
  if (isKinded(error)) return error.errorKind;
  return isDecodingFault(error) ? ErrorKind.malformedReply : ErrorKind.unknown;
}

export function modelError(error: unknown): ModelError {
  return { kind: errorKindOf(error), cause: error };
}
