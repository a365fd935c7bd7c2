/*
 * Generates the demo's organizations, users, events and messages from a numeric seed, so equal
 * options give equal data. seedData walks each organization's plan from the newest event back in
 * time and draws the events from one generator per organization. Messages are not part of that
 * result: seedMessages and arrivingMessages build them on demand from the seed and the event's id,
 * using the theme the event recorded. Draws are consumed in sequence, so adding, removing or
 * reordering one changes what follows it in the same generator.
 */
import type { EnforcementRun } from './enforcement_run';
import { mixSeed, Prng } from './prng';
import { campaignThemes } from './seed_themes';
import type { EnforcementAction, EventState } from './wire_types';

// Source types are spelled in lower case, the same spelling as the list filter's query codes,
// so the app's feed icons are "assets/nuv.png" and so on. "partner_intel" is a feed the app
// does not know and must show without a feed label or icon.
export const sourceTypes = [
  'nuv',
  'vesk',
  'orvel_defined_custom_rule',
  'user_defined_custom_rule',
] as const;
export const unknownSourceType = 'partner_intel';

export interface SeedOrganization {
  readonly id: number;
  readonly name: string;
  readonly domain: string;
}

export interface SeedUser {
  readonly id: number;
  readonly email: string;
  readonly fullName: string;
  readonly organizationId: number;
}

export interface SeedEvent {
  readonly id: number;
  readonly organizationId: number;
  readonly investigationId: number;
  readonly name: string;
  readonly description: string | null;
  /**
   * Epoch milliseconds; also the time of the newest message that seedMessages gives the event.
   */
  readonly lastActiveAt: number;
  readonly sourceType: string;
  readonly searchDsl: string | null;
  readonly expiresAfterInactivity: number;
  readonly state: EventState;
  readonly action: EnforcementAction;
  readonly read: boolean;
  /**
   * How many messages seedMessages produces, and the total of the event's run if it has one.
   */
  readonly messageCount: number;
  /**
   * Position in campaignThemes, kept so that messages drawn later match the event's name and
   * search.
   */
  readonly themeIndex: number;
  readonly run: EnforcementRun | null;
}

export interface SeedMessage {
  readonly collectorMessageId: string;
  readonly fullFrom: string;
  readonly subject: string;
  readonly toAddr: string;
  readonly ts: number;
}

export interface SeedData {
  readonly organizations: readonly SeedOrganization[];
  readonly users: readonly SeedUser[];
  readonly events: readonly SeedEvent[];
}

export interface SeedOptions {
  readonly seed: number;
  /** Time the seeded history ends at; fixed so the data is the same every day. */
  readonly anchor: number;
  /** Server start: seeded runs still in progress started shortly before it. */
  readonly now: number;
  readonly runDurationMs: number;
}

const seedOrganizations: readonly SeedOrganization[] = [
  { id: 1042, name: 'Lumen Harbor Ltd', domain: 'lumenharbor.example' },
  { id: 2077, name: 'Quarry Bay Analytics', domain: 'quarrybay.example' },
];

const seedUsers: readonly SeedUser[] = [
  {
    id: 7,
    email: 'dana.whitfield@lumenharbor.example',
    fullName: 'Dana Whitfield',
    organizationId: 1042,
  },
  {
    id: 19,
    email: 'ravi.okafor@quarrybay.example',
    fullName: 'Ravi Okafor',
    organizationId: 2077,
  },
];

/**
 * Ids run from firstId to firstId + count - 1: 3001 to 3140 and 5001 to 5024. The ranges must not
 * overlap, because ids are unique across organizations and also seed the messages.
 */
const eventPlan = [
  { organizationId: 1042, firstId: 3001, count: 140 },
  { organizationId: 2077, firstId: 5001, count: 24 },
] as const;

const recipients: readonly string[] = [
  'accounts',
  'hr',
  'j.ortega',
  'm.chen',
  'p.novak',
  's.adeyemi',
  'k.larsen',
  'reception',
  'finance',
  'it-support',
];

/** Seeded runs in progress last this many run durations, so they stay visible a while. */
const liveRunSpan = 10;
const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * Repetition sets the odds: 7 of the 20 entries are 'nuv', a 35% share, and 2 are the unknown
 * feed, a 10% share.
 */
