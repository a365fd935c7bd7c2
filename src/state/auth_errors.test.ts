/*
 * Pairs each of the two on-device sign-in errors with the kind that errorKindOf must read from it,
 * one error per row.
 */
import { ErrorKind, errorKindOf } from '../pellux_utils/error_kind';
import { CameraAccessRequiredError, InvalidPinException } from './auth_errors';

it.each<[string, unknown, ErrorKind]>([
  ['a wrong PIN', new InvalidPinException(), ErrorKind.invalidPin],
  ['no camera', new CameraAccessRequiredError(), ErrorKind.cameraAccessRequired],
])('%s is told as %s', (_name, error, kind) => {
  expect(errorKindOf(error)).toBe(kind);
});
