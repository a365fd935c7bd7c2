import { type ReactNode, useCallback } from 'react';
import { type HostInstance, Platform, StyleSheet, View } from 'react-native';

import { navigatorKey } from '../state/navigator_key';
import { hasOverlay } from './overlay_host';

// In the browser a screen change leaves the focus on the page body, or on a control of the
// screen that went away, so a screen reader does not say where the user now is. Each root
// screen is drawn in a frame that knows its DOM element; after a navigation the focus moves to
// the new top screen's heading (its app bar title), or to the screen itself without one.
// Phones' screen readers move to a new screen themselves.

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The DOM element of each root screen, by route key, while it is mounted. */
const screenElements = new Map<string, HTMLElement>();

/** Draws a root screen; its element is where the focus goes when the screen has no heading. */
export function ScreenFocusFrame({
  routeKey,
  children,
}: {
  readonly routeKey: string;
  readonly children?: ReactNode;
}) {
  const register = useCallback(
    (node: HostInstance | null) => {
      if (!isWeb) return;
      // On the web a view is its DOM element.
      if (node === null) screenElements.delete(routeKey);
      else screenElements.set(routeKey, node as unknown as HTMLElement);
    },
    [routeKey],
  );
  return (
    // Focusable from code only: no tab stop of its own.
    <View ref={register} focusable={false} style={styles.frame}>
      {children}
    </View>
  );
}

function shownHeading(screen: HTMLElement): HTMLElement | undefined {
  // A screen may hold headings it does not show, such as those of inactive tabs.
  return Array.from(screen.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (heading) => heading.getClientRects().length > 0,
  );
}

/**
 * Moves the focus to the top screen of the navigator after a navigation. Focus already inside
 * that screen (a field that took it as it opened, a tab the user switched to) and an open
 * dialog or sheet, which holds the focus itself, are left alone.
 */
export function focusTopScreen(): void {
  if (!isWeb || hasOverlay() || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  const top = state?.routes[state.index];
  const screen = top === undefined ? undefined : screenElements.get(top.key);
  if (screen === undefined || screen.contains(document.activeElement)) return;
  // No scrolling: only where the keyboard and the screen reader are changes.
  (shownHeading(screen) ?? screen).focus({ preventScroll: true });
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

/**
 * For a screen whose content arrives after its navigation (code fetched on its first showing):
 * when the focus still waits on the top screen's own frame, it moves on to the heading that
 * has now arrived. Focus anywhere else (the page's start, a control) is left alone.
 */
export function focusArrivedHeading(): void {
  if (!isWeb || hasOverlay() || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  const top = state?.routes[state.index];
  const screen = top === undefined ? undefined : screenElements.get(top.key);
  if (screen === undefined || document.activeElement !== screen) return;
  shownHeading(screen)?.focus({ preventScroll: true });
}
