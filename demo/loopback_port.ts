import { createServer } from 'node:net';

/** What to tell someone whose chosen port is taken, and how to choose another. */
export function portTakenMessage(port: number): string {
  return (
    `Port ${port} on 127.0.0.1 is in use (another demo, perhaps). ` +
    'Pick another with --port N or ORVEL_DEMO_PORT=N, or --port 0 for any free one.'
  );
}

// Node's socket errors carry a code; `instanceof Error` is not relied on, as they may come from
// another realm (a test runner's sandbox).
export function isPortTaken(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { readonly code?: unknown }).code === 'EADDRINUSE'
  );
}

/**
 * Binds the port on 127.0.0.1 for a moment and lets it go: the port to use (port 0 becomes
 * the free one the system picked), or the reason it cannot be had.
 */
export function claimLoopbackPort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      reject(isPortTaken(error) ? new Error(portTakenMessage(port)) : error);
    });
    probe.listen({ port, host: '127.0.0.1' }, () => {
      const address = probe.address();
      probe.close(() => {
        if (address === null || typeof address === 'string') reject(new Error('not a TCP port'));
        else resolve(address.port);
      });
    });
  });
}
