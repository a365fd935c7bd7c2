// A stand-in for the browser build's download of the HTTP client's code, for tests of what a
// call does while that code is on its way or cannot be fetched.
import type { ServiceConnectionModule } from './service_connection_loader';
import { loadServiceConnection } from './service_connection_loader';

/**
 * Brings the HTTP client's code as the browser build's download does, but when the test says:
 * every load waits until `arrive` (or `fail`, as a browser offline fails it).
 */
export class HeldDownload {
  loads = 0;
  private readonly _waiting: {
    resolve: (code: ServiceConnectionModule) => void;
    reject: (error: Error) => void;
  }[] = [];

  readonly load = (): Promise<ServiceConnectionModule> => {
    this.loads += 1;
    return new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
  };

  async arrive(): Promise<void> {
    const code = await loadServiceConnection();
    for (const { resolve } of this._waiting.splice(0)) resolve(code);
  }

  fail(): void {
    for (const { reject } of this._waiting.splice(0)) reject(new Error('Loading module failed'));
  }
}

/** Lets every promise that can settle now do so, and the loopback answer what was sent. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}
