import type { CameraPermission, CameraPermissionStatus } from './types';

/**
 * The camera permission through the browser's own prompt, as expo-camera asks it on the web,
 * so that the first screen's script does not carry expo-camera: only the scanner's screen,
 * fetched when a scan opens, needs it.
 */
export class BrowserCameraPermission implements CameraPermission {
  async status(): Promise<CameraPermissionStatus> {
    try {
      const { state } = await navigator.permissions.query({ name: 'camera' });
      return state === 'prompt' ? 'undetermined' : state;
    } catch (error: unknown) {
      // Browsers that cannot query the camera's permission (Firefox) leave it to the prompt.
      if (error instanceof TypeError) return 'undetermined';
      throw error;
    }
  }

  async request(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Asking opened the camera; the scanner opens its own stream when it shows.
      stream.getTracks().forEach((track) => {
        track.stop();
      });
      return true;
    } catch {
      return false;
    }
  }
}
