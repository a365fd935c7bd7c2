/*
 * Checks the Crashlytics adapter against mocked Firebase functions: which error object reaches
 * `recordError`, and that reports go to the console when no Firebase app exists. The app list from
 * `getApps` decides which of the two paths runs.
 */
import { getApps } from '@react-native-firebase/app';
import { recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import { FirebaseCrashReporting } from './index';

afterEach(() => {
  // The last test sets an empty list with `mockReturnValue`, which outlives clearing the calls, so
  // the default app is put back here.
  jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' }] as never);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('FirebaseCrashReporting', () => {
  it('records non-fatal errors with the given stack, and anything thrown as an Error', async () => {
    const reporting = new FirebaseCrashReporting();
    await reporting.initialize();
    await reporting.setCollectionEnabled(true);
    expect(setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), true);

    const error = new TypeError('bad value');
    // Kept to show below that reporting with another stack leaves the caller's error untouched.
    const ownStack = error.stack;
    await reporting.recordError(error, 'at trap (root.ts:1:1)');
    await reporting.recordError('a thrown text');

    // The Crashlytics instance is the first argument of each call, so the error is taken from the
    // second.
    const [first, second] = jest.mocked(recordError).mock.calls.map(([, reported]) => reported);
    expect(first).toMatchObject({ name: 'TypeError', message: 'bad value' });
    expect(first?.stack).toBe('at trap (root.ts:1:1)');
    expect(error.stack).toBe(ownStack);
    expect(second).toBeInstanceOf(Error);
    expect(second?.message).toBe('a thrown text');
  });

  it('names framework errors so they group apart', async () => {
    await new FirebaseCrashReporting().recordFrameworkError(new Error('layout'));
    expect(recordError).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ message: 'layout' }),
      'FrameworkError',
    );
  });

  it('without Firebase in the build, keeps to the console', async () => {
    // An empty list makes `isFirebaseConfigured` false.
    jest.mocked(getApps).mockReturnValue([]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporting = new FirebaseCrashReporting();
    await reporting.initialize();
    await reporting.setCollectionEnabled(true);
    await reporting.recordError(new Error('offline'));
    expect(recordError).not.toHaveBeenCalled();
    expect(setCrashlyticsCollectionEnabled).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error: offline'));
  });
});
