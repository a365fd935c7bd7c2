/*
 * Turns each reported value into an `Error` with `asError` and logs its text and stack at debug
 * level. The collection switch has no effect here, and the promises resolve without waiting for
 * anything.
 */
import { logger } from '../../pellux_utils/logger';
import { asError } from './as_error';
import type { CrashReporting } from './types';

/** Reports written to the debug console only: no network traffic. */
export class ConsoleCrashReporting implements CrashReporting {
  initialize(): Promise<void> {
    logger.debug('Crash reports go to the console in this build');
    return Promise.resolve();
  }

  setCollectionEnabled(_on: boolean): Promise<void> {
    return Promise.resolve();
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    // A thrown text 'x' is logged as 'Error: x'.
    const report = asError(error, stack);
    logger.debug(`Non-fatal error report: ${String(report)}\n${report.stack ?? ''}`);
    return Promise.resolve();
  }

  recordFrameworkError(error: unknown): Promise<void> {
    const report = asError(error);
    logger.debug(`Framework error report: ${String(report)}\n${report.stack ?? ''}`);
    return Promise.resolve();
  }
}
