import { BrowserCameraPermission } from './browser_camera_permission';
import { prepareBundledZXing } from './bundled_zxing';
import { CameraQrScanner } from './camera_qr_scanner';
import type { CameraPermission, QrScanner } from './types';

export { ScannerHost } from './scanner_host';

export function createCameraPermission(): CameraPermission {
  return new BrowserCameraPermission() satisfies CameraPermission;
}

/**
 * The same scanner as on phones; its screen (expo-camera) is fetched at the first scan, and
 * expo-camera decodes through the bundled zxing wasm.
 */
export function createQrScanner(permission: CameraPermission): CameraQrScanner {
  return new CameraQrScanner(permission, () =>
    Promise.all([import('./scanner_screen'), prepareBundledZXing()]).then(
      ([{ ScannerScreen }]) => ScannerScreen,
    ),
  ) satisfies QrScanner;
}
