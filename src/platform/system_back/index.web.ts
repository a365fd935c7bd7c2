import type { SystemBack } from './types';

const marker = 'orvelHistory';
type Mark = 'floor' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[marker];
  return mark === 'floor' || mark === 'top' ? mark : undefined;
}

/**
 * The browser's back and forward buttons. The app keeps two history entries at its address: a
 * floor and the page above it. Going back lands on the floor, which at once climbs to a new
 * page again and hands the back to the app, as Android's back button would; the browser
 * therefore never leaves the app for the page before it (often an empty one), and forward has
 * nowhere to go. A back that nothing in the app uses changes nothing. The address never
 * changes, so a reload starts the app afresh where start-up decides.
 */
export function createSystemBack(browser: Window = window): SystemBack {
  const handlers: (() => boolean)[] = [];
  let armed = false;

  const climb = () => {
    browser.history.pushState({ [marker]: 'top' satisfies Mark }, '');
  };

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) !== 'floor') return;
    climb();
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
  };

  const arm = () => {
    if (armed) return;
    armed = true;
    // A reload keeps the entries of before: the page is already above its floor.
    if (markOf(browser.history.state) !== 'top') {
      browser.history.replaceState({ [marker]: 'floor' satisfies Mark }, '');
      climb();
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
