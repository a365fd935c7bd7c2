import type * as connection from './service_connection';

export type ServiceConnectionModule = typeof connection;

/**
 * Fetches the code of the API client's connection (axios, the hooks, the reply decoding) as a
 * file of its own: the first screen sends no request, so it need not wait for it. A failed
 * fetch is asked again by the next call.
 */
export function loadServiceConnection(): Promise<ServiceConnectionModule> {
  return import('./service_connection');
}

/**
 * Starts fetching the code once the first screen is up, so that the first request rarely
 * waits for it. A failed fetch is left to that request, which asks again.
 */
export function fetchServiceConnectionAhead(): void {
  loadServiceConnection().catch(() => undefined);
}
