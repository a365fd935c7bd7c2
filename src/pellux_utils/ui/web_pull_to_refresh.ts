// Pull to refresh for the browser build, whose scroll views have no refresh control: at the
// top of the list, a finger dragging down or a wheel turning up past a threshold asks for a
// refresh, once per gesture. While a finger drags, the list follows it (at half its pace, up
// to a limit), as a phone's list does.

/** How far past the top a pull must go, in CSS pixels. */
export const pullThreshold = 80;
/** How far the list follows a dragging finger at most. */
export const maxPullOffset = pullThreshold;
// Wheel turns closer together than this belong to one gesture.
const wheelGestureGapMs = 250;

export interface PullTarget {
  readonly scrollTop: number;
  addEventListener(type: string, listener: (event: Event) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

function touchY(event: Event): number | undefined {
  return (event as TouchEvent).touches[0]?.clientY;
}

/**
 * Calls `onPull` whenever the user pulls `target` down from its top, and `onDrag` with how far
 * the list should follow the finger (0 when it lets go); returns the detach.
 */
export function attachPullToRefresh(
  target: PullTarget,
  onPull: () => void,
  now: () => number = Date.now,
  onDrag: (offset: number) => void = () => undefined,
): () => void {
  let touchStart: number | undefined;
  let touchFired = false;
  let wheelPull = 0;
  let lastWheel = -Infinity;
  let wheelFired = false;

  const onTouchStart = (event: Event) => {
    touchStart = target.scrollTop <= 0 ? touchY(event) : undefined;
    touchFired = false;
  };
  const onTouchMove = (event: Event) => {
    const y = touchY(event);
    if (touchStart === undefined || y === undefined) return;
    onDrag(Math.min(maxPullOffset, Math.max(0, (y - touchStart) / 2)));
    if (touchFired) return;
    if (y - touchStart >= pullThreshold) {
      touchFired = true;
      onPull();
    }
  };
  const onTouchEnd = () => {
    if (touchStart !== undefined) onDrag(0);
    touchStart = undefined;
  };
  const onWheel = (event: Event) => {
    const { deltaY } = event as WheelEvent;
    const at = now();
    if (at - lastWheel > wheelGestureGapMs) {
      wheelPull = 0;
      wheelFired = false;
    }
    lastWheel = at;
    if (target.scrollTop > 0 || deltaY >= 0) {
      wheelPull = 0;
      return;
    }
    wheelPull -= deltaY;
    if (!wheelFired && wheelPull >= pullThreshold) {
      wheelFired = true;
      onPull();
    }
  };

  const passive = { passive: true };
  target.addEventListener('touchstart', onTouchStart, passive);
  target.addEventListener('touchmove', onTouchMove, passive);
  target.addEventListener('touchend', onTouchEnd, passive);
  target.addEventListener('touchcancel', onTouchEnd, passive);
  target.addEventListener('wheel', onWheel, passive);
  return () => {
    target.removeEventListener('touchstart', onTouchStart);
    target.removeEventListener('touchmove', onTouchMove);
    target.removeEventListener('touchend', onTouchEnd);
    target.removeEventListener('touchcancel', onTouchEnd);
    target.removeEventListener('wheel', onWheel);
  };
}
