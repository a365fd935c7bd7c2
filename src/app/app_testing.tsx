// The whole app for screen tests: the real root, navigator, managers and screens over the
// platform fakes, with a service whose replies each test scripts.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { APIMeta } from '../data/models/api_meta';
import { AuthBody, AuthObject } from '../data/models/auth_token';
import { type QVREvent } from '../data/models/qvr_event';
import { QVREventList } from '../data/models/qvr_event_list';
import { type FetchEventsArgs, OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AuthentiationMechanism, AuthModel } from '../state/auth_model';
import { OrvelApp } from './app';
import { AppEnv } from './app_env';

export const testBaseUrl = 'https://api.test.example';

export const qrCredentials = new AuthBody({ clientId: 'client-1', clientSecret: 'secret-1' });

export const signedInObject = AuthObject.fromJson({
  token: { access_token: 'access-1', token_type: 'bearer', expires_in: 3600, created_at: 1 },
  user: { id: 5, email: 'ana@example.com', full_name: 'Ana Lima' },
  organization: { id: 42, name: 'Example Corp' },
});

/** The secure-store entry of a stored login of `signedInObject`. */
export function storedLogin(
  sessionState: SessionState,
  authenticationMechanism: AuthentiationMechanism,
  expiration: number,
): Record<string, string> {
  const model = new AuthModel({
    sessionState,
    authenticationMechanism,
    expiration,
    authObject: signedInObject,
    acceptedEULA: true,
    pin: '482916',
  });
  return { auth_model: JSON.stringify(model.toJson()) };
}

/** A PIN login of `signedInObject` that start-up lets straight through to home. */
export function signedInEntries(): Record<string, string> {
  return storedLogin(
    SessionState.loggedIn,
    AuthentiationMechanism.pin,
    Math.floor(Date.now() / 1000) + 3600,
  );
}

type Reply<T> = () => Promise<T>;

/** The service with a scripted reply per operation; `calls` lists what was asked, in order. */
export class ScriptedService extends OrvelService {
  loginWithQRReply: Reply<AuthBody> = () => Promise.resolve(qrCredentials);
  loginReply: Reply<AuthObject> = () => Promise.resolve(signedInObject);
  eulaReply: Reply<string | undefined> = () => Promise.resolve('<p>Mobile addendum</p>');
  respondReply: Reply<boolean> = () => Promise.resolve(true);
  /** An empty first page unless a test gives events. */
  eventsReply: (args: FetchEventsArgs) => Promise<QVREventList> = () =>
    Promise.resolve(eventPage([]));
  eventReply: (id: number) => Promise<QVREvent> = () =>
    Promise.reject(new Error('no event scripted'));
  markReadReply: Reply<boolean> = () => Promise.resolve(true);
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
  /** Secure-store entries as start-up finds them. */
  readonly entries?: Record<string, string>;
  readonly os?: PlatformOSType;
  readonly platform?: FakePlatform;
  /** In place before the first screen shows, so that screens loading at once reach it. */
  readonly service?: ScriptedService;
}

/** Builds the environment of a test app without showing it. */
export function testEnv({ entries = {}, os = 'ios', platform }: StartOptions = {}): {
  platform: FakePlatform;
  env: AppEnv;
} {
  const facilities = platform ?? createFakePlatform({ secureStore: new FakeSecureStore(entries) });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
  Services.useKeychain(facilities.secureStore);
  return {
    platform: facilities,
    env: new AppEnv({ platform: facilities, baseUrl: testBaseUrl, os }),
  };
}

/** Shows the app with the scripted service in place and waits until its first screen is up. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  const { platform, env } = testEnv(options);
  const service = options.service ?? new ScriptedService();
  // Start-up installs a real client; the scripted one takes its place before any screen asks.
  const loadState = env.loadState.bind(env);
  env.loadState = async () => {
    const state = await loadState();
    Services.init(service);
    return state;
  };
  await render(<OrvelApp env={env} />);
  await waitFor(() => {
    expect(screen.queryByTestId('app-loading-view')).toBeNull();
  });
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
