// Supplies the environment and the managers to every view below it. Each manager is made on
// its first lookup, from the start-up state and the streams of the managers it follows, and
// disposed when the provider goes away. The managers of the signed-in screens are supplied when
// those screens' code has arrived (data/signed_in_managers.tsx): the browser build fetches it
// apart, so the first screen's script holds none of them.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Platform as NativePlatform, type PlatformOSType } from 'react-native';

import { type PushPlatform } from '../data/models/push_payload';
import { type Entry, entry, ManagerRegistry } from '../pellux_utils/manager_registry';
import { createManagerKey, StateContext } from '../pellux_utils/state_context';
import type { Platform } from '../platform';
import type { AppState } from '../state/app_state';
import { AuthManager, authManagerKey } from '../state/auth_manager';
import type { Environment } from '../state/environment';
import type { EventsManager } from '../state/events_manager';
import type { MessagesManager } from '../state/messages_manager';
import type { Navigator } from '../state/navigator';
import { PushNotificationsManager } from '../state/push_notifications_manager';
import { PushNotificationsModel } from '../state/push_notifications_model';
import type { SettingsManager } from '../state/settings_manager';
import { Services } from './services';

export { authManagerKey } from '../state/auth_manager';

export const appEnvKey = createManagerKey<Environment>('AppEnv');
export const eventsManagerKey = createManagerKey<EventsManager>('EventsManager');
export const messagesManagerKey = createManagerKey<MessagesManager>('MessagesManager');
export const pushNotificationsManagerKey = createManagerKey<PushNotificationsManager>(
  'PushNotificationsManager',
);
export const settingsManagerKey = createManagerKey<SettingsManager>('SettingsManager');

/** The facilities the managers use, from the `Platform` bundle of the environment. */
export type ManagerFacilities = Pick<
  Platform,
  | 'biometrics'
  | 'camera'
  | 'scanner'
  | 'analytics'
  | 'crashReporting'
  | 'reachability'
  | 'pushMessaging'
  | 'appActivity'
>;

export interface StateProviderProps {
  readonly state: AppState;
  /** Builds the views that can look the managers up. */
  readonly builder: () => ReactNode;
  /** Defaults to the environment's platform bundle. */
  readonly facilities?: ManagerFacilities;
  /** The app's navigator; the managers navigate through it. */
  readonly navigation: Navigator;
}

/**
 * Where the app runs decides the form of its push messages and the permission question, not
 * the style it shows: the browser build in the Android style still gets the browser's pushes.
 */
function pushPlatformOf(style: PlatformOSType): PushPlatform {
  if (NativePlatform.OS === 'web') return 'web';
  if (style === 'ios' || style === 'android') return style;
  return 'web';
}

export function disposeManager(manager: { dispose(): void }): void {
  manager.dispose();
}

/** What the entries are made from: the start-up state, the facilities and the navigator. */
export interface ManagerWiring {
  readonly state: AppState;
  readonly facilities: ManagerFacilities;
  readonly navigation: Navigator;
}

/** Entries of code that arrives after start-up, made from the same wiring. */
export type LateEntries = (wiring: ManagerWiring) => readonly Entry[];

/** The entries of the managers the app needs from start-up, in the order they may look each other up. */
export function appEntries({ state, facilities, navigation }: ManagerWiring): Entry[] {
  const { env, authModel, settingsModel } = state;
  const api = () => Services.get();
  return [
    entry(appEnvKey, () => env),
    entry(
      authManagerKey,
      () =>
        new AuthManager({
          model: authModel,
          api,
          env,
          navigation,
          biometrics: facilities.biometrics,
          camera: facilities.camera,
          scanner: facilities.scanner,
          analytics: facilities.analytics,
          crashReporting: facilities.crashReporting,
          appActivity: facilities.appActivity,
          sessionEnded: api().orvel.sessionEnded,
        }),
      disposeManager,
    ),
    // From start-up, whatever the first screen: a push tapped while locked waits for the unlock.
    entry(
      pushNotificationsManagerKey,
      (registry) =>
        new PushNotificationsManager({
          model: new PushNotificationsModel({
            pushNotificationsEnabled: settingsModel.pushNotificationsAllowed,
            organization: authModel.authObject?.organization,
            sessionState: authModel.sessionState,
          }),
          api,
          dependencies: [registry.lookup(authManagerKey).subject],
          messaging: facilities.pushMessaging,
          platform: pushPlatformOf(env.os),
          navigation,
        }),
      disposeManager,
    ),
  ];
}

const LateEntriesContext = createContext<((late: LateEntries) => void) | null>(null);
LateEntriesContext.displayName = 'LateEntriesContext';

/**
 * Supplies the provider's registry with `late` before this view's children look them up.
 * Supplying the same entries again (every screen that needs them asks) changes nothing.
 */
export function useLateEntries(late: LateEntries): void {
  const supply = useContext(LateEntriesContext);
  if (supply === null) {
    throw new Error(
      'useLateEntries: no StateProvider above this view; wrap the app in StateProvider',
    );
  }
  useState(() => {
    supply(late);
  });
}

export function StateProvider({
  state,
  builder,
  facilities = state.env.platform,
  navigation,
}: StateProviderProps) {
  // Made once: the start-up state never changes for the life of the app.
  const [{ registry, supply }] = useState(() => {
    const wiring: ManagerWiring = { state, facilities, navigation };
    const made = new ManagerRegistry(appEntries(wiring));
    return {
      registry: made,
      supply: (late: LateEntries) => {
        made.supply(late(wiring));
      },
    };
  });
  useEffect(
    () => () => {
      registry.dispose();
    },
    [registry],
  );
  return (
    <StateContext.Provider value={registry}>
      <LateEntriesContext.Provider value={supply}>{builder()}</LateEntriesContext.Provider>
    </StateContext.Provider>
  );
}
