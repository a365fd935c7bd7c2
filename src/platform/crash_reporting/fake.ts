/*
 * Keeps calls in plain public fields for a test to inspect. Reports are stored before `failWith`
 * is consulted, so a rejected report is still recorded.
 */
import type { CrashReporting } from './types';

/** Records every call; set `failWith` to make each report reject with that error. */
export class FakeCrashReporting implements CrashReporting {
  initialized = 0;
  collectionEnabled: boolean | undefined;
  readonly errors: { error: unknown; stack?: string }[] = [];
  readonly frameworkErrors: unknown[] = [];
  failWith: Error | undefined;

  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }

  setCollectionEnabled(on: boolean): Promise<void> {
    this.collectionEnabled = on;
    return Promise.resolve();
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    // The `stack` key is left out when none was given, so a strict comparison with `{ error }`
    // holds.
    this.errors.push(stack === undefined ? { error } : { error, stack });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  recordFrameworkError(error: unknown): Promise<void> {
    this.frameworkErrors.push(error);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
