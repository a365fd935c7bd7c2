// The part of the API client that only runs once requests are made: the HTTP client with its
// hooks, transport and reply decoding, and the renewal of a refused access token. The browser
// build fetches it as a file of its own (service_connection_loader.web.ts).
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import axios, { isAxiosError } from 'axios';

import { cappedReplyAdapter } from '../pellux_utils/capped_reply_adapter';
import type { HTTPRequestArgs } from '../pellux_utils/http_request_args';
import { heldRequestError, HTTPRequest, WebServiceInterface } from '../pellux_utils/networking';
import { SessionEndedError, UnauthorizedRequestError } from '../pellux_utils/request_errors';
import { requestUrl } from '../pellux_utils/request_url';

const formHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
};

// A request that hangs is a connection problem to the user, not a screen that waits forever.
const requestTimeoutMs = 30_000;
// Log-out does not wait for the revocation; this only bounds how long the request lives.
const revokeTimeoutMs = 5_000;
// A page of 25 events or messages is well under a megabyte; nothing the service sends comes
// near this, so a larger reply is refused before it is decoded.
const maxReplyBytes = 16 * 1024 * 1024;

function createClient(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    timeout: requestTimeoutMs,
    maxContentLength: maxReplyBytes,
    // Stops reading at the cap while the body arrives, in the browser and on phones too.
    adapter: cappedReplyAdapter(maxReplyBytes),
  });
}

// The token endpoint's answers to credentials it will not take (OAuth's invalid_client and
// invalid_request): no later attempt with them can succeed.
const refusedTokenStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

function isRefusedRenewal(error: unknown): boolean {
  if (error instanceof UnauthorizedRequestError) return true;
  return (
    isAxiosError(error) &&
    error.response !== undefined &&
    refusedTokenStatuses.has(error.response.status)
  );
}

/** The access token a request went out with, read back from its Authorization header. */
function sentAccessToken(reply: AxiosResponse<unknown>): string | undefined {
  const header: unknown = reply.config.headers.get('Authorization');
  if (typeof header !== 'string') return undefined;
  return /^Bearer (.+)$/.exec(header)?.[1];
}

/** What the connection needs of the API client that owns it: its hooks and its session. */
export interface ConnectionOwner {
  /** Runs for every request. */
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** Runs for requests marked as authenticated. */
  authorize(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** The access token authenticated requests carry now. */
  accessToken(): string | undefined;
  /** Whether a refused renewal has ended this login. */
  sessionOver(): boolean;
  /** Asks for a new access token; fails with the HTTP client's own errors. */
  renewAccessToken(): Promise<unknown>;
  /** Tells the session's end; yields the error the call fails with. */
  endSession(): SessionEndedError;
}

/** The one HTTP client of the API client, and how its calls are sent. */
export class ServiceConnection extends WebServiceInterface {
  // The renewal under way: calls refused meanwhile wait for it instead of starting another.
  private _renewal: Promise<void> | undefined;

  constructor(
    baseUrl: string,
    private readonly _owner: ConnectionOwner,
  ) {
    super(createClient(baseUrl));
  }

  protected onRequestInterceptor(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return this._owner.onRequest(options);
  }

  protected authorizationInterceptor(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig {
    return this._owner.authorize(options);
  }

  /**
   * The reply, or a failure that holds no secret: `secrets` are the call's own. A refreshable
   * call refused with 401 is sent once more after the token is renewed; when the service
   * refuses the renewal, or the renewed token too, the session has ended.
   */
  async execute(
    args: HTTPRequestArgs,
    secrets: readonly (string | undefined)[],
  ): Promise<AxiosResponse<unknown>> {
    const sentToken = this._owner.accessToken();
    const attempt = { renewed: false };
    try {
      return await new HTTPRequest(args).execute(this.client, async (refused) => {
        await this._renewAfter(refused);
        attempt.renewed = true;
      });
    } catch (error: unknown) {
      if (attempt.renewed && error instanceof UnauthorizedRequestError) {
        throw this._owner.endSession();
      }
      throw heldRequestError(error, [sentToken, this._owner.accessToken(), ...secrets]);
    }
  }

  /**
   * Asks the token endpoint for a token with the form-encoded `form`, outside the executor: an
   * error status or a transport failure arrives as the HTTP client's own error.
   */
  requestToken(form: string): Promise<AxiosResponse<unknown>> {
    return this.client.post<unknown>(
      requestUrl(this.client.defaults.baseURL ?? '', '/oauth/token'),
      form,
      {
        headers: formHeaders,
      },
    );
  }

  /** The failure of a request as it may be kept: see `heldRequestError`. */
  heldError(error: unknown, secrets: Iterable<string | undefined>): unknown {
    return heldRequestError(error, secrets);
  }

  /**
   * Sends the revocation of a token (the form-encoded `form`). Yields why the token was not
   * revoked, without `secrets`, or nothing when it was; the promise never fails.
   */
  async revoke(form: string, secrets: readonly string[]): Promise<string | undefined> {
    try {
      const reply = await this.client.post<unknown>(
        requestUrl(this.client.defaults.baseURL ?? '', '/oauth/revoke'),
        form,
        { headers: formHeaders, timeout: revokeTimeoutMs },
      );
      return reply.status === 200 ? undefined : `the service answered ${reply.status}`;
    } catch (error: unknown) {
      const held = heldRequestError(error, secrets);
      return held instanceof Error ? held.message : 'no reply';
    }
  }

  // One renewal at a time. A call refused with a token that has been renewed since only
  // needs to be sent again.
  private _renewAfter(refused: AxiosResponse<unknown>): Promise<void> {
    if (this._renewal !== undefined) return this._renewal;
    if (this._owner.sessionOver()) return Promise.reject(new SessionEndedError());
    const sent = sentAccessToken(refused);
    if (sent !== undefined && sent !== this._owner.accessToken()) return Promise.resolve();
    const renewal = this._renew().finally(() => {
      this._renewal = undefined;
    });
    this._renewal = renewal;
    return renewal;
  }

  // Other failures (no network, a token endpoint that is down) leave the session as it is:
  // the call fails with them and a later one renews again.
  private async _renew(): Promise<void> {
    try {
      await this._owner.renewAccessToken();
    } catch (error: unknown) {
      if (isRefusedRenewal(error)) throw this._owner.endSession();
      throw error;
    }
  }
}
