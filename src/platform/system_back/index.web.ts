import type { SystemBack } from './types';

const marker = 'orvelHistory';
// Floors beneath the page: backs pressed faster than the page can climb land on a lower floor
// instead of leaving the app.
const floors = 3;

type Entry = { readonly kind: 'floor'; readonly level: number } | { readonly kind: 'top' };

function entryOf(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[marker];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { kind, level } = entry as { kind?: unknown; level?: unknown };
  if (kind === 'top') return { kind };
  return kind === 'floor' && typeof level === 'number' ? { kind, level } : undefined;
}

interface NavigationHistory {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

/**
 * The address of the history entry `steps` above the current one, where the browser tells it
 * (the Navigation API); elsewhere the climb keeps the floor's own address.
 */
function urlAbove(browser: Window, steps: number): string | undefined {
  const navigation = (browser as Window & { navigation?: NavigationHistory }).navigation;
  const index = navigation?.currentEntry?.index;
  if (navigation === undefined || index === undefined) return undefined;
  return navigation.entries()[index + steps]?.url ?? undefined;
}

function isNavigatorEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'id' in state;
}

/**
 * The browser's back button beneath the app's first history entry. The navigator's linking
 * gives every screen its address and walks the entries above (back, forward, reload); beneath
 * the first one the app keeps a few floors at the first address. Going back onto a floor, the
 * app climbs to a new entry at once and hands the back to its handlers (an open dialog or
 * sheet, the scanner), so the browser never leaves the app for the page before it (often an
 * empty one). A back that nothing in the app uses changes nothing.
 */
export function createSystemBack(browser: Window = window): SystemBack {
  const { history } = browser;
  const handlers: (() => boolean)[] = [];

  const climbFrom = (level: number) => {
    // The climb ends at the address of the screen the app still shows: the entry above the
    // floors, which pushing the floors again takes away.
    const appUrl = urlAbove(browser, floors - level);
    for (let next = level + 1; next < floors; next++) {
      history.pushState({ [marker]: { kind: 'floor', level: next } }, '');
    }
    history.pushState({ [marker]: { kind: 'top' } }, '', appUrl);
  };

  const onPopState = (event: PopStateEvent) => {
    if (entryOf(event.state)?.kind !== 'floor') return;
    // A floor is not an entry of the navigator's: its linking must not see it (its listener
    // comes after this one, which listens in the capture phase).
    event.stopImmediatePropagation();
    // Where history is now, which is not where this event landed when backs came quickly.
    const now = entryOf(history.state);
    if (now?.kind === 'floor') climbFrom(now.level);
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
  };

  const arm = () => {
    const now = entryOf(history.state);
    // A reload keeps the entries of before: the page may already be above its floors, on an
    // entry of the navigator's own (which keeps an id in the entry's state).
    if (now === undefined && !isNavigatorEntry(history.state)) {
      history.replaceState({ [marker]: { kind: 'floor', level: 0 } }, '');
      climbFrom(0);
    } else if (now?.kind === 'floor') {
      climbFrom(now.level);
    }
    browser.addEventListener('popstate', onPopState, { capture: true });
  };

  // At once, before the navigator writes its first entry: the floors go beneath it.
  arm();
  return {
    addListener(handler) {
      handlers.push(handler);
      return {
        remove() {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
  } satisfies SystemBack;
}
