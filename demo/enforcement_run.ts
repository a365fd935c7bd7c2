import type { EnforcementAction, EnforcementCountJson, OnDemandPolicyJson } from './wire_types';

/**
 * One enforcement run over an event's messages. Nothing ticks: progress is worked out from the
 * clock whenever the run is read, so a paused or idle server stays exact.
 *
 * Messages are processed in list order. The last `errors` processable messages fail, and the
 * last `stuck` messages never leave pending (a run the service gave up on), which lets seeded
 * data show complete runs that still carry pending or failed counts.
 */
export interface EnforcementRun {
  readonly action: EnforcementAction;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly total: number;
  readonly errors: number;
  readonly stuck: number;
}

export type MessageOutcome = 'done' | 'error' | 'pending';

const outcomeCount: Record<EnforcementAction, keyof EnforcementCountJson> = {
  quarantine: 'moved',
  delete: 'deleted',
  monitor: 'inbox',
  none: 'inbox',
};

function fractionDone(run: EnforcementRun, now: number): number {
  if (run.durationMs <= 0) return 1;
  return Math.min(1, Math.max(0, (now - run.startedAt) / run.durationMs));
}

function processedCount(run: EnforcementRun, now: number): number {
  return Math.floor((run.total - run.stuck) * fractionDone(run, now));
}

function isRunComplete(run: EnforcementRun, now: number): boolean {
  return fractionDone(run, now) >= 1;
}

export function messageOutcome(run: EnforcementRun, position: number, now: number): MessageOutcome {
  if (position >= processedCount(run, now)) return 'pending';
  return position >= run.total - run.stuck - run.errors ? 'error' : 'done';
}

export function runCounts(run: EnforcementRun, now: number): EnforcementCountJson {
  const processed = processedCount(run, now);
  const succeeding = run.total - run.stuck - run.errors;
  const done = Math.min(processed, succeeding);
  const counts: EnforcementCountJson = { moved: 0, inbox: 0, deleted: 0, pending: 0, error: 0 };
  counts[outcomeCount[run.action]] = done;
  counts.error = processed - done;
  counts.pending = run.total - processed;
  return counts;
}

export function runPolicy(run: EnforcementRun, now: number): OnDemandPolicyJson {
  return {
    state: isRunComplete(run, now) ? 'complete' : 'in_progress',
    enforcement_count: runCounts(run, now),
  };
}
