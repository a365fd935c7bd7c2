import type { Analytics } from './types';

/** Events written to the debug console only: no network traffic. */
export class ConsoleAnalytics implements Analytics {
  logAppOpen(): Promise<void> {
    console.log('Analytics event: app_open');
    return Promise.resolve();
  }

  logLogin(): Promise<void> {
    console.log('Analytics event: login');
    return Promise.resolve();
  }

  setCurrentScreen(name: string): Promise<void> {
    console.log(`Analytics screen: ${name}`);
    return Promise.resolve();
  }
}
