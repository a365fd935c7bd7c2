import { prepareBundledZXing } from './bundled_zxing';
import { CameraQrScanner } from './camera_qr_scanner';
import { ExpoCameraPermission } from './expo_camera_permission';
import type { CameraPermission, QrScanner } from './types';

export { ScannerHost } from './scanner_host';

export function createCameraPermission(): CameraPermission {
  return new ExpoCameraPermission() satisfies CameraPermission;
}

/** The same scanner as on phones; expo-camera decodes through the bundled zxing wasm. */
export function createQrScanner(permission: CameraPermission): CameraQrScanner {
  return new CameraQrScanner(permission, prepareBundledZXing) satisfies QrScanner;
}
