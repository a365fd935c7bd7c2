import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, isAxiosError } from 'axios';

import type { HTTPRequestArgs, HTTPRequestMethod, RequestExtra } from './http_request_args';
import { JsonReplyTransformer, ReplyTooLargeError } from './json_reply_transformer';
import { logger } from './logger';
import {
  NetworkConnectionError,
  RequestFailedError,
  UnauthorizedRequestError,
} from './request_errors';
import type { QueryParameters } from './request_url';
import { requestUrl } from './request_url';
import { redactSecrets } from './secret_redaction';

// The executor: every call of the service runs through `HTTPRequest.execute`, which turns the
// many ways a request can fail into the few outcomes of request_errors.ts.

type ReplyError = AxiosError & { response: AxiosResponse };

function isReplyError(error: unknown): error is ReplyError {
  return isAxiosError(error) && error.response !== undefined;
}

// Node names a host that does not resolve ENOTFOUND (EAI_AGAIN when there is no name
// service at all). Browsers and React Native report every transport failure as ERR_NETWORK
// without a reply and cannot tell a refused connection from a missing name, so that counts
// as "no network" too. Time-outs and cancellations carry other codes and pass through.
const hostLookupCodes: ReadonlySet<string> = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ERR_NETWORK']);

function isHostLookupFailure(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    error.response === undefined &&
    error.code !== undefined &&
    hostLookupCodes.has(error.code)
  );
}

const timeOutCodes: ReadonlySet<string> = new Set([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

// axios has no code of its own for a reply over `maxContentLength`, only this message.
const tooLargeMessage = /^maxContentLength size of -?\d+ exceeded$/;

/**
 * What may be kept of a failure: the HTTP client's own error becomes a typed one, a time-out
 * the connection problem it is to the user, and `secrets` never reach a message. Other errors
 * are returned as they are.
 */
export function heldRequestError(error: unknown, secrets: Iterable<string | undefined>): unknown {
  if (!isAxiosError(error)) return error;
  // The same failures as the executor's, e.g. the token request of a login without network.
  if (isHostLookupFailure(error)) return new NetworkConnectionError();
  if (error.response === undefined) {
    if (error.code !== undefined && timeOutCodes.has(error.code))
      return new NetworkConnectionError();
    if (tooLargeMessage.test(error.message)) return new ReplyTooLargeError();
  }
  return new RequestFailedError(
    redactSecrets(error.message, secrets),
    error.response?.status,
    error.code,
  );
}

// The body is already encoded; axios's default would parse and re-trim JSON text.
const sendBodyAsGiven = (data: unknown): unknown => data;

/** One call of the service, built for the call and used once (plus at most one retry). */
export class HTTPRequest {
  static readonly refreshStatusCode = 401;

  readonly path: string;
  readonly method: HTTPRequestMethod;
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParameters?: QueryParameters;
  readonly body?: string;
  readonly authenticated: boolean;
  readonly refreshable: boolean;

  constructor(args: HTTPRequestArgs) {
    this.path = args.path;
    this.method = args.method;
    this.headers = args.headers;
    this.queryParameters = args.queryParameters;
    this.body = args.body;
    this.authenticated = args.authenticated ?? false;
    this.refreshable = args.refreshable ?? false;
  }

  /**
   * The reply (also for error statuses other than 401), or a typed error: at most one
   * token refresh and retry for a refreshable 401, `UnauthorizedRequestError` for any other
   * 401, `NetworkConnectionError` when the host cannot be found. Other failures, and those
   * of `refreshAuth` that match none of these, reach the caller unchanged. `refreshAuth` is
   * given the refused reply, whose request tells which token it went out with.
   */
  async execute(
    client: AxiosInstance,
    refreshAuth?: (refused: AxiosResponse<unknown>) => Promise<unknown>,
  ): Promise<AxiosResponse<unknown>> {
    let failure: unknown;
    try {
      return await this._send(client);
    } catch (error: unknown) {
      failure = error;
    }
    if (refreshAuth !== undefined && this._isRefreshableResponeError(failure)) {
      try {
        return await this._handleFailedResponse(client, refreshAuth, failure.response);
      } catch (error: unknown) {
        failure = error;
      }
    }
    if (this._isNonRefreshableResponeError(failure)) this._handleUnauthenticatedResponse();
    if (this._isResponseError(failure)) return failure.response;
    if (isHostLookupFailure(failure)) this._handleNetworkIssues();
    throw failure;
  }

  private _send(client: AxiosInstance): Promise<AxiosResponse<unknown>> {
    const extra: RequestExtra = { authenticated: this.authenticated };
    return client.request<unknown>({
      url: requestUrl(client.defaults.baseURL ?? '', this.path, this.queryParameters),
      method: this.method,
      headers: this.headers,
      data: this.body,
      extra,
      transformRequest: sendBodyAsGiven,
    });
  }

  private _isRefreshableResponeError(error: unknown): error is ReplyError {
    return (
      this.refreshable &&
      isReplyError(error) &&
      error.response.status === HTTPRequest.refreshStatusCode
    );
  }

  private async _handleFailedResponse(
    client: AxiosInstance,
    refreshAuth: (refused: AxiosResponse<unknown>) => Promise<unknown>,
    refused: AxiosResponse<unknown>,
  ): Promise<AxiosResponse<unknown>> {
    await refreshAuth(refused);
    return this.execute(client);
  }

  private _isNonRefreshableResponeError(error: unknown): boolean {
    return isReplyError(error) && error.response.status === HTTPRequest.refreshStatusCode;
  }

  private _handleUnauthenticatedResponse(): never {
    throw new UnauthorizedRequestError();
  }

  private _isResponseError(error: unknown): error is ReplyError {
    return isReplyError(error);
  }

  private _handleNetworkIssues(): never {
    logger.debug('Throw network error');
    throw new NetworkConnectionError();
  }
}

/**
 * Base of an API client: owns the HTTP client, installs the JSON reply decoding and runs the
 * two request hooks, the second only for requests marked as authenticated.
 */
export abstract class WebServiceInterface {
  readonly client: AxiosInstance;

  protected constructor(client: AxiosInstance) {
    this.client = client;
    new JsonReplyTransformer().install(client);
    client.interceptors.request.use(async (options) => {
      const general = await this.onRequestInterceptor(options);
      if (general.extra?.authenticated !== true) return general;
      return this.authorizationInterceptor(general);
    });
  }

  /** Runs for every request. */
  protected abstract onRequestInterceptor(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

  /** Runs only for requests marked as authenticated. */
  protected abstract authorizationInterceptor(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
}

export { JsonReplyTransformer, ReplyTooLargeError };
export { type HTTPRequestArgs, HTTPRequestMethod, type RequestExtra } from './http_request_args';
