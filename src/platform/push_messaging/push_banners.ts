export interface PushBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Opens what the notification names. */
  readonly open: () => void;
}

/** What the banner host draws: the newest banners, newest first, and how many wait behind. */
export interface PushBannerStack {
  readonly shown: readonly PushBanner[];
  readonly more: number;
}

/** How many banners show at once; the others wait behind a "N more" line. */
export const SHOWN_BANNERS = 3;

/** Banners kept to come forward as the shown ones go; older ones are only counted. */
export const HELD_BANNERS = 100;

/**
 * How long a change waits for the next before the host redraws: a burst of pushes redraws
 * the stack a few times a second, not once per push. A tap or a close shows at once.
 */
export const REDRAW_DELAY_MS = 100;

const emptyStack: PushBannerStack = { shown: [], more: 0 };

/**
 * The in-app stand-in for a system notification in the browser, when the page may not show
 * notifications. A banner stays until it is tapped or closed, so a push nobody saw still
 * leaves its trace; `PushBannerHost` draws the newest few and counts the rest.
 */
export class PushBanners {
  // Oldest first.
  private held: PushBanner[] = [];
  // Pushed out of `held` by newer ones, never to show again.
  private dropped = 0;
  private stack: PushBannerStack = emptyStack;
  private nextId = 1;
  private redraw: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show(title: string, body: string, open: () => void): void {
    this.held.push({ id: this.nextId++, title, body, open });
    if (this.held.length > HELD_BANNERS) {
      this.held.shift();
      this.dropped += 1;
    }
    this.redraw ??= setTimeout(() => {
      this.publish();
    }, REDRAW_DELAY_MS);
  }

  /** Removes the banner and opens what it names; nothing for a banner that has gone. */
  tap(id: number): void {
    const banner = this.held.find((candidate) => candidate.id === id);
    if (banner === undefined) return;
    this.dismiss(id);
    banner.open();
  }

  dismiss(id: number): void {
    const left = this.held.filter((banner) => banner.id !== id);
    if (left.length === this.held.length) return;
    this.held = left;
    this.publish();
  }

  /** Removes every banner, those only counted included (the "N more" line's close, log-out). */
  clear(): void {
    if (this.held.length === 0 && this.dropped === 0) return;
    this.held = [];
    this.dropped = 0;
    this.publish();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The stack as last drawn; the same object until something changes. */
  readonly current = (): PushBannerStack => this.stack;

  private publish(): void {
    clearTimeout(this.redraw);
    this.redraw = undefined;
    const shown = this.held.slice(-SHOWN_BANNERS).reverse();
    const more = this.held.length - shown.length + this.dropped;
    this.stack = shown.length === 0 && more === 0 ? emptyStack : { shown, more };
    for (const listener of this.listeners) listener();
  }
}