const weightedSourceTypes: readonly string[] = [
  ...Array<string>(7).fill('nuv'),
  ...Array<string>(5).fill('vesk'),
  ...Array<string>(3).fill('orvel_defined_custom_rule'),
  ...Array<string>(3).fill('user_defined_custom_rule'),
  ...Array<string>(2).fill(unknownSourceType),
];
/**
 * Handed out in order to the first five events of each organization, so each feed appears before
 * the weighted draws begin.
 */
const allSourceTypes: readonly string[] = [...sourceTypes, unknownSourceType];
const weightedActions: readonly EnforcementAction[] = [
  'quarantine',
  'quarantine',
  'quarantine',
  'delete',
  'delete',
  'monitor',
  'monitor',
  'none',
];
const allActions: readonly EnforcementAction[] = ['quarantine', 'delete', 'monitor', 'none'];

function messageCountFor(prng: Prng, index: number): number {
  // Fixed positions guarantee both extremes whatever the seed. They return before the roll, so
  // they spend no draw.
  if (index === 5) return 300;
  if (index === 6) return 0;
  const roll = prng.next();
  // The bounds are cumulative: 10% empty, 60% small, 20% medium, 10% large. A roll of 0.75 leads
  // to the 41 to 150 range.
  if (roll < 0.1) return 0;
  if (roll < 0.7) return prng.int(1, 40);
  if (roll < 0.9) return prng.int(41, 150);
  return prng.int(151, 300);
}

function runFor(
  prng: Prng,
  index: number,
  action: EnforcementAction,
  messageCount: number,
  lastActiveAt: number,
  options: SeedOptions,
): EnforcementRun | null {
  // An empty event usually has no run, but about 30% of the time it passes this check and can get
  // one with a total of 0.
  if (messageCount === 0 && prng.chance(0.7)) return null;
  // Index 5 is exempt, so the event with 300 messages always carries a run.
  if (index !== 5 && prng.chance(0.05)) return null;
  const live = index === 2 || index === 3 || index === 9 || prng.chance(0.05);
  // With a run duration of 30 s, a live run began 30 to 180 s before `now` and lasts 300 s, so at
  // least 120 s of it remain at server start.
  if (live && messageCount > 0) {
    return {
      action,
      startedAt: options.now - prng.int(1, 6) * options.runDurationMs,
      durationMs: liveRunSpan * options.runDurationMs,
      total: messageCount,
      errors: 0,
      stuck: 0,
    };
  }
  // The size checks keep errors and stuck together below the total: with 5 messages and 3 errors,
  // 5 > 5 fails and stuck is 0.
  const errors = messageCount > 3 && prng.chance(0.15) ? prng.int(1, 3) : 0;
  const stuck = messageCount > errors + 2 && prng.chance(0.05) ? 2 : 0;
  return {
    action,
    startedAt: lastActiveAt - prng.int(30, 600) * minute,
    durationMs: options.runDurationMs,
    total: messageCount,
    errors,
    stuck,
  };
}

function searchDslFor(prng: Prng, keyword: string, senderDomain: string): string | null {
  if (prng.chance(0.2)) return null;
  const clauses = [
    `subject:"${keyword}"`,
    `from.domain:"${senderDomain}"`,
    `attachment.type:"html"`,
    `url.domain:"${senderDomain.replace('.example', '-login.example')}"`,
  ];
  // The subject clause is kept without a draw, so the search is never empty; each other clause has
  // an even chance.
  const picked = clauses.filter((_clause, position) => position === 0 || prng.chance(0.5));
  return picked.join(' AND ');
}

