import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { isFirebaseConfigured } from '../firebase_configured';
import { asError } from './as_error';
import { ConsoleCrashReporting } from './console_crash_reporting';
import type { CrashReporting } from './types';

// Crashlytics groups reports by their top frame; this name keeps framework errors together.
const FRAMEWORK_ERROR = 'FrameworkError';

/** Firebase Crashlytics; a build without Firebase reports to the console. */
export class FirebaseCrashReporting implements CrashReporting {
  private readonly fallback = new ConsoleCrashReporting();

  async initialize(): Promise<void> {
    if (!isFirebaseConfigured()) {
      await this.fallback.initialize();
      return;
    }
    // The default app is created natively from the Google services file; this checks it is.
    getApp();
    getCrashlytics();
  }

  async setCollectionEnabled(on: boolean): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.setCollectionEnabled(on);
    await setCrashlyticsCollectionEnabled(getCrashlytics(), on);
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.recordError(error, stack);
    recordError(getCrashlytics(), asError(error, stack));
    return Promise.resolve();
  }

  recordFrameworkError(error: unknown): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.recordFrameworkError(error);
    recordError(getCrashlytics(), asError(error), FRAMEWORK_ERROR);
    return Promise.resolve();
  }
}

export function createCrashReporting(): CrashReporting {
  return new FirebaseCrashReporting() satisfies CrashReporting;
}
