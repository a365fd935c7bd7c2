/*
 * Checks how FirebaseAnalytics chooses between Firebase and the console, and what it passes to the
 * mocked Firebase modules.
 */
import { getAnalytics, logAppOpen, logScreenView } from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

import { FirebaseAnalytics } from './index';

afterEach(() => {
  // A value set with `mockReturnValue` outlives `clearAllMocks`, which only forgets calls, so the
  // one-app list is put back for the next test.
  jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' }] as never);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('FirebaseAnalytics', () => {
  it('logs app open, the login event without parameters and screens by route name', async () => {
    const analytics = new FirebaseAnalytics();
    await analytics.logAppOpen();
    await analytics.logLogin();
    await analytics.setCurrentScreen('home-page');
    expect(logAppOpen).toHaveBeenCalledTimes(1);
    // Exactly one call with one argument: a parameters object after 'login' would fail here. It
    // relies on `getAnalytics()` giving the test the same `logEvent` mock the class used.
    expect(jest.mocked(getAnalytics().logEvent).mock.calls).toEqual([['login']]);
    expect(logScreenView).toHaveBeenCalledWith(expect.anything(), {
      screen_name: 'home-page',
      screen_class: 'home-page',
    });
  });

  it('passes a failure on to the caller', async () => {
    jest.mocked(getAnalytics().logEvent).mockRejectedValueOnce(new Error('native'));
    await expect(new FirebaseAnalytics().logLogin()).rejects.toThrow('native');
  });

  it('without Firebase in the build, keeps to the console', async () => {
    jest.mocked(getApps).mockReturnValue([]);
    // The fallback's debug line ends up in `console.log`; the spy catches it and keeps the test
    // output quiet.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await new FirebaseAnalytics().logLogin();
    expect(getAnalytics().logEvent).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Analytics event: login');
  });
});
