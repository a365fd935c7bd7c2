/*
 * Swaps the four console methods for spies that keep their lines, writes one line per level
 * through the logger and compares what reached each method. The minimum level is module state that
 * outlives a test, so it is put back to `debug` after each one.
 */
import { logger, type LogLevel } from './logger';

const sinks = ['log', 'info', 'warn', 'error'] as const;

function recordSinks(): Record<(typeof sinks)[number], string[]> {
  const written = {
    log: [] as string[],
    info: [] as string[],
    warn: [] as string[],
    error: [] as string[],
  };
  for (const sink of sinks) {
    jest.spyOn(console, sink).mockImplementation((...line: unknown[]) => {
      written[sink].push(line.join(' '));
    });
  }
  return written;
}

function writeOneOfEach(): void {
  logger.debug('a debug line');
  logger.info('an info line');
  logger.warn('a warning');
  logger.error('an error');
}

afterEach(() => {
  logger.setMinimumLevel('debug');
  jest.restoreAllMocks();
});

it('writes each level to its console method, debug lines to console.log as they are', () => {
  const written = recordSinks();
  writeOneOfEach();
  expect(written).toEqual({
    log: ['a debug line'],
    info: ['an info line'],
    warn: ['a warning'],
    error: ['an error'],
  });
});

it.each<[LogLevel, number]>([
  ['debug', 4],
  ['info', 3],
  ['warn', 2],
  ['error', 1],
])('from minimum level %s on, %d of the four levels get through', (level, shown) => {
  const written = recordSinks();
  logger.setMinimumLevel(level);
  writeOneOfEach();
  // The total covers all four sinks: at `warn`, rank 2, the lines of rank 2 and 3 pass, which
  // makes two.
  expect(Object.values(written).flat()).toHaveLength(shown);
  expect(written.error).toEqual(['an error']);
  expect(logger.minimumLevel).toBe(level);
});
