import { ConsoleCrashReporting } from './console_crash_reporting';
import type { CrashReporting } from './types';

/** The browser build never talks to Firebase: reports stay on the console. */
export function createCrashReporting(): CrashReporting {
  return new ConsoleCrashReporting() satisfies CrashReporting;
}
