/*
 * Wires the phone build's scanner from the expo-camera permission and a screen that is part of the
 * main bundle.
 */
import { CameraQrScanner } from './camera_qr_scanner';
import { ExpoCameraPermission } from './expo_camera_permission';
import { ScannerScreen } from './scanner_screen';
import type { CameraPermission, QrScanner } from './types';

export { ScannerHost } from './scanner_host';

export function createCameraPermission(): CameraPermission {
  return new ExpoCameraPermission() satisfies CameraPermission;
}

/** The scanner; render `<ScannerHost scanner={…} />` once for it to show. */
export function createQrScanner(permission: CameraPermission): CameraQrScanner {
  // The screen is imported statically, so this step resolves at once and cannot fail with
  // SCANNER_UNAVAILABLE.
  return new CameraQrScanner(permission, () => Promise.resolve(ScannerScreen)) satisfies QrScanner;
}
