// Phones download the whole app at install, so the HTTP client's code is part of the bundle.
// Jest runs this file too: it cannot run `import()` without Node's experimental VM modules.
import * as connection from './service_connection';

export type ServiceConnectionModule = typeof connection;

/** The code of the API client's connection, already at hand. */
export function loadServiceConnection(): Promise<ServiceConnectionModule> {
  return Promise.resolve(connection);
}
