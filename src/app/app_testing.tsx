// The whole app for screen tests: the real root, navigator, managers and screens over the
// platform fakes, with a service whose replies each test scripts.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, type PlatformOSType } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { APIMeta } from '../data/models/api_meta';
import { AuthBody, AuthObject } from '../data/models/auth_token';
import { MessagesList } from '../data/models/message';
import { type QVREvent, type QVREventAction } from '../data/models/qvr_event';
import { QVREventList } from '../data/models/qvr_event_list';
import { type FetchEventsArgs, OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthentiationMechanism, AuthModel } from '../state/auth_model';
import { stack } from '../ui/navigation_testing';
import { OrvelApp } from './app';
import { AppEnv } from './app_env';

export { stack };

export const testBaseUrl = 'https://api.test.example';

export const qrCredentials = new AuthBody({ clientId: 'client-1', clientSecret: 'secret-1' });

export const signedInObject = AuthObject.fromJson({
  token: { access_token: 'access-1', token_type: 'bearer', expires_in: 3600, created_at: 1 },
  user: { id: 5, email: 'ana@example.com', full_name: 'Ana Lima' },
  organization: { id: 42, name: 'Example Corp' },
});

/** The PIN of every stored login the harness makes. */
export const storedPin = '482916';

export interface StoredLoginArgs {
  /** Seconds from now until the session ends; negative for one that has run out. */
  readonly expiresInSeconds: number;
  readonly sessionState?: SessionState;
  readonly mechanism?: AuthentiationMechanism;
}

/**
 * The "auth_model" entry of a login of `signedInObject` as start-up finds it in the secure
 * store, with the client credentials that renew it (a logged-in PIN login by default).
 */
export function storedLogin({
  expiresInSeconds,
  sessionState = SessionState.loggedIn,
  mechanism = AuthentiationMechanism.pin,
}: StoredLoginArgs): Record<string, string> {
  const model = new AuthModel({
    sessionState,
    authenticationMechanism: mechanism,
    expiration: Math.floor(Date.now() / 1000) + expiresInSeconds,
    authBody: qrCredentials,
    authObject: signedInObject,
    acceptedEULA: true,
    pin: storedPin,
  });
  return { auth_model: JSON.stringify(model.toJson()) };
}

type Reply<T> = () => Promise<T>;

/**
 * A reply that answers with each of `replies` in turn, the last one every later time: for a
 * call the screens make again (a refetch) that should see the service change.
 */
export function inTurn<A extends unknown[], T>(
  ...replies: readonly ((...args: A) => Promise<T>)[]
): (...args: A) => Promise<T> {
  const left = [...replies];
  return (...args) => {
    const reply = left.length > 1 ? left.shift() : left[0];
    if (reply === undefined) return Promise.reject(new Error('inTurn was given no reply'));
    return reply(...args);
  };
}

/**
 * The service with a scripted reply per operation; `calls` lists what was asked, in order.
 * An operation nobody overrides here would reach the HTTP client, which view tests do not
 * have: the test fails, naming the request (see jest.views.ts).
 */
export class ScriptedService extends OrvelService {
  loginWithQRReply: Reply<AuthBody> = () => Promise.resolve(qrCredentials);
  loginReply: Reply<AuthObject> = () => Promise.resolve(signedInObject);
  eulaReply: Reply<string | undefined> = () => Promise.resolve('<p>Mobile addendum</p>');
  respondReply: Reply<boolean> = () => Promise.resolve(true);
  /** An empty first page unless a test gives events. */
  eventsReply: (args: FetchEventsArgs) => Promise<QVREventList> = () =>
    Promise.resolve(eventPage([]));
  eventReply: (id: number) => Promise<QVREvent> = (id) =>
    Promise.reject(new Error(`no reply is scripted for event ${id}`));
  markReadReply: Reply<boolean> = () => Promise.resolve(true);
  actionReply: Reply<boolean> = () => Promise.resolve(true);
  stateReply: Reply<boolean> = () => Promise.resolve(true);
  messagesReply: (page: number | undefined) => Promise<MessagesList> = () =>
    Promise.resolve(new MessagesList({ messages: [], meta: new APIMeta({}) }));
  readonly calls: string[] = [];

  constructor() {
    super(testBaseUrl);
  }

  /**
   * A reply for a call whose token renewal the service refused: the call fails and the
   * session's end is told, as the real client does.
   */
  sessionEndedReply<T>(): Promise<T> {
    return Promise.reject(this._endSession());
  }

  /** How many times the event was fetched. */
  fetches(id: number): number {
    return this.calls.filter((call) => call === `fetchEvent ${id}`).length;
  }

  override loginWithQR(_mobileLoginToken: string): Promise<AuthBody> {
    this.calls.push('loginWithQR');
    return this.loginWithQRReply();
  }

  override login(_authBody: AuthBody): Promise<AuthObject> {
    this.calls.push('login');
    return this.loginReply();
  }

  override revokeAuthToken(_authBody: AuthBody | undefined): Promise<void> {
    this.calls.push('revokeAuthToken');
    return Promise.resolve();
  }

