/*
 * Turns each usage event into one line at the logger's debug level and returns an already resolved
 * promise, so callers can await it like the Firebase version.
 */
import { logger } from '../../pellux_utils/logger';
import type { Analytics } from './types';

/** Events written to the debug console only: no network traffic. */
export class ConsoleAnalytics implements Analytics {
  logAppOpen(): Promise<void> {
    logger.debug('Analytics event: app_open');
    return Promise.resolve();
  }

  logLogin(): Promise<void> {
    logger.debug('Analytics event: login');
    return Promise.resolve();
  }

  setCurrentScreen(name: string): Promise<void> {
    logger.debug(`Analytics screen: ${name}`);
    return Promise.resolve();
  }
}
