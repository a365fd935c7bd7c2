/**
 * A device facility refused or failed. `code` tells the failures apart (for example
 * "PERMISSION_NOT_GRANTED" when the user did not allow the camera).
 */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string = code) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}
