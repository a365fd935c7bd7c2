import type { NavigationAction, NavigationState } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import type { PlatformOSType } from 'react-native';

import {
  type Navigator,
  type PageBuilder,
  type PageParams,
  pageRouteName,
  type RootParamList,
  type RouteName,
  Routes,
} from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { closeAllOverlays, closeTopOverlay, hasOverlay } from './overlay_host';

const routeNames: ReadonlySet<string> = new Set(Object.values(Routes));

/** True for the app's named screens, false for internal routes such as unnamed pages. */
export function isNamedRoute(name: string): name is RouteName {
  return routeNames.has(name);
}

interface OpenPage {
  readonly builder: PageBuilder;
  readonly removed: () => void;
  /** Set once the page has been seen in the navigator's state. */
  shown: boolean;
}

const pages = new Map<string, OpenPage>();
let nextPageKey = 0;

function currentRootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function pageKeysOnStack(state: NavigationState): Set<string> {
  const keys = new Set<string>();
  for (const route of state.routes) {
    if (route.name === pageRouteName) keys.add((route.params as PageParams).pageKey);
  }
  return keys;
}

// A page counts as removed once it has been on the stack and is no longer there, whichever
// navigation took it away.
function settleRemovedPages(): void {
  const state = currentRootState();
  if (state === undefined) return;
  const onStack = pageKeysOnStack(state);
  for (const [key, page] of pages) {
    if (onStack.has(key)) {
      page.shown = true;
    } else if (page.shown) {
      pages.delete(key);
      page.removed();
    }
  }
}

navigatorKey.addListener('state', settleRemovedPages);

/** The screen component of `pageRouteName`: shows the page its params name. */
export function PageScreen({ route }: NativeStackScreenProps<RootParamList, '_page'>) {
  // Kept from the first render: the page must still draw while it animates away, when it has
  // already left the registry.
  const [builder] = useState(() => pages.get(route.params.pageKey)?.builder);
  return builder?.() ?? null;
}

/**
 * The page route style of a platform: iOS pages slide in from the side and can be swiped
 * back, every other platform gets the Android style. Pages stay mounted while covered and
 * draw their own app bar.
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

export function push(route: RouteName): void {
  dispatchToRoot(StackActions.push(route));
}

/** The screen of `route` takes the place of the top screen. */
export function replace(route: RouteName): void {
  dispatchToRoot(StackActions.replace(route));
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

/** Pushes an unnamed page; settles when that page has left the stack. */
export function pushPage(builder: PageBuilder): Promise<void> {
  const state = rootState();
  const pageKey = `page-${nextPageKey++}`;
  return new Promise((resolve) => {
    pages.set(pageKey, { builder, removed: resolve, shown: false });
    dispatchToRoot(StackActions.push(pageRouteName, { pageKey } satisfies PageParams), state);
  });
}

/** The navigation kinds over the app's navigator key. */
export const appNavigator: Navigator = { push, replace, resetTo, pop, canPop, popUntil, pushPage };
