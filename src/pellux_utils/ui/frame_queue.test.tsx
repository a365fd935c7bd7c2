// Under the view projects, whose environment has animation frames. There a frame is a timer
// due at once, so a frame is run as the timers pending when it comes: one frame, not the next.
import { FrameQueue } from './frame_queue';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function nextFrame(): void {
  jest.runOnlyPendingTimers();
}

describe('FrameQueue', () => {
  it('runs nothing at once, then a few jobs a frame in the order they came', () => {
    const queue = new FrameQueue(2);
    const ran: number[] = [];
    for (const job of [1, 2, 3, 4, 5]) queue.add(() => ran.push(job));
    expect(ran).toEqual([]);

    nextFrame();
    expect(ran).toEqual([1, 2]);
    nextFrame();
    expect(ran).toEqual([1, 2, 3, 4]);
    nextFrame();
    expect(ran).toEqual([1, 2, 3, 4, 5]);
  });

  it('never runs a job taken back, and asks no frame once none waits', () => {
    const queue = new FrameQueue(2);
    const ran: string[] = [];
    const takeBack = queue.add(() => ran.push('gone'));
    queue.add(() => ran.push('kept'));
    takeBack();
    nextFrame();
    expect(ran).toEqual(['kept']);

    queue.add(() => ran.push('taken back'))();
    expect(jest.getTimerCount()).toBe(0);
    queue.add(() => ran.push('later'));
    nextFrame();
    expect(ran).toEqual(['kept', 'later']);
  });

  it('runs a job queued by a job in a later frame', () => {
    const queue = new FrameQueue(5);
    const ran: string[] = [];
    queue.add(() => {
      ran.push('first');
      queue.add(() => ran.push('second'));
    });
    nextFrame();
    expect(ran).toEqual(['first']);
    nextFrame();
    expect(ran).toEqual(['first', 'second']);
  });
});
