export interface PushBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Opens what the notification names. */
  readonly open: () => void;
}

/** How long a banner stays when nobody taps it. */
export const BANNER_LIFETIME_MS = 10_000;

/**
 * The in-app stand-in for a system notification in the browser, when the page may not show
 * notifications. `PushBannerHost` renders the banners; they leave when tapped, closed or old.
 */
export class PushBanners {
  private banners: readonly PushBanner[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(title: string, body: string, open: () => void): void {
    const id = this.nextId++;
    this.banners = [...this.banners, { id, title, body, open }];
    this.timers.set(
      id,
      setTimeout(() => {
        this.dismiss(id);
      }, BANNER_LIFETIME_MS),
    );
    this.notify();
  }

  /** Removes the banner and opens what it names. */
  tap(id: number): void {
    const banner = this.banners.find((candidate) => candidate.id === id);
    this.dismiss(id);
    banner?.open();
  }

  dismiss(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const left = this.banners.filter((banner) => banner.id !== id);
    if (left.length === this.banners.length) return;
    this.banners = left;
    this.notify();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): readonly PushBanner[] => this.banners;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