  override eulaAddendum(): Promise<string | undefined> {
    this.calls.push('eulaAddendum');
    return this.eulaReply();
  }

  override respondToEula(accept: boolean): Promise<boolean> {
    this.calls.push(`respondToEula ${String(accept)}`);
    return this.respondReply();
  }

  override fetchEvents(args: FetchEventsArgs = {}): Promise<QVREventList> {
    const { filter, page, size } = args;
    this.calls.push(`fetchEvents ${String(filter)} ${String(page)} ${String(size)}`);
    return this.eventsReply(args);
  }

  override fetchEvent(id: number): Promise<QVREvent> {
    this.calls.push(`fetchEvent ${id}`);
    return this.eventReply(id);
  }

  override markEventRead(id: number): Promise<boolean> {
    this.calls.push(`markEventRead ${id}`);
    return this.markReadReply();
  }

  override postMessage(eventId: number, action: QVREventAction): Promise<boolean> {
    this.calls.push(`postMessage ${eventId} ${action}`);
    return this.actionReply();
  }

  override updateEvent(id: number, state: string): Promise<boolean> {
    this.calls.push(`updateEvent ${id} ${state}`);
    return this.stateReply();
  }

  override fetchMessages(
    page: number | undefined,
    size: number | undefined,
    eventId: number,
  ): Promise<MessagesList> {
    this.calls.push(`fetchMessages ${eventId} page ${String(page)} size ${String(size)}`);
    return this.messagesReply(page);
  }
}

/** One page of the event list holding `events`, of `total` on the service (all by default). */
export function eventPage(
  events: readonly QVREvent[],
  {
    total = events.length,
    page = 1,
    unread = 0,
  }: { total?: number; page?: number; unread?: number } = {},
): QVREventList {
  return new QVREventList({
    qvrEvents: events,
    meta: new APIMeta({ filteredTotal: total, page, size: events.length, unreadCount: unread }),
  });
}

export interface StartedApp {
  readonly platform: FakePlatform;
  readonly env: AppEnv;
  readonly service: ScriptedService;
}

export interface StartOptions {
  /**
   * A stored PIN login of `signedInObject`: `signedIn` opens on home (its session has an hour
   * left), `locked` on the lock screen (its session has run out).
   */
  readonly session?: 'signedIn' | 'locked';
  /** Secure-store entries as start-up finds them, besides the login of `session`. */
  readonly entries?: Record<string, string>;
  /** The platform the app presents itself for; the one the tests run as by default. */
  readonly os?: PlatformOSType;
  /** Fakes to start with in place of fresh ones; a secure store given here holds the entries. */
  readonly platform?: Partial<FakePlatform>;
  readonly service?: ScriptedService;
  /**
   * Runs before start-up: scripts the service's replies and sets the fakes (a launch
   * notification, say), so that what the first screens ask already meets them.
   */
  readonly script?: (service: ScriptedService, platform: FakePlatform) => void;
  /** False for a test of start-up itself: returns once the root is rendered, still loading. */
  readonly waitForFirstScreen?: boolean;
}

const sessionLogins = {
  signedIn: () => storedLogin({ expiresInSeconds: 3600 }),
  locked: () => storedLogin({ expiresInSeconds: -60 }),
} as const;

/** Builds the environment of a test app without showing it. */
export function testEnv({ entries = {}, session, os = Platform.OS, platform }: StartOptions = {}): {
  platform: FakePlatform;
  env: AppEnv;
} {
  const stored = { ...(session === undefined ? {} : sessionLogins[session]()), ...entries };
  const facilities = createFakePlatform({ secureStore: new FakeSecureStore(stored), ...platform });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
  Services.useKeychain(facilities.secureStore);
  return {
    platform: facilities,
    env: new AppEnv({ platform: facilities, baseUrl: testBaseUrl, os }),
  };
}

/**
 * Shows the whole app with the scripted service in place from start-up and waits until its
 * first screen is up (home's route, for a `signedIn` session). Every screen test starts here; the
 * views' setup unmounts it after the test.
 */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  const { platform, env } = testEnv(options);
  const service = options.service ?? new ScriptedService();
  options.script?.(service, platform);
  // Start-up installs a real client; the scripted one takes its place before any screen asks.
  const loadState = env.loadState.bind(env);
  env.loadState = async () => {
    const state = await loadState();
    Services.init(service);
    return state;
  };
  await render(<OrvelApp env={env} />);
  if (options.waitForFirstScreen === false) return { platform, env, service };
  await waitFor(() => {
    expect(screen.queryByTestId('app-loading-view')).toBeNull();
  });
  if (options.session === 'signedIn') {
    await waitFor(() => {
      expect(stack()).toEqual(['home-page']);
    });
  }
  return { platform, env, service };
}

/** Lets pending replies, stream deliveries and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Presses the element and lets what the press started run to its next wait. */
export async function press(element: TestInstance): Promise<void> {
  await fireEvent.press(element);
  await settle();
}
