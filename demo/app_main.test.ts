/*
 * Tests the demo command at two levels. The first suite calls runAppDemo in-process with recording
 * parts, then checks the exit code, what the build and the service were asked for, and the printed
 * lines; it binds real loopback sockets to find or occupy a port. The second suite spawns the
 * shell task runner to check that options and exit codes pass through it.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { appUsage, runAppDemo } from './app_main';
import type { DemoSettings } from './settings';

/**
 * What one in-process run left behind. The printed lines are joined with newlines so that tests
 * can search them as one text, and an empty built or served list means that part was never called.
 */
interface Run {
  readonly code: number;
  readonly built: { outDir: string; apiUrl: string }[];
  readonly served: DemoSettings[];
  readonly out: string;
  readonly err: string;
}

// The build and the service are stand-ins: what is checked is what they are asked for.
async function run(argv: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  const built: Run['built'] = [];
  const served: DemoSettings[] = [];
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAppDemo(argv, env, {
    build: (outDir, apiUrl) => built.push({ outDir, apiUrl }),
    serve: (settings) => {
      served.push(settings);
      return Promise.resolve();
    },
    log: (line) => out.push(line),
    fail: (line) => err.push(line),
  });
  return { code, built, served, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the socket is
 * listening, so address() is filled in by then; a failed bind arrives as an error event and
 * rejects.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => {
      resolve(server);
    });
  });
}

function portOf(server: Server): number {
  const address = server.address();
  // address() is null on a server that is not listening and a string for a pipe or Unix socket, so
  // this check also narrows the type before the port is read.
  if (address === null || typeof address === 'string') throw new Error('not a TCP address');
  return address.port;
}

/**
 * Learns a free port by binding one and giving it up again. The close is awaited because the run
 * under test claims the same number next and would otherwise find it in use.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm run demo', () => {
  // Each row is a function of the port, because the number is known only once the test body has
  // run freePort.
  it.each([
    ['the command line', (port: number) => [[`--port=${port}`], {}] as const],
    ['the environment', (port: number) => [[], { ORVEL_DEMO_PORT: String(port) }] as const],
  ])('builds the app for the port it serves on, taken from %s', async (_from, input) => {
    const port = await freePort();
    const [argv, env] = input(port);
    const result = await run(argv, env);
    expect(result.code).toBe(0);
    expect(result.built).toEqual([
      { outDir: path.resolve(__dirname, '../dist/web'), apiUrl: `http://127.0.0.1:${port}` },
    ]);
    expect(result.served.map((settings) => settings.port)).toEqual([port]);
    // The folder served must be the folder built, or the service would offer some other build of
    // the app.
    expect(result.served[0]?.options.webRoot).toBe(result.built[0]?.outDir);
  });

  it('turns port 0 into one free port for both the build and the service', async () => {
    const result = await run(['--port', '0', '--web-root', 'elsewhere']);
    const port = result.served[0]?.port;
    expect(port).toBeGreaterThan(0);
    // The expected URL uses the port handed to the service, so this fails if the build and the
    // service were given different ports. It also shows that a relative --web-root reaches the
    // build unchanged.
    expect(result.built).toEqual([{ outDir: 'elsewhere', apiUrl: `http://127.0.0.1:${port}` }]);
  });

  it('reports a port in use before building anything', async () => {
    // This listener stays open for the whole run, so the port is certainly occupied; the finally
    // block releases it even when an expectation fails.
    const taken = await listen();
    try {
      const port = portOf(taken);
      const result = await run([`--port=${port}`]);
      expect(result.code).toBe(1);
      expect(result.err).toContain(`Port ${port} on 127.0.0.1 is in use`);
      expect(result.err).toContain('--port N or ORVEL_DEMO_PORT=N');
      expect(result.built).toEqual([]);
      expect(result.served).toEqual([]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  // Help that was asked for goes to out with code 0, while arguments that cannot be parsed put the
  // same usage on err with code 2. Code 1 is what a port in use gives.
  it.each([
    ['--help', ['--help'], 0, 'out'],
    ['a bad port', ['--port=http'], 2, 'err'],
    ['an unknown option', ['--colour'], 2, 'err'],
  ] as const)('answers %s with the usage and no build', async (_case, argv, code, stream) => {
    const result = await run(argv);
    expect(result.code).toBe(code);
    expect(result[stream]).toContain(appUsage);
    expect(result.built).toEqual([]);
  });
});

// Through the task runner as the README tells people to run it; the process group is ended
// if it outlives the test (as a build started by mistake would).
function runTask(args: readonly string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // Detached makes the child the leader of its own process group, which is what lets the timer
    // below end bash and everything it started by signalling the negative pid.
    const child = spawn('bash', ['scripts/run.sh', 'demo', ...args], {
      cwd: path.resolve(__dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered into one text, since help is printed to stdout and parse errors to
    // stderr.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, 20_000);
    child.once('error', reject);
    // The close event comes after the output streams have ended, so the text is complete here.
    // After a kill by signal the code is null, which fails the exit code expectations.
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

describe('scripts/run.sh demo', () => {
  it('prints the help without building', async () => {
    const result = await runTask(['--help']);
    expect(result.out).toContain('Usage: npm run demo -- [options]');
    expect(result.out).not.toContain('Building');
    expect(result.code).toBe(0);
  });

  it('hands every option to the same parser as the service', async () => {
    const result = await runTask(['--port', 'http']);
    expect(result.out).toContain('--port must be a whole number');
    expect(result.code).toBe(2);
  });
});
