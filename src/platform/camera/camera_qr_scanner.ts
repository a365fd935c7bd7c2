import type { ComponentType } from 'react';

import { PlatformError } from '../platform_error';
import { ScannerFormatError } from './scanner_format_error';
import type { ScannerScreenProps } from './scanner_screen';
import type { CameraPermission, QrScanner } from './types';

interface OpenScan {
  resolve(text: string): void;
  reject(error: Error): void;
}

/**
 * The scanner's state, shared by `scan()` callers and the one `ScannerHost` that shows the
 * camera. A scan is open from the permission check until the first code, the back button or a
 * camera failure; the host renders while one is open.
 */
export class CameraQrScanner implements QrScanner {
  private open: OpenScan | undefined;
  private starting = false;
  private readonly listeners = new Set<() => void>();
  private shown: ComponentType<ScannerScreenProps> | undefined;

  constructor(
    private readonly permission: CameraPermission,
    /**
     * The camera's screen, run before it shows: the browser build fetches it then, and points
     * the decoder at its bundled files.
     */
    private readonly prepare: () => Promise<ComponentType<ScannerScreenProps>>,
  ) {}

  async scan(): Promise<string> {
    if (this.starting || this.open) {
      throw new PlatformError('SCAN_IN_PROGRESS', 'A QR scan is already open');
    }
    this.starting = true;
    try {
      const granted =
        (await this.permission.status()) === 'granted' || (await this.permission.request());
      if (!granted) {
        throw new PlatformError('PERMISSION_NOT_GRANTED', 'The camera permission was not granted');
      }
      try {
        this.shown = await this.prepare();
      } catch {
        throw new PlatformError('SCANNER_UNAVAILABLE', "The scanner's code could not be loaded");
      }
    } finally {
      this.starting = false;
    }
    return new Promise<string>((resolve, reject) => {
      this.open = { resolve, reject };
      this.notify();
    });
  }

  /** For `useSyncExternalStore`: `listener` runs whenever the scanner opens or closes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`: whether a scan is open. */
  readonly getIsOpen = (): boolean => this.open !== undefined;

  /** What shows the camera while a scan is open; set before the scan opens. */
  get Screen(): ComponentType<ScannerScreenProps> | undefined {
    return this.shown;
  }

  /** A code was seen; later codes of the same scan are ignored. */
  scanned(text: string): void {
    this.close()?.resolve(text);
  }

  back(): void {
    this.close()?.reject(new ScannerFormatError());
  }

  cameraFailed(message: string): void {
    this.close()?.reject(new PlatformError('CAMERA_UNAVAILABLE', message));
  }

  private close(): OpenScan | undefined {
    const open = this.open;
    if (!open) return undefined;
    this.open = undefined;
    this.notify();
    return open;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
