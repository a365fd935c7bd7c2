/*
 * Checks how the managers are wired together: which lookups create which managers and in what
 * order, what they start from, and how they end. Tests that need only the entries use a registry
 * built by `recordingRegistry`, and those that depend on mounting or unmounting render a real
 * `StateProvider`. Both take their start-up state from `loadedState`, which runs the environment's
 * own loading over a fake platform. A test that creates managers in a hand-built registry disposes
 * it itself, whereas a mounted provider disposes its own on unmount.
 */
import { render } from '@testing-library/react-native';
import type { Observable } from 'rxjs';

import { testEnv } from '../app/app_testing';
import { SessionState } from '../pellux_utils/common_enums';
import { type Entry, ManagerRegistry } from '../pellux_utils/manager_registry';
import { type ManagerKey, type StateRegistry, useLookup } from '../pellux_utils/state_context';
import { createFakePlatform } from '../platform/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import type { AppState } from '../state/app_state';
import { AuthentiationMechanism, AuthModel } from '../state/auth_model';
import { EventsManager } from '../state/events_manager';
import { flush } from '../state/manager_test_support';
import { MessagesManager } from '../state/messages_manager';
import { appNavigator } from '../ui/navigation';
import { AuthObject } from './models/auth_token';
import { signedInEntries } from './signed_in_managers';
import {
  appEntries,
  appEnvKey,
  authManagerKey,
  eventsManagerKey,
  type ManagerWiring,
  messagesManagerKey,
  pushNotificationsManagerKey,
  settingsManagerKey,
  StateProvider,
  useLateEntries,
} from './state_provider';

const organization = { id: 42, name: 'Example Corp' };

/**
 * `entries` is what the secure store already holds, as raw strings by key. With the default, the
 * state loads as it would with nothing stored.
 */
async function loadedState(entries: Record<string, string> = {}) {
  const platform = createFakePlatform({ secureStore: new FakeSecureStore(entries) });
  const { env } = testEnv({ platform });
  return { platform, state: await env.loadState() };
}

/**
 * The app's registry once the signed-in screens have arrived, noting the name of each entry
 * when its creation completes.
 */
function recordingRegistry(state: AppState) {
  const completed: string[] = [];
  const wiring: ManagerWiring = { state, facilities: state.env.platform, navigation: appNavigator };
  const entries = [...appEntries(wiring), ...signedInEntries(wiring)].map((each): Entry => ({
    key: each.key,
    create: (registry) => {
      const created = each.create(registry);
      // Noted only after `create` returns, so a manager looked up inside another's creation is
      // listed first. Noting it before the call would reverse the order for nested lookups.
      completed.push(each.key.name);
      return created;
    },
  }));
  return { registry: new ManagerRegistry(entries), completed };
}

/**
 * Mounts a provider whose only view, supplied with the signed-in managers as their screens
 * are, looks up what `use` asks for.
 */
async function mountProvider(state: AppState, use: (registry: StateRegistry) => void) {
  function Probe() {
    // Has to come before `use`: the registry knows the events, messages and settings keys only
    // once these entries are supplied.
    useLateEntries(signedInEntries);
    // `lookup` is the hook itself, so `use` must make the same calls in the same order at each
    // render.
    use({ lookup: useLookup });
    return null;
  }
  return render(
    <StateProvider state={state} navigation={appNavigator} builder={() => <Probe />} />,
  );
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('creates the authentication, push and settings managers, in that order and once each, for the settings manager', async () => {
  const { state } = await loadedState();
  const { registry, completed } = recordingRegistry(state);

  // The settings manager is asked for first on purpose. Its creation looks up the push manager,
  // whose creation looks up the authentication manager, so this one call makes all three.
  const settings = registry.lookup(settingsManagerKey);
  const push = registry.lookup(pushNotificationsManagerKey);
  const auth = registry.lookup(authManagerKey);

  expect(completed).toEqual(['AuthManager', 'PushNotificationsManager', 'SettingsManager']);
  expect(registry.lookup(settingsManagerKey)).toBe(settings);
  expect(registry.lookup(pushNotificationsManagerKey)).toBe(push);
  expect(registry.lookup(authManagerKey)).toBe(auth);
  // Still three after the repeated lookups, and the events and messages managers, which nobody
  // asked for, were not made.
  expect(completed).toHaveLength(3);
  registry.dispose();
});

it('leaves the signed-in managers out until a view that comes with them supplies them', async () => {
  const { state } = await loadedState();
  function EarlyView() {
    useLookup(eventsManagerKey);
    return null;
  }
  // React logs an error thrown while rendering; the failure is expected here, so the log is kept
  // quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await expect(
    render(<StateProvider state={state} navigation={appNavigator} builder={() => <EarlyView />} />),
  ).rejects.toThrow('lookup(EventsManager): no such entry is supplied');
});

