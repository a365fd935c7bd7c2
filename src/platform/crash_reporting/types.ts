/** Crash and error reports for the hosted crash-reporting service. */
export interface CrashReporting {
  /** Initialises the hosted services; resolves once reports can be recorded. */
  initialize(): Promise<void>;
  setCollectionEnabled(on: boolean): Promise<void>;
  /** A non-fatal report; `stack` replaces the error's own stack trace when given. */
  recordError(error: unknown, stack?: string): Promise<void>;
  /** An error reported by the view toolkit while building, laying out or painting views. */
  recordFrameworkError(error: unknown): Promise<void>;
}
