/*
 * Drives the pull-to-refresh handlers with hand-made touch and wheel events on a fake scroll node.
 * Each case sets the node's scroll position, fires events in gesture order and counts pulls or
 * records drag offsets. Time comes from a hand-moved clock or a constant, so wheel gestures begin
 * and end without real waiting.
 */
import {
  attachPullToRefresh,
  maxPullOffset,
  type PullTarget,
  pullThreshold,
} from './web_pull_to_refresh';

/**
 * Holds one listener per event type; a second one for the same type would replace the first.
 */
class FakeNode implements PullTarget {
  scrollTop = 0;
  private readonly listeners = new Map<string, (event: Event) => void>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }

  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }

  /**
   * The event carries just the fields given, so they must include what the handler reads: touches
   * for touchstart and touchmove, deltaY for wheel.
   */
  fire(type: string, fields: object = {}): void {
    this.listeners.get(type)?.({ type, ...fields } as unknown as Event);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

const touches = (clientY: number) => ({ touches: [{ clientY }] });

function setUp() {
  const node = new FakeNode();
  const onPull = jest.fn();
  let clock = 0;
  const detach = attachPullToRefresh(node, onPull, () => clock);
  return { node, onPull, detach, tick: (ms: number) => (clock += ms) };
}

describe('attachPullToRefresh', () => {
  // In the long drag the first move, 120 down, already fires; the second, at 240, must not fire
  // again.
  it.each<[string, number, number, number]>([
    ['a drag down past the threshold from the top', 0, pullThreshold, 1],
    ['a drag that stops short', 0, pullThreshold - 1, 0],
    ['a drag that starts below the top', 10, pullThreshold * 2, 0],
    ['a long drag', 0, pullThreshold * 3, 1],
  ])('counts %s (from %i, %i down) as %i pulls', (_case, scrollTop, distance, pulls) => {
    const { node, onPull } = setUp();
    node.scrollTop = scrollTop;
    node.fire('touchstart', touches(100));
    node.fire('touchmove', touches(100 + distance / 2));
    node.fire('touchmove', touches(100 + distance));
    node.fire('touchend');
    expect(onPull).toHaveBeenCalledTimes(pulls);
  });

  it('lets the list follow the finger at half its pace, up to a limit, and back when it lets go', () => {
    const node = new FakeNode();
    const offsets: number[] = [];
    attachPullToRefresh(
      node,
      jest.fn(),
      () => 0,
      (offset) => offsets.push(offset),
    );
    node.fire('touchstart', touches(100));
    node.fire('touchmove', touches(90));
    node.fire('touchmove', touches(140));
    node.fire('touchmove', touches(100 + maxPullOffset * 4));
    node.fire('touchend');
    // Offsets are half the distance, clamped: -5 becomes 0, 40 gives 20, and 320 gives 160, cut to
    // 80.
    expect(offsets).toEqual([0, 20, maxPullOffset, 0]);

    // A drag that starts below the top scrolls the list; nothing follows.
    offsets.length = 0;
    node.scrollTop = 10;
    node.fire('touchstart', touches(100));
    node.fire('touchmove', touches(200));
    node.fire('touchend');
    expect(offsets).toEqual([]);
  });

  it('fires once per wheel gesture at the top, and again for the next gesture', () => {
    const { node, onPull, tick } = setUp();
    // Turns 50 ms apart stay within one gesture: the second brings the sum to 80 and fires, the
    // other four add nothing.
    for (let turn = 0; turn < 6; turn += 1) {
      node.fire('wheel', { deltaY: -40 });
      tick(50);
    }
    expect(onPull).toHaveBeenCalledTimes(1);
    // This pause exceeds the 250 ms gap, so the sum and the fired flag start afresh.
    tick(1000);
    node.fire('wheel', { deltaY: -pullThreshold });
    expect(onPull).toHaveBeenCalledTimes(2);
  });

  it('ignores wheel turns down, and turns up below the top', () => {
    const { node, onPull } = setUp();
    node.fire('wheel', { deltaY: pullThreshold * 3 });
    node.scrollTop = 200;
    node.fire('wheel', { deltaY: -pullThreshold * 3 });
    expect(onPull).not.toHaveBeenCalled();
  });

  it('lets go of every listener when detached', () => {
    const { node, detach } = setUp();
    expect(node.listening).toBe(5);
    detach();
    expect(node.listening).toBe(0);
  });
});
