import { PlatformError } from '../platform_error';
import { ScannerFormatError } from './scanner_format_error';
import type { CameraPermission, CameraPermissionStatus, QrScanner } from './types';

/** Camera permission for tests: `current` is the status, `grantOnRequest` the user's answer. */
export class FakeCameraPermission implements CameraPermission {
  current: CameraPermissionStatus;
  grantOnRequest: boolean;
  requests = 0;

  constructor({
    current = 'granted',
    grantOnRequest = true,
  }: { current?: CameraPermissionStatus; grantOnRequest?: boolean } = {}) {
    this.current = current;
    this.grantOnRequest = grantOnRequest;
  }

  status(): Promise<CameraPermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<boolean> {
    this.requests += 1;
    this.current = this.grantOnRequest ? 'granted' : 'denied';
    return Promise.resolve(this.grantOnRequest);
  }
}

export type FakeScanOutcome = { text: string } | 'back' | 'permission' | Error;

/**
 * A scanner for tests. With `outcome` set each scan settles with it at once; without, scans
 * stay open until `finish(outcome)`. `scans` counts the scans started.
 */
export class FakeQrScanner implements QrScanner {
  outcome: FakeScanOutcome | undefined;
  scans = 0;
  private readonly waiting: ((outcome: FakeScanOutcome) => void)[] = [];

  constructor(outcome?: FakeScanOutcome) {
    this.outcome = outcome;
  }

  scan(): Promise<string> {
    this.scans += 1;
    return new Promise<FakeScanOutcome>((resolve) => {
      if (this.outcome === undefined) this.waiting.push(resolve);
      else resolve(this.outcome);
    }).then(settle);
  }

  /** Settles every open scan with `outcome`. */
  finish(outcome: FakeScanOutcome): void {
    for (const resolve of this.waiting.splice(0)) resolve(outcome);
  }

  get openScans(): number {
    return this.waiting.length;
  }
}

function settle(outcome: FakeScanOutcome): string {
  if (outcome === 'back') throw new ScannerFormatError();
  if (outcome === 'permission') {
    throw new PlatformError('PERMISSION_NOT_GRANTED', 'The camera permission was not granted');
  }
  if (outcome instanceof Error) throw outcome;
  return outcome.text;
}
