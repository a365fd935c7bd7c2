/*
 * Checks the run arithmetic with times passed in as plain numbers, so no clock or server is
 * needed. The tables fix the counts at chosen moments, and a further test compares them with the
 * outcome of each single message.
 */
import { type EnforcementRun, messageOutcome, runCounts, runPolicy } from './enforcement_run';

/**
 * By default 10 messages take 10 seconds, so one is done per second; each case overrides just what
 * it is about.
 */
const run = (overrides: Partial<EnforcementRun> = {}): EnforcementRun => ({
  action: 'quarantine',
  startedAt: 1_000_000,
  durationMs: 10_000,
  total: 10,
  errors: 0,
  stuck: 0,
  ...overrides,
});

describe('enforcement runs', () => {
  // Stuck messages do not hold a run open: with 2 of 10 stuck, 8 are moved, 2 stay pending and the
  // state is complete. A time before the start counts as no progress.
  it.each([
    ['at the start', run(), 0, 'in_progress', { moved: 0, pending: 10, error: 0 }],
    ['halfway', run(), 5_000, 'in_progress', { moved: 5, pending: 5, error: 0 }],
    ['at the end', run(), 10_000, 'complete', { moved: 10, pending: 0, error: 0 }],
    ['long after', run(), 99_000, 'complete', { moved: 10, pending: 0, error: 0 }],
    ['with failures', run({ errors: 2 }), 10_000, 'complete', { moved: 8, pending: 0, error: 2 }],
    ['stuck at the end', run({ stuck: 2 }), 10_000, 'complete', { moved: 8, pending: 2, error: 0 }],
    ['before a clock step back', run(), -5_000, 'in_progress', { moved: 0, pending: 10 }],
  ])('counts a run %s', (_case, subject, elapsed, state, counts) => {
    const policy = runPolicy(subject, subject.startedAt + elapsed);
    expect(policy.state).toBe(state);
    expect(policy.enforcement_count).toMatchObject(counts);
  });

  it.each([
    ['quarantine', 'moved'],
    ['delete', 'deleted'],
    ['monitor', 'inbox'],
    ['none', 'inbox'],
  ] as const)('counts %s as %s', (action, key) => {
    const counts = runCounts(run({ action }), 2_000_000);
    expect(counts[key]).toBe(10);
    // With one count at 10, a sum of 10 means the other two are zero.
    expect(counts.moved + counts.inbox + counts.deleted).toBe(10);
  });

  it('gives each message an outcome that adds up to the counts', () => {
    const subject = run({ total: 40, errors: 3, stuck: 2, durationMs: 1000 });
    // At 990 ms, 38 × 0.99 = 37.62 gives 37 processed: 35 done, 2 failed, 3 pending.
    for (const elapsed of [0, 250, 500, 990, 1000, 5000]) {
      const now = subject.startedAt + elapsed;
      const outcomes = Array.from({ length: 40 }, (_unused, position) =>
        messageOutcome(subject, position, now),
      );
      const counts = runCounts(subject, now);
      expect(outcomes.filter((outcome) => outcome === 'done')).toHaveLength(counts.moved);
      expect(outcomes.filter((outcome) => outcome === 'error')).toHaveLength(counts.error);
      expect(outcomes.filter((outcome) => outcome === 'pending')).toHaveLength(counts.pending);
    }
  });

  it('completes a run of no duration at once', () => {
    expect(runPolicy(run({ durationMs: 0 }), 1_000_000).state).toBe('complete');
  });
});
