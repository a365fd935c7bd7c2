// The whole app for screen tests: the real root, navigator, managers and screens over the
// platform fakes, with a service whose replies each test scripts.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { PlatformOSType } from 'react-native';

import { AuthBody, AuthObject } from '../data/models/auth_token';
import { OrvelService, Services } from '../data/services';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { AppEnv } from './app_env';
import { OrvelApp } from './app';

export const testBaseUrl = 'https://api.test.example';

export const qrCredentials = new AuthBody({ clientId: 'client-1', clientSecret: 'secret-1' });

export const signedInObject = AuthObject.fromJson({
  token: { access_token: 'access-1', token_type: 'bearer', expires_in: 3600, created_at: 1 },
  user: { id: 5, email: 'ana@example.com', full_name: 'Ana Lima' },
  organization: { id: 42, name: 'Example Corp' },
});

type Reply<T> = () => Promise<T>;

/** The service with a scripted reply per operation; `calls` lists what was asked, in order. */
export class ScriptedService extends OrvelService {
  loginWithQRReply: Reply<AuthBody> = () => Promise.resolve(qrCredentials);
  loginReply: Reply<AuthObject> = () => Promise.resolve(signedInObject);
  eulaReply: Reply<string | undefined> = () => Promise.resolve('<p>Mobile addendum</p>');
  respondReply: Reply<boolean> = () => Promise.resolve(true);
  readonly calls: string[] = [];

  constructor() {
    super(testBaseUrl);
  }

  override loginWithQR(_mobileLoginToken: string): Promise<AuthBody> {
    this.calls.push('loginWithQR');
    return this.loginWithQRReply();
  }

  override login(_authBody: AuthBody): Promise<AuthObject> {
    this.calls.push('login');
    return this.loginReply();
  }

  override eulaAddendum(): Promise<string | undefined> {
    this.calls.push('eulaAddendum');
    return this.eulaReply();
  }

  override respondToEula(accept: boolean): Promise<boolean> {
    this.calls.push(`respondToEula ${String(accept)}`);
    return this.respondReply();
  }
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

/** Shows the app, waits until its first screen is up and puts the scripted service in place. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  const { platform, env } = testEnv(options);
  await render(<OrvelApp env={env} />);
  await waitFor(() => {
    expect(screen.queryByTestId('app-loading-view')).toBeNull();
  });
  const service = new ScriptedService();
  Services.init(service);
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
