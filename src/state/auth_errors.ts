// Failures of the sign-in steps that happen on the device, not at the service.

export class InvalidPinException extends Error {
  constructor() {
    super('The PIN did not match');
    this.name = 'InvalidPinException';
  }
}

export class CameraAccessRequiredError extends Error {
  constructor() {
    super('Camera access is required to scan the QR code');
    this.name = 'CameraAccessRequiredError';
  }
}
