// What a call of the service is, apart from the HTTP client that sends it: the API client
// describes its calls with these before the client's code has arrived.
import type { QueryParameters } from './request_url';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values read only by our request hooks. */
    extra?: RequestExtra;
  }
}

export interface RequestExtra {
  /** The request must carry the access token; missing counts as false. */
  authenticated?: boolean;
}

export enum HTTPRequestMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export interface HTTPRequestArgs {
  path: string;
  method: HTTPRequestMethod;
  headers?: Readonly<Record<string, string>>;
  queryParameters?: QueryParameters;
  body?: string;
  authenticated?: boolean;
  refreshable?: boolean;
}
