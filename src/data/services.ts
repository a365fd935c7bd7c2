import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import axios, { isAxiosError } from 'axios';
import { type Observable, Subject } from 'rxjs';

import { cappedReplyAdapter } from '../pellux_utils/capped_reply_adapter';
import { ErrorKind } from '../pellux_utils/error_kind';
import type { JsonObject } from '../pellux_utils/json';
import { asObject, readObject, readString } from '../pellux_utils/json';
import { logger } from '../pellux_utils/logger';
import type { HTTPRequestArgs } from '../pellux_utils/networking';
import {
  heldRequestError,
  HTTPRequest,
  HTTPRequestMethod,
  WebServiceInterface,
} from '../pellux_utils/networking';
import {
  InvalidCredentialsException,
  MalformedReplyError,
  QRCodeTokenExpired,
  SessionEndedError,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { queryComponent, requestUrl } from '../pellux_utils/request_url';
import { redactSecrets } from '../pellux_utils/secret_redaction';
import type { SecureStore } from '../platform/secure_store/types';
import { AuthBody, AuthObject, AuthToken, Organization, User } from './models/auth_token';
import type { FilterType } from './models/feed';
import { filterQueryCode } from './models/feed';
import { MessagesList } from './models/message';
import { QVREvent, QVREventAction } from './models/qvr_event';
import { QVREventList } from './models/qvr_event_list';
import { assertSafeBaseUrl } from './safe_base_url';
import { userAgent } from './user_agent';

const revokeFailedLine = 'The access token was not revoked at log-out: ';
const jsonHeaders: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };
const eventsPath = '/v1/kt/qvr_events/';

// Values under these keys never appear in an error message, which may be shown or reported:
// "access_token", "mobile_login_token", "client_secret", "api_access_secret", a "password".
const secretKey = /(^|_)token$|secret|password|authorization/i;

function hideSecrets(key: string, value: unknown): unknown {
  return secretKey.test(key) && value !== null ? '[hidden]' : value;
}

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, hideSecrets);
  } catch {
    // Nested deeper than the encoder's stack.
    return '(a reply too deeply nested to show)';
  }
}

/** "Failed to login: " and the reply's JSON text, or its body as text, secrets hidden. */
function failedLoginMessage(data: unknown, secrets: Iterable<string | undefined>): string {
  return redactSecrets(`Failed to login: ${replyText(data)}`, secrets);
}

function requireObject(json: JsonObject, key: string): JsonObject {
  const value = readObject(json, key);
  if (value === undefined) throw new TypeError(`"${key}": expected an object, got nothing`);
  return value;
}

function formBody(json: JsonObject): string {
  return Object.entries(json)
    .map(([key, value]) => {
      // An absent credential goes out empty rather than as the text "null".
      const text = typeof value === 'string' ? value : '';
      return `${queryComponent(key)}=${queryComponent(text)}`;
    })
    .join('&');
}

