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

/**
 * The browser's back and forward buttons. The app keeps its own history entries at its
 * address: a few floors and the page above them. Going back lands on a floor, from which the
 * app climbs to a new page at once and hands the back to the app, as Android's back button
 * would; the browser therefore never leaves the app for the page before it (often an empty
 * one), and forward has nowhere to go. A back that nothing in the app uses changes nothing.
 * The address never changes, so a reload starts the app afresh where start-up decides.
 */
export function createSystemBack(browser: Window = window): SystemBack {
  const { history } = browser;
  const handlers: (() => boolean)[] = [];
  let armed = false;

  const climbFrom = (level: number) => {
    for (let next = level + 1; next < floors; next++) {
      history.pushState({ [marker]: { kind: 'floor', level: next } }, '');
    }
    history.pushState({ [marker]: { kind: 'top' } }, '');
  };

  const onPopState = (event: PopStateEvent) => {
    if (entryOf(event.state)?.kind !== 'floor') return;
    // Where history is now, which is not where this event landed when backs came quickly.
    const now = entryOf(history.state);
    if (now?.kind === 'floor') climbFrom(now.level);
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
  };

  const arm = () => {
    if (armed) return;
    armed = true;
    const now = entryOf(history.state);
    // A reload keeps the entries of before: the page may already be above its floors.
    if (now === undefined) {
      history.replaceState({ [marker]: { kind: 'floor', level: 0 } }, '');
      climbFrom(0);
    } else if (now.kind === 'floor') {
      climbFrom(now.level);
    }
    browser.addEventListener('popstate', onPopState);
  };

  return {
    addListener(handler) {
      arm();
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
