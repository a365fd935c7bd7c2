// Typed errors raised by the networking layer and stored in models. They carry no
// behaviour; managers tell them apart with `instanceof`.

export class NetworkConnectionError extends Error {
  constructor() {
    super('Failed host lookup: the service cannot be reached');
    this.name = 'NetworkConnectionError';
  }
}

export class UnauthorizedRequestError extends Error {
  constructor() {
    super('The service refused the request (401)');
    this.name = 'UnauthorizedRequestError';
  }
}

export class UnSuccessfulAPIRequestException extends Error {
  constructor() {
    super('The service did not answer 200');
    this.name = 'UnSuccessfulAPIRequestException';
  }
}

export class InvalidCredentialsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidCredentialsException';
  }
}

export class QRCodeTokenExpired extends Error {
  constructor() {
    super('The QR code login token has expired');
    this.name = 'QRCodeTokenExpired';
  }
}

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
