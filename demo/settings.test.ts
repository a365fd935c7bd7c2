/*
 * Passes argument lists and plain environment objects to `parseSettings` and compares the whole
 * result, so an unexpected extra setting fails a case as surely as a wrong value. The environment
 * is handed in as an argument, which keeps the variables of the machine running the tests out of
 * the outcome.
 */
import { parseSettings } from './settings';

describe('demo settings', () => {
  it('defaults to port 8080 and the server defaults', () => {
    expect(parseSettings([], {})).toEqual({ port: 8080, options: {} });
  });

  it('reads every setting from the command line', () => {
    expect(
      parseSettings(
        [
          '--port=9000',
          '--token-lifetime=60',
          '--qr-token-lifetime',
          '0.5',
          '--run-duration=5',
          '--web-root=dist',
          '--seed=7',
          '--default-page-size=10',
          '--fault=/v1/kt/whoami:2:status:503',
          '--fault=/oauth/token:1:drop',
          '--app-origin=http://localhost:8081',
          '--app-origin=https://app.example/',
        ],
        {},
      ),
    ).toEqual({
      port: 9000,
      options: {
        tokenLifetimeSeconds: 60,
        qrTokenLifetimeSeconds: 0.5,
        runDurationSeconds: 5,
        webRoot: 'dist',
        seed: 7,
        defaultPageSize: 10,
        faults: [
          { path: '/v1/kt/whoami', count: 2, kind: 'status', status: 503 },
          { path: '/oauth/token', count: 1, kind: 'drop' },
        ],
        appOrigins: ['http://localhost:8081', 'https://app.example'],
      },
    });
  });

  it('reads the environment, with the command line winning', () => {
    // The spaces after the commas check that list entries are trimmed before they are parsed. The
    // port 9100 given here must lose to the flag's 9200.
    const env = {
      ORVEL_DEMO_PORT: '9100',
      ORVEL_DEMO_RUN_DURATION: '12',
      ORVEL_DEMO_DEFAULT_PAGE_SIZE: '30',
      ORVEL_DEMO_WEB_ROOT: 'web-build',
      ORVEL_DEMO_FAULTS: '/v1/kt/whoami:1:malformed, /oauth/token:1:drop',
      ORVEL_DEMO_APP_ORIGINS: 'http://localhost:8081, http://localhost:19006',
    };
    expect(parseSettings(['--port=9200'], env)).toEqual({
      port: 9200,
      options: {
        runDurationSeconds: 12,
        defaultPageSize: 30,
        webRoot: 'web-build',
        faults: [
          { path: '/v1/kt/whoami', count: 1, kind: 'malformed' },
          { path: '/oauth/token', count: 1, kind: 'drop' },
        ],
        appOrigins: ['http://localhost:8081', 'http://localhost:19006'],
      },
    });
  });

  // The patterns look for the flag's name, so an error about some other setting would not pass.
  // Page sizes 0 and 101 sit just outside the two ends of the allowed range, and 70000 is above
  // the port limit of 65535.
  it.each([
    [['--port=http'], /--port/],
    [['--port=70000'], /--port/],
    [['--run-duration=-1'], /--run-duration/],
    [['--token-lifetime=soon'], /--token-lifetime/],
    [['--default-page-size=0'], /--default-page-size/],
    [['--default-page-size=101'], /--default-page-size/],
    [['--fault=nonsense'], /bad fault/],
    [['--colour'], /Unknown option/],
    [['--app-origin=*'], /--app-origin/],
    [['--app-origin=localhost:8081'], /--app-origin/],
    [['--app-origin=http://localhost:8081/app'], /--app-origin/],
    [['--app-origin=file:///tmp/x'], /--app-origin/],
  ])('rejects %j', (argv, message) => {
    expect(() => parseSettings(argv, {})).toThrow(message);
  });

  it('answers help', () => {
    expect(parseSettings(['--help'], {})).toBe('help');
  });
});
