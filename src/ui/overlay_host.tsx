import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type HostInstance, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { SystemBack } from '../platform/system_back/types';
import { colors, spacing } from '../resources/default_theme';
import { strings } from '../resources/strings';

// Dialogs and bottom sheets are not screens of the navigator: they live in one stack of
// overlays drawn above it, so that `pop` (and the back button) can close the top one before
// any screen goes.

export interface OverlayHandle {
  /** Removes the overlay; does nothing once it is gone. */
  readonly close: () => void;
  /** Settles when the overlay has been removed, however that happened. */
  readonly closed: Promise<void>;
}

export type OverlayRender = (handle: OverlayHandle) => ReactNode;

type OverlayKind = 'dialog' | 'sheet';

interface Overlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender;
  readonly handle: OverlayHandle;
  /** `Date.now()` when it opened. */
  readonly shownAt: number;
}

/**
 * A tap on the barrier this soon after the overlay opened is the second tap of a double tap on
 * the button that opened it, not a wish to close it again at once.
 */
export const barrierGraceMs = 400;

let overlays: readonly Overlay[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setOverlays(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentOverlays(): readonly Overlay[] {
  return overlays;
}

function remove(id: number): boolean {
  if (!overlays.some((overlay) => overlay.id === id)) return false;
  setOverlays(overlays.filter((overlay) => overlay.id !== id));
  return true;
}

function show(kind: OverlayKind, render: OverlayRender): OverlayHandle {
  const id = nextId++;
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
  const handle: OverlayHandle = {
    closed,
    close: () => {
      if (remove(id)) markClosed();
    },
  };
  setOverlays([...overlays, { id, kind, render, handle, shownAt: Date.now() }]);
  return handle;
}

/** A modal dialog, centred over a dimmed barrier that closes it when tapped. */
export function showDialog(render: OverlayRender): OverlayHandle {
  return show('dialog', render);
}

/** A modal bottom sheet, over a dimmed barrier that closes it when tapped. */
export function showSheet(render: OverlayRender): OverlayHandle {
  return show('sheet', render);
}

export function hasOverlay(): boolean {
  return overlays.length > 0;
}

/** Closes the top dialog or sheet; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = overlays[overlays.length - 1];
  if (top === undefined) return false;
  top.handle.close();
  return true;
}

export function closeAllOverlays(): void {
  while (closeTopOverlay());
}

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * In the browser, focus moves into the overlay when it opens, so that the keyboard works in
 * it and not in the screen beneath, and goes back to what had it (the button that opened it)
 * when it closes. Phones' screen readers do this themselves for a modal view.
 */
function useFocusInside(content: RefObject<HostInstance | null>): void {
  useEffect(() => {
    if (!isWeb) return undefined;
    const opener = document.activeElement;
    // On the web a view is its DOM element.
    const node = content.current as unknown as HTMLElement | null;
    node?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [content]);
}

function OverlayFrame({ overlay }: { readonly overlay: Overlay }) {
  const content = useRef<HostInstance>(null);
  useFocusInside(content);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (Date.now() - overlay.shownAt >= barrierGraceMs) overlay.handle.close();
        }}
        accessibilityRole="button"
        accessibilityLabel={strings.common.close}
        accessibilityHint={strings.common.closeDialogHint}
        testID="overlay-barrier"
      />
      <View
        ref={content}
        // Focusable from code only: no tab stop of its own.
        focusable={false}
        style={overlay.kind === 'dialog' ? styles.dialog : styles.sheet}
      >
        {overlay.render(overlay.handle)}
      </View>
    </View>
  );
}

/**
 * Draws the open dialogs and sheets, the newest on top. Render it after the navigator,
 * inside the same full-screen parent, so that it covers every screen. The system's back
 * closes the top one.
 */
export function OverlayHost({ systemBack }: { readonly systemBack: SystemBack }) {
  const open = useSyncExternalStore(subscribe, currentOverlays, currentOverlays);
  const anyOpen = open.length > 0;

  // Added while one is open, after the navigator's own handler, so it is asked first.
  useEffect(() => {
    if (!anyOpen) return undefined;
    const subscription = systemBack.addListener(closeTopOverlay);
    return () => {
      subscription.remove();
    };
  }, [anyOpen, systemBack]);

  // A keyboard's Escape closes the top one in the browser, as the back button does.
  useEffect(() => {
    if (!isWeb || !anyOpen) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      if (closeTopOverlay()) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => {
      document.removeEventListener('keydown', listener);
    };
  }, [anyOpen]);

  return open.map((overlay) => <OverlayFrame key={overlay.id} overlay={overlay} />);
}

const cover = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.barrier },
  dialog: {
    ...cover,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: spacing.xxl,
    pointerEvents: 'box-none',
  },
  sheet: {
    ...cover,
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
});
