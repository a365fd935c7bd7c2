import { getAnalytics, logAppOpen, logScreenView } from '@react-native-firebase/analytics';

import { isFirebaseConfigured } from '../firebase_configured';
import { ConsoleAnalytics } from './console_analytics';
import type { Analytics } from './types';

/** Firebase Analytics; a build without Firebase logs the events to the console. */
export class FirebaseAnalytics implements Analytics {
  private readonly fallback = new ConsoleAnalytics();

  logAppOpen(): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.logAppOpen();
    return logAppOpen(getAnalytics());
  }

  logLogin(): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.logLogin();
    // The "login" event without its optional method parameter; `logLogin` would demand one.
    return getAnalytics().logEvent('login');
  }

  setCurrentScreen(name: string): Promise<void> {
    if (!isFirebaseConfigured()) return this.fallback.setCurrentScreen(name);
    return logScreenView(getAnalytics(), { screen_name: name, screen_class: name });
  }
}

export function createAnalytics(): Analytics {
  return new FirebaseAnalytics() satisfies Analytics;
}
