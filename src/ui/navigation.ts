import type { NavigationAction, NavigationState } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { PlatformOSType } from 'react-native';

import type { Navigator, RouteArgs, RouteName } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { closeAllOverlays, closeTopOverlay, hasOverlay } from './overlay_host';

function currentRootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

/**
 * The page route style of a platform: iOS pages slide in from the side and can be swiped
 * back, every other platform gets the Android style. Pages stay mounted while covered and
 * draw their own app bar: the browser build leaves the navigator's header out (metro.config.js).
 */
export function platformRoute(os: PlatformOSType): NativeStackNavigationOptions {
  return os === 'ios'
    ? {
        presentation: 'card',
        headerShown: false,
        animation: 'ios_from_right',
        gestureEnabled: true,
      }
    : {
        presentation: 'card',
        headerShown: false,
        animation: 'fade_from_bottom',
        gestureEnabled: false,
      };
}

function rootState(): NavigationState {
  const state = currentRootState();
  if (state === undefined) throw new Error('The navigator is not mounted yet');
  return state;
}

// Aimed at the root stack: a nested navigator (such as tabs) must not swallow it.
function dispatchToRoot(action: NavigationAction, state: NavigationState = rootState()): void {
  navigatorKey.dispatch({ ...action, target: state.key });
}

function lastIndexOf(state: NavigationState, route: RouteName): number {
  for (let index = state.routes.length - 1; index >= 0; index--) {
    if (state.routes[index]?.name === route) return index;
  }
  return -1;
}

export function push(...[route, params]: RouteArgs): void {
  dispatchToRoot(StackActions.push(route, params));
}

/** The screen of `route` takes the place of the top screen. */
export function replace(...[route, params]: RouteArgs): void {
  dispatchToRoot(StackActions.replace(route, params));
}

/**
 * Pushes `route` and removes every screen beneath it down to, not including, the topmost
 * screen of `route`; with none on the stack, only the new screen remains. Open dialogs and
 * sheets close as well.
 */
export function resetTo(route: RouteName): void {
  closeAllOverlays();
  const state = rootState();
  const kept = state.routes.slice(0, lastIndexOf(state, route) + 1);
  dispatchToRoot(
    CommonActions.reset({ ...state, index: kept.length, routes: [...kept, { name: route }] }),
    state,
  );
}

/** Closes the top dialog or sheet if one is open, otherwise removes the top screen. */
export function pop(): void {
  if (closeTopOverlay()) return;
  const state = rootState();
  if (state.routes.length > 1) dispatchToRoot(StackActions.pop(), state);
}

/** Whether `pop` would remove anything: an open overlay or a screen beneath the top one. */
export function canPop(): boolean {
  if (hasOverlay()) return true;
  const state = currentRootState();
  return state !== undefined && state.routes.length > 1;
}

/**
 * Closes dialogs and sheets, then removes screens until the top one is of `route`. With no
 * screen of `route` on the stack the screens are left as they are.
 */
export function popUntil(route: RouteName): void {
  closeAllOverlays();
  const state = rootState();
  const index = lastIndexOf(state, route);
  if (index < 0) return;
  const count = state.routes.length - 1 - index;
  if (count > 0) dispatchToRoot(StackActions.pop(count), state);
}

/** Pushes the screen of the route; settles when that screen has left the stack. */
export function pushUntilRemoved(...route: RouteArgs): Promise<void> {
  const before = new Set(rootState().routes.map((shown) => shown.key));
  // The pushed screen is the one that was not on the stack before; it is known once the
  // navigator's state shows it, which may be after `push` returns.
  let pushedKey: string | undefined;
  const settled = new Promise<void>((resolve) => {
    const check = () => {
      const routes = currentRootState()?.routes ?? [];
      pushedKey ??= routes.find((shown) => !before.has(shown.key))?.key;
      if (pushedKey === undefined || routes.some((shown) => shown.key === pushedKey)) return;
      stop();
      resolve();
    };
    const stop = navigatorKey.addListener('state', check);
  });
  push(...route);
  return settled;
}

/** The navigation kinds over the app's navigator key. */
export const appNavigator: Navigator = {
  push,
  replace,
  resetTo,
  pop,
  canPop,
  popUntil,
  pushUntilRemoved,
};
