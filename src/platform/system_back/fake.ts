import type { SystemBack } from './types';

/** A back button for tests: `press()` offers one back, answering whether anything used it. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers: (() => boolean)[] = [];

  addListener(handler: () => boolean): { remove(): void } {
    this.handlers.push(handler);
    return {
      remove: () => {
        const index = this.handlers.lastIndexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
