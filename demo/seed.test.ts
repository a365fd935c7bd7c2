/*
 * Checks that the seeded demo data is repeatable and varied enough. One data set is generated when
 * the suite is set up and shared by its tests, which mostly look at organization 1042. The
 * generator pins several cases to fixed positions in the list; the others rely on 140 events being
 * plenty for its random draws.
 */
import { runPolicy } from './enforcement_run';
import { seedData, seedMessages, type SeedOptions, sourceTypes, unknownSourceType } from './seed';

const options: SeedOptions = {
  seed: 1,
  anchor: Date.parse('2026-12-01T09:30:00Z'),
  now: Date.parse('2026-12-20T10:00:00Z'),
  runDurationMs: 30_000,
};

describe('seeded data', () => {
  const data = seedData(options);
  const events = data.events.filter((event) => event.organizationId === 1042);

  it('is the same for the same seed and differs for another', () => {
    expect(seedData(options)).toEqual(data);
    // Only events are compared, because organizations and users are the same constants under every
    // seed.
    expect(seedData({ ...options, seed: 2 }).events).not.toEqual(data.events);
  });

  it('covers every feed, state, action and read mark for the first organization', () => {
    expect(events.length).toBeGreaterThanOrEqual(120);
    expect(new Set(events.map((event) => event.sourceType))).toEqual(
      new Set([...sourceTypes, unknownSourceType]),
    );
    expect(new Set(events.map((event) => event.state))).toEqual(new Set(['active', 'inactive']));
    expect(new Set(events.map((event) => event.action))).toEqual(
      new Set(['quarantine', 'delete', 'monitor', 'none']),
    );
    expect(new Set(events.map((event) => event.read))).toEqual(new Set([true, false]));
  });

  it('mixes descriptions, conditions and enforcement runs', () => {
    const described = events.map((event) =>
      event.description === null ? 'null' : event.description === '' ? 'empty' : 'text',
    );
    expect(new Set(described)).toEqual(new Set(['null', 'empty', 'text']));
    expect(events.some((event) => event.searchDsl === null)).toBe(true);
    expect(events.some((event) => event.searchDsl !== null)).toBe(true);
    // Runs are evaluated at the same `now` the data was seeded with, since live runs get their
    // start times relative to it.
    const states = events.map((event) =>
      event.run === null ? 'none' : runPolicy(event.run, options.now).state,
    );
    expect(new Set(states)).toEqual(new Set(['none', 'complete', 'in_progress']));
    // The generator marks indexes 2, 3 and 9 as live; others join them by chance.
    expect(states.filter((state) => state === 'in_progress').length).toBeGreaterThanOrEqual(3);
  });

  it('gives events between 0 and 300 messages, both ends included', () => {
    const counts = events.map((event) => event.messageCount);
    // Index 5 is fixed at 300 messages and index 6 at 0, so neither end depends on the seed.
    expect(Math.min(...counts)).toBe(0);
    expect(Math.max(...counts)).toBe(300);
  });

  it('gives unique ids and messages that are newest first and not after the event', () => {
    expect(new Set(data.events.map((event) => event.id)).size).toBe(data.events.length);
    const event = events.find((candidate) => candidate.messageCount === 300)!;
    const messages = seedMessages(options.seed, event, 'lumenharbor.example');
    expect(messages).toHaveLength(300);
    expect(messages).toEqual(seedMessages(options.seed, event, 'lumenharbor.example'));
    const times = messages.map((message) => message.ts);
    // The copy matters: sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThanOrEqual(event.lastActiveAt);
    expect(messages.every((message) => message.toAddr.endsWith('@lumenharbor.example'))).toBe(true);
  });
});
