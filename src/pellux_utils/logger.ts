/* eslint-disable no-console -- the one place of the app that writes to the console */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const rank: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

let minimumLevel: LogLevel = 'debug';

function shows(level: LogLevel): boolean {
  return rank[level] >= rank[minimumLevel];
}

/**
 * Every line the app writes to the console goes through here. Debug lines go to `console.log`,
 * where Metro, logcat and the browser show them at their default level.
 */
export const logger = {
  debug(line: string): void {
    if (shows('debug')) console.log(line);
  },
  info(line: string): void {
    if (shows('info')) console.info(line);
  },
  warn(line: string): void {
    if (shows('warn')) console.warn(line);
  },
  error(line: string): void {
    if (shows('error')) console.error(line);
  },
  /** Lines below this level are dropped; `debug`, the default, lets every line through. */
  setMinimumLevel(level: LogLevel): void {
    minimumLevel = level;
  },
  get minimumLevel(): LogLevel {
    return minimumLevel;
  },
};
