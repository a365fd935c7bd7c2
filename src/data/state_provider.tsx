// Supplies the environment and the five managers to every view below it. Each manager is made
// on its first lookup, from the start-up state and the streams of the managers it follows, and
// disposed when the provider goes away.
import { type ReactNode, useEffect, useState } from 'react';
import { Platform as NativePlatform, type PlatformOSType } from 'react-native';

import { FilterType } from '../data/models/feed';
import { type PushPlatform } from '../data/models/push_payload';
import { type Entry, entry, ManagerRegistry } from '../pellux_utils/manager_registry';
import { createManagerKey, StateContext } from '../pellux_utils/state_context';
import type { Platform } from '../platform';
import type { AppState } from '../state/app_state';
import { AuthManager, authManagerKey } from '../state/auth_manager';
import type { Environment } from '../state/environment';
import { EventsManager } from '../state/events_manager';
import { EventsModel } from '../state/events_model';
import { MessagesManager } from '../state/messages_manager';
import { MessagesModel } from '../state/messages_model';
import type { Navigator } from '../state/navigator';
import { PushNotificationsManager } from '../state/push_notifications_manager';
import { PushNotificationsModel } from '../state/push_notifications_model';
import { SettingsManager } from '../state/settings_manager';
import { Services } from './services';

export { authManagerKey } from '../state/auth_manager';

export const appEnvKey = createManagerKey<Environment>('AppEnv');
export const eventsManagerKey = createManagerKey<EventsManager>('EventsManager');
export const messagesManagerKey = createManagerKey<MessagesManager>('MessagesManager');
export const pushNotificationsManagerKey = createManagerKey<PushNotificationsManager>(
  'PushNotificationsManager',
);
export const settingsManagerKey = createManagerKey<SettingsManager>('SettingsManager');

/** Milliseconds between two fetches of an open event whose enforcement is under way. */
const eventPollInterval = 5000;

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

function disposeManager(manager: { dispose(): void }): void {
  manager.dispose();
}

/** The entries of the app's registry, in the order they may look each other up. */
export function appEntries({
  state,
  facilities,
  navigation,
}: {
  readonly state: AppState;
  readonly facilities: ManagerFacilities;
  readonly navigation: Navigator;
}): Entry[] {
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
    entry(
      eventsManagerKey,
      (registry) =>
        new EventsManager({
          model: new EventsModel({
            events: [],
            filter: FilterType.all,
            isInProgress: false,
            isLoadingMore: false,
          }),
          api,
          dependencies: [
            registry.lookup(authManagerKey).subject,
            facilities.reachability.changes(),
          ],
          navigation,
          pollInterval: eventPollInterval,
        }),
      disposeManager,
    ),
    entry(
      messagesManagerKey,
      (registry) =>
        new MessagesManager({
          model: new MessagesModel({
            messages: new Map(),
            meta: new Map(),
            isInProgress: false,
            isLoadingMore: false,
          }),
          api,
          dependencies: [
            registry.lookup(authManagerKey).subject,
            facilities.reachability.changes(),
          ],
        }),
      disposeManager,
    ),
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
    entry(
      settingsManagerKey,
      (registry) =>
        new SettingsManager({
          model: settingsModel,
          api,
          dependencies: [registry.lookup(pushNotificationsManagerKey).subject],
        }),
      disposeManager,
    ),
  ];
}

export function StateProvider({
  state,
  builder,
  facilities = state.env.platform,
  navigation,
}: StateProviderProps) {
  // Made once: the start-up state never changes for the life of the app.
  const [registry] = useState(
    () => new ManagerRegistry(appEntries({ state, facilities, navigation })),
  );
  useEffect(
    () => () => {
      registry.dispose();
    },
    [registry],
  );
  return <StateContext.Provider value={registry}>{builder()}</StateContext.Provider>;
}
