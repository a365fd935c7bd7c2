// Failures of the sign-in steps that happen on the device, not at the service.
import { ErrorKind } from '../pellux_utils/error_kind';

export class InvalidPinException extends Error {
  readonly errorKind = ErrorKind.invalidPin;

  constructor() {
    super('The PIN did not match');
    this.name = 'InvalidPinException';
  }
}

export class CameraAccessRequiredError extends Error {
  readonly errorKind = ErrorKind.cameraAccessRequired;

  constructor() {
    super('Camera access is required to scan the QR code');
    this.name = 'CameraAccessRequiredError';
  }
}
