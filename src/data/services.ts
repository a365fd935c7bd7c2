import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { type Observable, Subject } from 'rxjs';

import { ErrorKind } from '../pellux_utils/error_kind';
import type { HTTPRequestArgs } from '../pellux_utils/http_request_args';
import { HTTPRequestMethod } from '../pellux_utils/http_request_args';
import type { JsonObject } from '../pellux_utils/json';
import { asObject, readObject, readString } from '../pellux_utils/json';
import { logger } from '../pellux_utils/logger';
import {
  InvalidCredentialsException,
  MalformedReplyError,
  NetworkConnectionError,
  QRCodeTokenExpired,
  SessionEndedError,
  UnauthorizedRequestError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { queryComponent } from '../pellux_utils/request_url';
import { redactSecrets } from '../pellux_utils/secret_redaction';
import type { SecureStore } from '../platform/secure_store/types';
import { AuthBody, AuthObject, AuthToken, Organization, User } from './models/auth_token';
import type { FilterType } from './models/feed';
import { filterQueryCode } from './models/feed';
import { MessagesList } from './models/message';
import { QVREvent, QVREventAction } from './models/qvr_event';
import { QVREventList } from './models/qvr_event_list';
import { assertSafeBaseUrl } from './safe_base_url';
import type { ConnectionOwner, ServiceConnection } from './service_connection';
import type { ServiceConnectionModule } from './service_connection_loader';
import { loadServiceConnection } from './service_connection_loader';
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
export class OrvelService {
  /** Sent with authenticated requests; replaced by every successful login, dropped at log-out. */
  authToken: AuthToken | undefined;

  /**
   * Tells that the service refused to renew the access token: this login is over. The
   * authentication manager follows it; the call that needed the renewal fails with the same
   * `SessionEndedError`.
   */
  readonly sessionEnded: Observable<SessionEndedError>;

  private readonly _sessionEnded = new Subject<SessionEndedError>();
  // Set when a renewal was refused, until the next login: later refusals are the same ended
  // session, neither renewed again nor told again.
  private _sessionOver = false;
  // The HTTP client's code arriving, or arrived; forgotten when it failed, so the next call
  // asks again.
  private _connection: Promise<ServiceConnection> | undefined;

  /**
   * `loadConnection` brings the HTTP client's code: in the browser build it is a file of its
   * own, fetched when the first call needs it or ahead of it (`prepareConnection`).
   */
  constructor(
    private readonly _baseUrl: string,
    token?: AuthToken,
    private readonly _loadConnection: () => Promise<ServiceConnectionModule> = loadServiceConnection,
  ) {
    // A wrong base URL fails here, not at the first call.
    assertSafeBaseUrl(_baseUrl);
    this.authToken = token;
    this.sessionEnded = this._sessionEnded.asObservable();
  }

  /**
   * Starts bringing the HTTP client's code when a call is coming soon (a login has begun), so
   * that the call rarely waits for it. A failed fetch is left to that call, which asks again.
   */
  prepareConnection(): void {
    this._connect().catch(() => undefined);
  }

  /** The HTTP client, with its hooks and reply decoding, once its code has arrived. */
  async client(): Promise<AxiosInstance> {
    return (await this._connect()).client;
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
    const form = formBody({ token: accessToken, client_id: clientId, client_secret: clientSecret });
    const failure = await this._connect().then(
      (connection) => connection.revoke(form, [accessToken, clientSecret]),
      // Only the HTTP client's code failing to arrive, which names no secret.
      (error: unknown) => (error instanceof Error ? error.message : 'no connection'),
    );
    if (failure !== undefined) logger.debug(`${revokeFailedLine}${failure}`);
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
    return (await this._connect()).execute(args, secrets);
  }

  /**
   * The connection, made once its code has arrived. A call that comes while the code is on
   * its way waits for it; when it cannot be fetched (the browser offline) the call fails as
   * one without a connection does, and the next call fetches again.
   */
  private _connect(): Promise<ServiceConnection> {
    if (this._connection !== undefined) return this._connection;
    const connection = this._loadConnection().then(
      ({ ServiceConnection }) => new ServiceConnection(this._baseUrl, this._connectionOwner()),
      () => {
        this._connection = undefined;
        logger.debug('The HTTP client could not be fetched');
        throw new NetworkConnectionError();
      },
    );
    this._connection = connection;
    return connection;
  }

  private _connectionOwner(): ConnectionOwner {
    return {
      onRequest: (options) => this.onRequestInterceptor(options),
      authorize: (options) => this.authorizationInterceptor(options),
      accessToken: () => this.authToken?.accessToken,
      sessionOver: () => this._sessionOver,
      renewAccessToken: () => this._refreshForRetry(),
      endSession: () => this._endSession(),
    };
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
    const connection = await this._connect();
    try {
      return await this._login(connection, authBody);
    } catch (error: unknown) {
      throw connection.heldError(error, [this.authToken?.accessToken, authBody.clientSecret]);
    }
  }

  // The HTTP client's own errors, for the executor to judge when a refresh runs this.
  private async _login(connection: ServiceConnection, authBody: AuthBody): Promise<AuthObject> {
    const reply = await connection.requestToken(formBody(authBody.toJson()));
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
    return this._login(await this._connect(), await this._storedCredentials());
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
