import { asError } from './as_error';
import type { CrashReporting } from './types';

/** Reports written to the debug console only: no network traffic. */
export class ConsoleCrashReporting implements CrashReporting {
  initialize(): Promise<void> {
    console.log('Crash reports go to the console in this build');
    return Promise.resolve();
  }

  setCollectionEnabled(_on: boolean): Promise<void> {
    return Promise.resolve();
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    const report = asError(error, stack);
    console.log(`Non-fatal error report: ${String(report)}\n${report.stack ?? ''}`);
    return Promise.resolve();
  }

  recordFrameworkError(error: unknown): Promise<void> {
    const report = asError(error);
    console.log(`Framework error report: ${String(report)}\n${report.stack ?? ''}`);
    return Promise.resolve();
  }
}
