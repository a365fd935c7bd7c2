/*
 * Checks the window and collector arithmetic of `longestTaskBetweenMarks` on small hand-built
 * traces. Each case lists its events in microseconds, wraps them as a JSON trace buffer and
 * compares the result in milliseconds.
 */
import { longestTaskBetweenMarks } from './main_thread_trace';

// A renderer main thread (1:1) and another thread (1:2), times in microseconds.
const thread = {
  name: 'thread_name',
  ph: 'M',
  pid: 1,
  tid: 1,
  ts: 0,
  args: { name: 'CrRendererMain' },
};
const task = (ts: number, dur: number, tid = 1) => ({
  name: 'RunTask',
  ph: 'X',
  pid: 1,
  tid,
  ts,
  dur,
});
const gc = (ts: number, dur: number) => ({ name: 'MinorGC', ph: 'X', pid: 1, tid: 1, ts, dur });
const mark = (name: string, ts: number) => ({ name, ph: 'I', pid: 1, tid: 1, ts });
/**
 * Puts the thread's metadata first: without a thread named CrRendererMain no task counts, and
 * `longest` would be 0.
 */
const trace = (...events: object[]): Buffer =>
  Buffer.from(JSON.stringify({ traceEvents: [thread, ...events] }));

describe('longestTaskBetweenMarks', () => {
  // A task counts if it ends at or after `from` and starts at or before `to`. In the first case
  // the 20 ms task ends at 20,000, before 30,500, and the 15 ms one starts at 95,000, after
  // 90,000, which leaves 4 ms as the longest.
  it.each([
    [
      'leaves out the DevTools call before the decode and its reply after it',
      [
        task(0, 20_000),
        task(30_000, 3_000),
        mark('from', 30_500),
        task(40_000, 4_000),
        mark('to', 90_000),
        task(95_000, 15_000),
      ],
      { longest: 4, collector: 0 },
    ],
    [
      'counts the tasks that make the marks',
      [task(0, 9_000), mark('from', 1_000), mark('to', 8_000)],
      { longest: 9, collector: 0 },
    ],
    [
      'says how much of the longest task the collector took',
      [
        mark('from', 0),
        task(10_000, 6_000),
        gc(10_500, 5_000),
        task(20_000, 2_000),
        gc(20_100, 1_000),
        mark('to', 30_000),
      ],
      { longest: 6, collector: 5 },
    ],
    [
      "ignores other threads' tasks",
      [mark('from', 0), task(1_000, 50_000, 2), task(2_000, 1_000), mark('to', 60_000)],
      { longest: 1, collector: 0 },
    ],
    [
      'is zero with no task between the marks',
      [mark('from', 0), mark('to', 10)],
      { longest: 0, collector: 0 },
    ],
  ])('%s', (_case, events, expected) => {
    expect(longestTaskBetweenMarks(trace(...events), 'from', 'to')).toEqual(expected);
  });

  // Both marks are missing here; `from` is looked up first, so the error names it.
  it('refuses a trace without the marks', () => {
    expect(() => longestTaskBetweenMarks(trace(task(0, 1_000)), 'from', 'to')).toThrow(
      'no mark "from" in the trace',
    );
  });
});
