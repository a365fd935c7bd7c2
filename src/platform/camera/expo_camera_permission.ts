/*
 * Translates expo-camera's permission answers into the app's own: `status` only reads the current
 * state, while `request` may show the prompt.
 */
import { PermissionStatus } from 'expo';
import { Camera } from 'expo-camera';

import type { CameraPermission, CameraPermissionStatus } from './types';

/** The camera permission through expo-camera (the system prompt; the browser's on the web). */
export class ExpoCameraPermission implements CameraPermission {
  async status(): Promise<CameraPermissionStatus> {
    const { status } = await Camera.getCameraPermissionsAsync();
    switch (status) {
      case PermissionStatus.GRANTED:
        return 'granted';
      case PermissionStatus.DENIED:
        return 'denied';
      // Whatever is neither granted nor denied counts as undetermined, so `CameraQrScanner` goes
      // on to request the permission.
      default:
        return 'undetermined';
    }
  }

  async request(): Promise<boolean> {
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted;
  }
}
