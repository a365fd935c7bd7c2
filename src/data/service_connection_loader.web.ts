import type * as connection from './service_connection';

export type ServiceConnectionModule = typeof connection;

/**
 * Fetches the code of the API client's connection (axios, the hooks, the reply decoding) as a
 * file of its own: the login screen sends no request until a scan has begun, so its first
 * script need not hold it. A failed fetch is asked again by the next call.
 */
export function loadServiceConnection(): Promise<ServiceConnectionModule> {
  return import('./service_connection');
}
