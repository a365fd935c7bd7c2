import { useState } from 'react';

import { type ScrollMetrics, type ScrollPosition, scrollPositionOf } from './infinite_scroll_rows';

/**
 * Follows the scroll position of the list it is given to. Listeners hear every scroll
 * change and read `position`. Given to more than one list at a time, it holds whichever
 * scrolled last.
 */
export class ScrollController {
  private readonly listeners = new Set<() => void>();
  private current: ScrollPosition | undefined;

  /** Absent until the list has scrolled (or laid out) once. */
  get position(): ScrollPosition | undefined {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the list on every scroll event. */
  updatePosition(metrics: ScrollMetrics): void {
    this.current = scrollPositionOf(metrics);
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller that lives as long as the view that made it. */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  return controller;
}
