import { ConsoleAnalytics } from './console_analytics';
import type { Analytics } from './types';

/** Firebase Analytics on the web would send real traffic: the browser build keeps to the console. */
export function createAnalytics(): Analytics {
  return new ConsoleAnalytics() satisfies Analytics;
}