it('supplies the environment unchanged', async () => {
  const { state } = await loadedState();
  const { registry } = recordingRegistry(state);
  expect(registry.lookup(appEnvKey)).toBe(state.env);
});

it('starts the push manager from the stored settings and login', async () => {
  const login = new AuthModel({
    sessionState: SessionState.loggedIn,
    authenticationMechanism: AuthentiationMechanism.pin,
    authObject: AuthObject.fromJson({ organization }),
    acceptedEULA: true,
  });
  const { state } = await loadedState({
    auth_model: JSON.stringify(login.toJson()),
    settings_model: '{"push_notifications_allowed": true}',
  });
  const { registry } = recordingRegistry(state);

  const { model } = registry.lookup(pushNotificationsManagerKey);

  // True comes from the stored settings, while the organization 42 and the session state come from
  // the stored login.
  expect(model.pushNotificationsEnabled).toBe(true);
  expect(model.organization?.id).toBe(42);
  expect(model.sessionState).toBe(SessionState.loggedIn);
  expect(registry.lookup(settingsManagerKey).model).toBe(state.settingsModel);
  registry.dispose();
});

it('hands the current authentication model to the events and messages managers once they exist', async () => {
  // The spies go on the prototypes, and before mounting, because the instances don't exist until
  // the view looks them up.
  const events = jest.spyOn(EventsManager.prototype, 'dependenciesUpdated');
  const messages = jest.spyOn(MessagesManager.prototype, 'dependenciesUpdated');
  const { state } = await loadedState();
  let current: AuthModel | undefined;

  await mountProvider(state, ({ lookup }) => {
    lookup(eventsManagerKey);
    lookup(messagesManagerKey);
    current = lookup(authManagerKey).model;
  });
  await flush();

  expect(current).toBeInstanceOf(AuthModel);
  // One matching call is enough. These managers also follow reachability, so other calls may carry
  // other values.
  expect(events).toHaveBeenCalledWith(current);
  expect(messages).toHaveBeenCalledWith(current);
});

it('disposes every manager it created when it goes away', async () => {
  const { state, platform } = await loadedState();
  const completed: string[] = [];
  const subjects: readonly ManagerKey<{ readonly subject: Observable<unknown> }>[] = [
    authManagerKey,
    eventsManagerKey,
    messagesManagerKey,
    pushNotificationsManagerKey,
    settingsManagerKey,
  ];

  const view = await mountProvider(state, ({ lookup }) => {
    for (const key of subjects) {
      // Subscribes during render, so a second render would record each name twice and fail the
      // comparison below.
      lookup(key).subject.subscribe({ complete: () => completed.push(key.name) });
    }
  });
  // The events and messages managers follow the platform's reachability, so it has an observer
  // while they live.
  expect(platform.reachability.observed).toBe(true);

  await view.unmount();

  // Both sides are sorted because the order of disposal is not part of the check. A subject left
  // open, or one reported twice, still fails it.
  expect([...completed].sort()).toEqual(subjects.map((key) => key.name).sort());
  expect(platform.reachability.observed).toBe(false);
});