function eventPath(id: number, rest = ''): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an event id: ${id}`);
  return `${eventsPath}${id}${rest}`;
}

function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

function actionText(action: QVREventAction): string {
  switch (action) {
    case QVREventAction.quarantine:
    case QVREventAction.delete:
    case QVREventAction.monitor:
      return action;
    default:
      return 'none';
  }
}

function parseStoredJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message would quote the entry, which holds the secret and the PIN.
    throw new SyntaxError('The stored "auth_model" entry is not valid JSON');
  }
}

// A request that hangs is a connection problem to the user, not a screen that waits forever.
const requestTimeoutMs = 30_000;
// Log-out does not wait for the revocation; this only bounds how long the request lives.
const revokeTimeoutMs = 5_000;
// A page of 25 events or messages is well under a megabyte; nothing the service sends comes
// near this, so a larger reply is refused before it is decoded.
const maxReplyBytes = 16 * 1024 * 1024;

function createClient(baseUrl: string): AxiosInstance {
  assertSafeBaseUrl(baseUrl);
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

/**
 * The service has no such event, or not one this user may see (404, 403): what a link to an
 * event of another organization, or to one removed since, gets.
 */
export class EventNotFoundError extends UnSuccessfulAPIRequestException {
  constructor(readonly eventId: number) {
    super(
      ErrorKind.notFound,
      'EventNotFoundError',
      `The service has no event ${eventId} for this user`,
    );
  }
}

export interface FetchEventsArgs {
  filter?: FilterType;
  page?: number;
  size?: number;
}

/** The app's one client of the service's REST API. */
export class OrvelService extends WebServiceInterface {
  /** Sent with authenticated requests; replaced by every successful login, dropped at log-out. */
  authToken: AuthToken | undefined;

  /**
   * Tells that the service refused to renew the access token: this login is over. The
   * authentication manager follows it; the call that needed the renewal fails with the same
   * `SessionEndedError`.
   */
  readonly sessionEnded: Observable<SessionEndedError>;

  private readonly _sessionEnded = new Subject<SessionEndedError>();
  // The renewal under way: calls refused meanwhile wait for it instead of starting another.
  private _renewal: Promise<void> | undefined;
  // Set when a renewal was refused, until the next login: later refusals are the same ended
  // session, neither renewed again nor told again.
  private _sessionOver = false;

  constructor(baseUrl: string, token?: AuthToken) {
    super(createClient(baseUrl));
    this.authToken = token;
    this.sessionEnded = this._sessionEnded.asObservable();
  }

  /** At log-out: later requests go out without a token until the next login. */
  forgetAuthToken(): void {
    this.authToken = undefined;
  }

  /**
   * Asks the service to end the current access token now rather than when it expires, so a
   * copy of it is worth nothing after log-out. Only a service that offers revocation does;
   * anything else (no such endpoint, a refusal, no connection) leaves the token to expire, and
   * the promise never fails. The token is read at once: forgetting it next does not stop this.
   */
  async revokeAuthToken(authBody: AuthBody | undefined): Promise<void> {
    const accessToken = this.authToken?.accessToken;
    const { clientId, clientSecret } = authBody ?? new AuthBody();
    if (accessToken === undefined || clientId === undefined || clientSecret === undefined) return;
    try {
      const reply = await this.client.post<unknown>(
        requestUrl(this.client.defaults.baseURL ?? '', '/oauth/revoke'),
        formBody({ token: accessToken, client_id: clientId, client_secret: clientSecret }),
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          timeout: revokeTimeoutMs,
        },
      );
      if (reply.status !== 200)
        logger.debug(`${revokeFailedLine}the service answered ${reply.status}`);
    } catch (error: unknown) {
      const held = heldRequestError(error, [accessToken, clientSecret]);
      logger.debug(`${revokeFailedLine}${held instanceof Error ? held.message : 'no reply'}`);
    }
  }

  protected onRequestInterceptor(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (userAgent !== undefined) options.headers.set('User-Agent', userAgent);
    return options;
  }

  protected authorizationInterceptor(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig {
    const accessToken = this.authToken?.accessToken;
    if (accessToken !== undefined) options.headers.set('Authorization', `Bearer ${accessToken}`);
    return options;
  }

  /**
   * The reply, or a failure that holds no secret: `secrets` are the call's own. A refreshable
   * call refused with 401 is sent once more after the token is renewed; when the service
   * refuses the renewal, or the renewed token too, the session has ended.
   */
  private async _execute(
    args: HTTPRequestArgs,
    secrets: readonly (string | undefined)[] = [],
  ): Promise<AxiosResponse<unknown>> {
    const sentToken = this.authToken?.accessToken;
    const attempt = { renewed: false };
    try {
      return await new HTTPRequest(args).execute(this.client, async (refused) => {
        await this._renewAfter(refused);
        attempt.renewed = true;
      });
    } catch (error: unknown) {
      if (attempt.renewed && error instanceof UnauthorizedRequestError) throw this._endSession();
      throw heldRequestError(error, [sentToken, this.authToken?.accessToken, ...secrets]);
    }
  }

  // One renewal at a time. A call refused with a token that has been renewed since only
  // needs to be sent again.
  private _renewAfter(refused: AxiosResponse<unknown>): Promise<void> {
    if (this._renewal !== undefined) return this._renewal;
    if (this._sessionOver) return Promise.reject(new SessionEndedError());
    const sent = sentAccessToken(refused);
    if (sent !== undefined && sent !== this.authToken?.accessToken) return Promise.resolve();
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
      await this._refreshForRetry();
    } catch (error: unknown) {
      if (isRefusedRenewal(error)) throw this._endSession();
      throw error;
    }
  }

  /** Tells the session's end to whoever follows it; yields the error the call fails with. */
  protected _endSession(): SessionEndedError {
    const ended = new SessionEndedError();
    if (this._sessionOver) return ended;
    this._sessionOver = true;
    this._sessionEnded.next(ended);
    return ended;
  }

  private async _acknowledged(args: HTTPRequestArgs): Promise<boolean> {
    const reply = await this._execute(args);
    return reply.status === 200;
  }

  /** The client credentials for the mobile login token of a QR code. */
  async loginWithQR(mobileLoginToken: string): Promise<AuthBody> {
    const reply = await this._execute(
      {
        path: '/v1/kt/api_credentials',
        method: HTTPRequestMethod.POST,
        headers: jsonHeaders,
        body: JSON.stringify({ data: { mobile_login_token: mobileLoginToken } }),
      },
      [mobileLoginToken],
    );
    if (reply.status === 403) throw new QRCodeTokenExpired();
    if (reply.status !== 200) {
      const secrets = [this.authToken?.accessToken, mobileLoginToken];
      throw new InvalidCredentialsException(failedLoginMessage(reply.data, secrets));
    }
    return AuthBody.fromCredentialsReply(requireObject(asObject(reply.data, 'reply'), 'data'));
  }

  /**
   * A new token for the credentials, then who-am-I with it. Sent with the client itself, so
   * an error status or a transport failure is not mapped by the executor: it arrives as a
   * `RequestFailedError` (a time-out as `NetworkConnectionError`).
   */
  async login(authBody: AuthBody): Promise<AuthObject> {
    try {
      return await this._login(authBody);
    } catch (error: unknown) {
      throw heldRequestError(error, [this.authToken?.accessToken, authBody.clientSecret]);
    }
  }

  // The HTTP client's own errors, for the executor to judge when a refresh runs this.
  private async _login(authBody: AuthBody): Promise<AuthObject> {
    const reply = await this.client.post<unknown>(
      requestUrl(this.client.defaults.baseURL ?? '', '/oauth/token'),
      formBody(authBody.toJson()),
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    );
    if (reply.status !== 200) {
      const secrets = [this.authToken?.accessToken, authBody.clientSecret];
      throw new InvalidCredentialsException(failedLoginMessage(reply.data, secrets));
    }
    const token = AuthToken.fromTokenReply(reply.data);
    this.authToken = token;
    this._sessionOver = false;
    return this.whoAmI(token);
  }

  async whoAmI(token: AuthToken): Promise<AuthObject> {
    const reply = await this._execute({
      path: '/v1/kt/whoami',
      method: HTTPRequestMethod.GET,
      authenticated: true,
    });
    if (reply.status !== 200) throw new UnSuccessfulAPIRequestException();
    const json = asObject(reply.data, 'reply');
    // Unlike a stored login, a who-am-I reply without the user or organization is broken.
    return new AuthObject({
      token,
      user: User.fromJson(requireObject(json, 'user')),
      organization: Organization.fromJson(requireObject(json, 'organization')),
    });
  }

  /** A fresh token from the credentials of the last QR login, kept in the secure store. */
  async refreshAuth(): Promise<AuthObject> {
    return this.login(await this._storedCredentials());
  }

  // The refresh the executor runs: the token endpoint's own errors, for it to judge.
  private async _refreshForRetry(): Promise<AuthObject> {
    return this._login(await this._storedCredentials());
  }

  private async _storedCredentials(): Promise<AuthBody> {
    const stored = await Services.keychain.read('auth_model');
    // Without credentials no refresh can help: the 401 stands. A model stored before the first
    // QR login holds an "auth_body" with empty fields, which must not go to the token endpoint.
    if (stored === undefined) throw new UnauthorizedRequestError();
    const authModel = asObject(parseStoredJson(stored), 'auth_model');
    const authBody = AuthBody.fromJson(readObject(authModel, 'auth_body') ?? {});
    if (authBody.clientId === undefined || authBody.clientSecret === undefined) {
      throw new UnauthorizedRequestError();
    }
    return authBody;
  }

  async eulaAddendum(): Promise<string | undefined> {
    const reply = await this._execute({
      path: '/v1/kt/account/mobile_eula_addendum',
      method: HTTPRequestMethod.GET,
      authenticated: true,
      refreshable: true,
    });
    if (reply.status !== 200) throw new UnSuccessfulAPIRequestException();
    return readString(asObject(reply.data, 'reply'), 'license_text');
  }

  respondToEula(accept: boolean): Promise<boolean> {
    return this._acknowledged({
      path: '/v1/kt/account/respond_mobile_eula_addendum',
      method: HTTPRequestMethod.POST,
      headers: jsonHeaders,
      body: JSON.stringify({ data: { accept } }),
      authenticated: true,
      refreshable: true,
    });
  }

  async fetchEvents({ filter, page, size }: FetchEventsArgs = {}): Promise<QVREventList> {
    const reply = await this._execute({
      path: '/v1/kt/qvr_events',
      method: HTTPRequestMethod.GET,
      queryParameters: new Map([
        ['source_type', filterQueryCode(filter)],
        ['page', decimal(page)],
        ['size', decimal(size)],
      ]),
      authenticated: true,
      refreshable: true,
    });
    if (reply.status !== 200) throw new UnSuccessfulAPIRequestException();
    return QVREventList.fromJson(reply.data);
  }

  async fetchEvent(id: number): Promise<QVREvent> {
    const path = eventPath(id);
    logger.debug(`EVENT ID from api call ${id}`);
    const reply = await this._execute({
      path,
      method: HTTPRequestMethod.GET,
      authenticated: true,
      refreshable: true,
    });
    logger.debug(`STATUS CODE: ${reply.status}`);
    if (reply.status === 404 || reply.status === 403) throw new EventNotFoundError(id);
    if (reply.status !== 200) throw new UnSuccessfulAPIRequestException();
    const event = QVREvent.fromJson(requireObject(asObject(reply.data, 'reply'), 'qvr_event'));
    if (event === undefined) throw new TypeError('"qvr_event": expected an event');
    // Taken for the asked event, another one would become the open event and receive its actions.
    if (event.id !== id) {
      throw new MalformedReplyError(`"qvr_event": asked for event ${id}, got ${String(event.id)}`);
    }
    return event;
  }

  updateEvent(id: number, state: string): Promise<boolean> {
    return this._acknowledged({
      path: eventPath(id),
      method: HTTPRequestMethod.PUT,
      headers: jsonHeaders,
      body: JSON.stringify({ id, qvr_event: { state } }),
      authenticated: true,
      refreshable: true,
    });
  }

  markEventRead(id: number): Promise<boolean> {
    return this._acknowledged({
      path: eventPath(id, '/read'),
      method: HTTPRequestMethod.POST,
      headers: jsonHeaders,
      body: JSON.stringify({ data: { read: true } }),
      authenticated: true,
      refreshable: true,
    });
  }

  async fetchMessages(
    page: number | undefined,
    size: number | undefined,
    eventId: number,
  ): Promise<MessagesList> {
    const reply = await this._execute({
      path: eventPath(eventId, '/messages'),
      method: HTTPRequestMethod.GET,
      queryParameters: new Map([
        ['page', decimal(page)],
        ['size', decimal(size)],
      ]),
      authenticated: true,
      refreshable: true,
    });
    if (reply.status !== 200) throw new UnSuccessfulAPIRequestException();
    return MessagesList.fromJson(reply.data);
  }

  postMessage(eventId: number, action: QVREventAction): Promise<boolean> {
    return this._acknowledged({
      path: eventPath(eventId, '/action'),
      method: HTTPRequestMethod.POST,
      headers: jsonHeaders,
      queryParameters: new Map([['retroactive', 'true']]),
      body: JSON.stringify({ data: { action: actionText(action) } }),
      authenticated: true,
      refreshable: true,
    });
  }
}

/**
 * The service locator: the one API client and the one secure key store of the process.
 * Start-up supplies both (`useKeychain`, `init`), so this file needs no native module.
 */
export class Services {
  private static _instance: Services | undefined;
  private static _keychain: SecureStore | undefined;

  private _orvel: OrvelService | undefined;

  private constructor() {}

  static get instance(): Services {
    Services._instance ??= new Services();
    return Services._instance;
  }

  static init(service: OrvelService): void {
    Services.instance._orvel = service;
  }

  static get(): Services {
    return Services.instance;
  }

  static get keychain(): SecureStore {
    if (Services._keychain === undefined) {
      throw new Error('Services.keychain was used before start-up called Services.useKeychain');
    }
    return Services._keychain;
  }

  static useKeychain(store: SecureStore): void {
    Services._keychain = store;
  }

  get orvel(): OrvelService {
    if (this._orvel === undefined) {
      throw new Error('Services.orvel was read before start-up called Services.init');
    }
    return this._orvel;
  }
}
