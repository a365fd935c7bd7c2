export { PlatformError } from '../platform_error';
export { ScannerFormatError } from './scanner_format_error';

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The camera permission: its status, and the system prompt that asks for it. */
export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Asks the user; true when the permission is granted afterwards. */
  request(): Promise<boolean>;
}

/** What the scanner shows and says; the app fills it from its strings table. */
export interface ScannerTexts {
  /** The open scanner's name for screen readers. */
  readonly label: string;
  /** Shown under the viewfinder, and the open scanner's hint. */
  readonly hint: string;
  readonly back: string;
  readonly backHint: string;
}

/** A full-screen QR-code scanner. */
export interface QrScanner {
  /**
   * The text of the first QR code seen. Rejects with `ScannerFormatError` when the user goes
   * back before a code was seen, and with a `PlatformError` otherwise: code
   * "PERMISSION_NOT_GRANTED" without the camera permission, "CAMERA_UNAVAILABLE" when the
   * camera cannot start, "SCANNER_UNAVAILABLE" when the scanner's own code cannot be loaded
   * (the browser build offline), "SCAN_IN_PROGRESS" while another scan is open.
   */
  scan(): Promise<string>;
}
