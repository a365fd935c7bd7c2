/*
 * Checks how a thrown value is sorted into an `ErrorKind`, and that a model's record keeps the
 * value itself. A table runs the app's own error classes, built-in errors and values that are no
 * errors through `errorKindOf`. Errors of the HTTP client take one step more, through
 * `heldRequestError`.
 */
import { ErrorKind, errorKindOf, modelError } from './error_kind';
import { ReplyTooLargeError } from './json_reply_transformer';
import { heldRequestError } from './networking';
import {
  InvalidCredentialsException,
  MalformedReplyError,
  NetworkConnectionError,
  QRCodeTokenExpired,
  RequestFailedError,
  SessionEndedError,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from './request_errors';

describe('errorKindOf', () => {
  // A known `errorKind` on the value wins; after that a TypeError or SyntaxError counts as a
  // malformed reply, and anything else is unknown. The last row has an `errorKind` that is not
  // among the enum's values, so the field alone is not enough.
  it.each<[string, unknown, ErrorKind]>([
    ['no connection', new NetworkConnectionError(), ErrorKind.noConnection],
    ['a 401 not mended', new UnauthorizedRequestError(), ErrorKind.unauthorized],
    ['an ended session', new SessionEndedError(), ErrorKind.sessionEnded],
    ['a status other than 200', new UnSuccessfulAPIRequestException(), ErrorKind.serviceFailed],
    [
      'refused credentials',
      new InvalidCredentialsException('Failed'),
      ErrorKind.invalidCredentials,
    ],
    ['an expired QR code', new QRCodeTokenExpired(), ErrorKind.qrCodeExpired],
    ['a reply for another record', new MalformedReplyError('id 8'), ErrorKind.malformedReply],
    ['a value of the wrong type', new TypeError('not a string'), ErrorKind.malformedReply],
    ['broken JSON', new SyntaxError('Unexpected end'), ErrorKind.malformedReply],
    ['a reply over the cap', new ReplyTooLargeError(), ErrorKind.replyTooLarge],
    ['a failed status', new RequestFailedError('Bad gateway', 502), ErrorKind.serviceFailed],
    [
      'a refused connection',
      new RequestFailedError('refused', undefined, 'ECONNREFUSED'),
      ErrorKind.refused,
    ],
    [
      'a reset connection',
      new RequestFailedError('reset', undefined, 'ECONNRESET'),
      ErrorKind.unknown,
    ],
    ['a plain error', new Error('store full'), ErrorKind.unknown],
    ['a thrown text', 'boom', ErrorKind.unknown],
    ['a look-alike with another kind name', { errorKind: 'somethingElse' }, ErrorKind.unknown],
  ])('%s is %s', (_name, error, kind) => {
    expect(errorKindOf(error)).toBe(kind);
  });

  it('tells a time-out of the HTTP client as no connection', () => {
    // A plain error dressed with the fields of a client time-out. Passed to `errorKindOf` directly
    // it would be unknown, so the kind has to come from `heldRequestError`.
    const timeOut = Object.assign(new Error('timeout of 15000ms exceeded'), {
      isAxiosError: true,
      code: 'ECONNABORTED',
    });
    expect(errorKindOf(heldRequestError(timeOut, []))).toBe(ErrorKind.noConnection);
  });

  it('keeps what was thrown beside its kind', () => {
    const failure = new QRCodeTokenExpired();
    expect(modelError(failure)).toEqual({ kind: ErrorKind.qrCodeExpired, cause: failure });
  });
});
