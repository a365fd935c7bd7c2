// Reads Chromium traces taken with the devtools timeline category, or with the toplevel one
// (a long recording in the timeline category outgrows the longest string Node can make).

// A task is "RunTask" in the timeline category and "ThreadControllerImpl::RunTask" in toplevel.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
// The collector's passes, recorded with the devtools.timeline category.
const collectorNames = new Set(['MinorGC', 'MajorGC']);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The complete events of the renderer's main thread, and the trace's `performance.mark`s. */
function mainThreadEvents(trace: Buffer): {
  readonly events: TraceEvent[];
  readonly marks: TraceEvent[];
} {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return {
    events: traceEvents.filter(
      (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
    ),
    marks: traceEvents.filter((event) => event.ph === 'I' || event.ph === 'R'),
  };
}

const millis = (event: TraceEvent): number => (event.dur ?? 0) / 1000;
const end = (event: TraceEvent): number => event.ts + (event.dur ?? 0);

/** The longest task of the renderer's main thread in a trace, in milliseconds. */
export function longestMainThreadTask(trace: Buffer): number {
  const tasks = mainThreadEvents(trace).events.filter((event) => taskNames.has(event.name));
  return Math.max(0, ...tasks.map(millis));
}

export interface LongestTask {
  /** Milliseconds. */
  readonly longest: number;
  /** Milliseconds of it the collector took. */
  readonly collector: number;
}

/**
 * The longest task of the renderer's main thread from the task that made the `performance.mark`
 * named `from` to the one that made `to`, and how much of it the collector took: what the
 * page's own work cost, without the tasks of the DevTools calls that start and end it. Needs
 * the blink.user_timing category, and devtools.timeline for the collector.
 */
export function longestTaskBetweenMarks(trace: Buffer, from: string, to: string): LongestTask {
  const { events, marks } = mainThreadEvents(trace);
  const at = (name: string): number => {
    const mark = marks.find((event) => event.name === name);
    if (mark === undefined) throw new Error(`no mark "${name}" in the trace`);
    return mark.ts;
  };
  const [start, stop] = [at(from), at(to)];
  const tasks = events.filter(
    (event) => taskNames.has(event.name) && end(event) >= start && event.ts <= stop,
  );
  const longest = tasks.reduce<TraceEvent | undefined>(
    (found, task) => (found === undefined || millis(task) > millis(found) ? task : found),
    undefined,
  );
  if (longest === undefined) return { longest: 0, collector: 0 };
  const collector = events
    .filter(
      (event) =>
        collectorNames.has(event.name) && event.ts >= longest.ts && end(event) <= end(longest),
    )
    .reduce((total, event) => total + millis(event), 0);
  return { longest: millis(longest), collector };
}