function seedEvents(options: SeedOptions): SeedEvent[] {
  const events: SeedEvent[] = [];
  for (const plan of eventPlan) {
    // A generator per organization keeps a change to one plan from disturbing the other's events.
    const prng = new Prng(mixSeed(options.seed, plan.organizationId));
    let lastActiveAt = options.anchor;
    // Walk from the newest id down so that larger ids are the more recent events.
    for (let index = 0; index < plan.count; index += 1) {
      // In the first plan, index 0 gives 3001 + 140 - 1 = 3140 and index 139 gives 3001.
      const id = plan.firstId + plan.count - 1 - index;
      const themeIndex = prng.int(0, campaignThemes.length - 1);
      const theme = campaignThemes[themeIndex];
      if (theme === undefined) throw new RangeError('theme index');
      const action = index < allActions.length ? allActions[index] : prng.pick(weightedActions);
      const sourceType =
        index < allSourceTypes.length ? allSourceTypes[index] : prng.pick(weightedSourceTypes);
      if (action === undefined || sourceType === undefined) throw new RangeError('seed tables');
      const messageCount = messageCountFor(prng, index);
      // Rolled once for both comparisons below: under 0.25 means null, from there to 0.35 an empty
      // string, otherwise the theme's text.
      const descriptionRoll = prng.next();
      events.push({
        id,
        organizationId: plan.organizationId,
        investigationId: 70_000 + id * 3,
        name: prng.pick(theme.names),
        description:
          descriptionRoll < 0.25 ? null : descriptionRoll < 0.35 ? '' : theme.description,
        lastActiveAt,
        sourceType,
        searchDsl: searchDslFor(prng, theme.keyword, theme.senderDomain),
        expiresAfterInactivity: prng.pick([7, 14, 30, 90]),
        state: index === 1 || prng.chance(0.2) ? 'inactive' : 'active',
        action,
        read: index !== 0 && prng.chance(0.55),
        messageCount,
        themeIndex,
        run: runFor(prng, index, action, messageCount, lastActiveAt, options),
      });
      // The gap is at least ten minutes, so times fall strictly along with the ids. Stepping after
      // the push leaves the newest event exactly on the anchor.
      lastActiveAt -= prng.int(10, 900) * minute + prng.int(0, 59) * 1000;
    }
  }
  return events;
}

export function seedData(options: SeedOptions): SeedData {
  return { organizations: seedOrganizations, users: seedUsers, events: seedEvents(options) };
}

function themeOf(event: SeedEvent) {
  // An index outside the table falls back to the first theme; only an empty table throws.
  const theme = campaignThemes[event.themeIndex] ?? campaignThemes[0];
  if (theme === undefined) throw new RangeError('no themes');
  return theme;
}

function themedMessage(prng: Prng, event: SeedEvent, domain: string, ts: number): SeedMessage {
  const theme = themeOf(event);
  const sender = prng.pick(theme.senders);
  // Each stretch of other characters becomes a single dot: "E-Signature Service" gives
  // "e.signature.service".
  const local = sender.toLowerCase().replace(/[^a-z]+/g, '.');
  const subject = prng.pick(theme.subjects);
  return {
    collectorMessageId: prng.hex(24),
    fullFrom: `"${sender}" <${local}@${theme.senderDomain}>`,
    subject: subject.endsWith('#') ? `${subject}${prng.int(10_000, 99_999)}` : subject,
    toAddr: `${prng.pick(recipients)}@${domain}`,
    ts,
  };
}

/** The messages an event matched, newest first; drawn from the event's own seed. */
export function seedMessages(seed: number, event: SeedEvent, domain: string): SeedMessage[] {
  // Seeding by event id makes each list independent of the other events and of the order in which
  // lists are requested.
  const prng = new Prng(mixSeed(seed, event.id));
  const messages: SeedMessage[] = [];
  let ts = event.lastActiveAt;
  for (let index = 0; index < event.messageCount; index += 1) {
    messages.push(themedMessage(prng, event, domain, ts));
    // Steps are at least 5 s, so times strictly decrease; about one step in twenty also skips a
    // whole day.
    ts -= prng.int(5, 240) * 1000 + (prng.chance(0.05) ? day : 0);
  }
  return messages;
}

/**
 * Messages that match the event after the start, all received at `ts`, newest first. `batch`
 * numbers the arrivals of the event so that each draws other messages.
 */
export function arrivingMessages(
  seed: number,
  event: SeedEvent,
  domain: string,
  { count, ts, batch }: { readonly count: number; readonly ts: number; readonly batch: number },
): SeedMessage[] {
  // The batch must differ between arrivals of one event: reusing a number draws the same messages
  // again.
  const prng = new Prng(mixSeed(mixSeed(seed, event.id), batch));
  return Array.from({ length: count }, () => themedMessage(prng, event, domain, ts));
}
