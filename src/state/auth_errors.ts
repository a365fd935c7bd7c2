// Failures of the sign-in steps that happen on the device, not at the service.
import { ErrorKind, KindError } from '../pellux_utils/error_kind';

export class InvalidPinException extends KindError {
  constructor() {
    super(ErrorKind.invalidPin, 'InvalidPinException', 'The PIN did not match');
  }
}

export class CameraAccessRequiredError extends KindError {
  constructor() {
    super(
      ErrorKind.cameraAccessRequired,
      'CameraAccessRequiredError',
      'Camera access is required to scan the QR code',
    );
  }
}
