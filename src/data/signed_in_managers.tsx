// The managers only the signed-in screens use: the events, the messages and the settings. They
// come with those screens' code, which the browser build fetches apart, and are supplied to the
// registry when the first of those screens shows.
import type { ComponentType, FunctionComponent } from 'react';

import { type Entry, entry } from '../pellux_utils/manager_registry';
import { authManagerKey } from '../state/auth_manager';
import { EventsManager } from '../state/events_manager';
import { EventsModel } from '../state/events_model';
import { MessagesManager } from '../state/messages_manager';
import { MessagesModel } from '../state/messages_model';
import { SettingsManager } from '../state/settings_manager';
import { FilterType } from './models/feed';
import { Services } from './services';
import {
  disposeManager,
  eventsManagerKey,
  type ManagerWiring,
  messagesManagerKey,
  pushNotificationsManagerKey,
  settingsManagerKey,
  useLateEntries,
} from './state_provider';

/** Milliseconds between two fetches of an open event whose enforcement is under way. */
const eventPollInterval = 5000;

/** The entries of the signed-in screens' managers, in the order they may look each other up. */
export function signedInEntries({ state, facilities, navigation }: ManagerWiring): Entry[] {
  const api = () => Services.get();
  return [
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
      settingsManagerKey,
      (registry) =>
        new SettingsManager({
          model: state.settingsModel,
          api,
          dependencies: [registry.lookup(pushNotificationsManagerKey).subject],
        }),
      disposeManager,
    ),
  ];
}

/** `Screen`, with the signed-in managers supplied before it first looks one up. */
export function withSignedInManagers<P extends object>(
  Screen: ComponentType<P>,
): FunctionComponent<P> {
  function WithSignedInManagers(props: P) {
    useLateEntries(signedInEntries);
    return <Screen {...props} />;
  }
  return WithSignedInManagers;
}
