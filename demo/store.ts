/*
 * Keeps the demo's events in memory, applies the changes made to them and renders events and
 * messages as wire JSON. Each event has one mutable record around its fixed seed, reachable by id
 * and through its organization's ordered list. Messages are generated from the seed on first use
 * and cached, with later arrivals kept apart in the record. Enforcement progress is not stored: a
 * run holds its start and duration, and its counts and outcomes are worked out from the `now`
 * given to each read. Callers supply the clock, so the same calls with the same times give the
 * same answers.
 */
import {
  type EnforcementRun,
  type MessageOutcome,
  messageOutcome,
  runCounts,
  runPolicy,
} from './enforcement_run';
import {
  arrivingMessages,
  type SeedData,
  type SeedEvent,
  type SeedMessage,
  seedMessages,
} from './seed';
import type {
  EnforcementAction,
  EventState,
  ListMetaJson,
  MessageJson,
  QvrEventJson,
} from './wire_types';

/**
 * `seed` keeps the starting values, while `state`, `action`, `read` and `run` hold the current
 * ones. Code that reports or compares the current situation must read the record's fields, not the
 * same-named ones in `seed`.
 */
interface EventRecord {
  readonly seed: SeedEvent;
  state: EventState;
  action: EnforcementAction;
  read: boolean;
  run: EnforcementRun | null;
  /** Messages matched after the start, newest first, in front of the seeded ones. */
  arrived: SeedMessage[];
  /**
   * Counts batches, not messages: two calls adding 5 messages each leave it at 2. The number goes
   * to the message generator to tell one batch from the next.
   */
  arrivals: number;
}

/**
 * Pages count from 1; page 0 would give a negative start to the slice.
 */
export interface PageRequest {
  readonly page: number;
  readonly size: number;
}

export interface EventPage {
  readonly qvr_events: QvrEventJson[];
  readonly meta: ListMetaJson;
}

export interface MessagePage {
  readonly messages: MessageJson[];
  readonly meta: ListMetaJson;
}

/**
 * `runDurationMs` applies to runs started through the store; a run that comes with the seed data
 * keeps its own duration.
 */
export interface StoreOptions {
  readonly seed: number;
  readonly runDurationMs: number;
}

const doneLabels: Record<EnforcementAction, string> = {
  quarantine: 'Moved to quarantine',
  delete: 'Deleted',
  monitor: 'Returned to inbox',
  none: 'Left in inbox',
};

/**
 * "done" is left out because its label depends on the run's action and comes from `doneLabels`.
 */
const outcomeLabels: Record<Exclude<MessageOutcome, 'done'>, string> = {
  pending: 'Pending',
  error: 'Failed',
};

const outcomeStatuses: Record<MessageOutcome, string> = {
  done: 'complete',
  pending: 'pending',
  error: 'error',
};

/** ISO 8601 in UTC without fractions, as the service writes times. */
export function isoSeconds(ms: number): string {
  // Milliseconds are cut off, not rounded: 1999 gives "1970-01-01T00:00:01Z".
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function pageOf<T>(items: readonly T[], request: PageRequest): T[] {
  // Page 2 of size 20 starts at index 20 and ends before 40. A page past the end is empty, not an
  // error.
  const start = (request.page - 1) * request.size;
  return items.slice(start, start + request.size);
}

/** The organizations' events with the changes made through the API; all in memory. */
export class EventStore {
  /**
   * Holds the same record objects as `ordered`, so a change made through one is seen through the
   * other, and a new event must be put in both.
   */
  private readonly records = new Map<number, EventRecord>();
  /** Per organization, newest first; the order never changes because last activity is fixed. */
  private readonly ordered = new Map<number, EventRecord[]>();
  /**
   * Seeded messages by event id. Arrivals are not in here, so adding some does not invalidate an
   * entry.
   */
  private readonly messageCache = new Map<number, SeedMessage[]>();
  private readonly domains = new Map<number, string>();

  constructor(
    data: SeedData,
    private readonly options: StoreOptions,
  ) {
    // The lists must exist before the events are handed out, since the optional `push` below adds
    // nothing when an organization has no list.
    for (const organization of data.organizations) {
      this.domains.set(organization.id, organization.domain);
      this.ordered.set(organization.id, []);
    }
    for (const seed of data.events) {
      const record: EventRecord = {
        seed,
        state: seed.state,
        action: seed.action,
        read: seed.read,
        run: seed.run,
        arrived: [],
        arrivals: 0,
      };
      this.records.set(seed.id, record);
      this.ordered.get(seed.organizationId)?.push(record);
    }
    for (const list of this.ordered.values()) {
      // Newest activity first; at equal times the higher id comes first, which keeps paging
      // stable.
      list.sort((a, b) => b.seed.lastActiveAt - a.seed.lastActiveAt || b.seed.id - a.seed.id);
    }
  }

  list(organizationId: number, sourceType: string | undefined, request: PageRequest, now: number) {
    const wanted = sourceType?.toLowerCase();
    // An unknown organization gives an empty page. Both totals below cover the whole filtered
    // list, not just the requested page, and the source type is compared without regard to case.
    const matching = (this.ordered.get(organizationId) ?? []).filter(
      (record) => wanted === undefined || record.seed.sourceType.toLowerCase() === wanted,
    );
    const page: EventPage = {
      qvr_events: pageOf(matching, request).map((record) => this.toJson(record, now)),
      meta: {
        filtered_total: matching.length,
        page: request.page,
        size: request.size,
        unread_count: matching.filter((record) => !record.read).length,
      },
    };
    return page;
  }

  /**
   * A new event raised now, at the top of the organization's list: unread, active, with a
   * quarantine action and a few matched messages of the first campaign theme. Undefined for an
   * organization the service does not know.
   */
  addEvent(
    organizationId: number,
    fields: { readonly name: string; readonly sourceType: string },
    now: number,
  ): QvrEventJson | undefined {
    const list = this.ordered.get(organizationId);
    if (list === undefined) return undefined;
    // Ids are taken over all organizations because `records` is keyed by id alone. The extra 0
    // makes the first id 1 when there are no events, where `Math.max` of nothing would be
    // -Infinity.
    const id = Math.max(0, ...this.records.keys()) + 1;
    // Never older than the newest one, so it stays on top whatever the clock says.
    const lastActiveAt = Math.max(now, list[0]?.seed.lastActiveAt ?? now);
    const record: EventRecord = {
      seed: {
        id,
        organizationId,
        investigationId: id * 10,
        name: fields.name,
        description: 'Added from the demo console.',
        lastActiveAt,
        sourceType: fields.sourceType,
        searchDsl: null,
        expiresAfterInactivity: 30,
        state: 'active',
        action: 'quarantine',
        read: false,
        messageCount: 3,
        themeIndex: 0,
        run: null,
      },
      state: 'active',
      action: 'quarantine',
      read: false,
      run: null,
      arrived: [],
      arrivals: 0,
    };
    this.records.set(id, record);
    // Putting it in front keeps the list sorted without another sort: its time is at least that of
    // the old head, and its id is higher if the times are equal.
    list.unshift(record);
    return this.toJson(record, now);
  }

  newestEventId(organizationId: number): number | undefined {
    return this.ordered.get(organizationId)?.[0]?.seed.id;
  }

  get(organizationId: number, id: number, now: number): QvrEventJson | undefined {
    const record = this.find(organizationId, id);
    return record && this.toJson(record, now);
  }

  /** Activating an inactive event enforces its action again, so a new run starts. */
  setState(organizationId: number, id: number, state: EventState, now: number) {
    const record = this.find(organizationId, id);
    if (record === undefined) return undefined;
    // The old state has to be compared before it is overwritten below. Setting an active event to
    // active again starts no run, and deactivating one leaves its last run in place.
    if (record.state === 'inactive' && state === 'active') {
      record.run = this.newRun(record, record.action, now);
    }
    record.state = state;
    return this.toJson(record, now);
  }

  setRead(organizationId: number, id: number, read: boolean): boolean {
    const record = this.find(organizationId, id);
    if (record === undefined) return false;
    record.read = read;
    return true;
  }

  /** A retroactive action re-enforces the messages already matched; otherwise only new mail. */
  applyAction(
    organizationId: number,
    id: number,
    action: EnforcementAction,
    retroactive: boolean,
    now: number,
  ) {
    const record = this.find(organizationId, id);
    if (record === undefined) return undefined;
    // Without `retroactive` the run stays as it was, so the JSON can show the new `action` beside
    // a `current_action` that still names the old one.
    record.action = action;
    if (retroactive) record.run = this.newRun(record, action, now);
    return this.toJson(record, now);
  }

  /**
   * New mail matching the event, received now: `count` messages at the top of its messages.
   * Undefined for an event that does not exist. (Ids are unique across organizations.)
   */
  addMessages(id: number, count: number, now: number) {
    const record = this.records.get(id);
    if (record === undefined) return undefined;
    // The current newest message is read here, before the batch is put in front. With the newest
    // at 5000 and `now` at 4000, the batch is stamped 5000.
    const arrived = arrivingMessages(this.options.seed, record.seed, this.domainOf(record), {
      count,
      // Never older than the newest held, so they stay on top whatever the clock says.
      ts: Math.max(now, this.messagesOf(record)[0]?.ts ?? now),
      batch: (record.arrivals += 1),
    });
    record.arrived.unshift(...arrived);
    return this.toJson(record, now);
  }

  messages(
    organizationId: number,
    id: number,
    request: PageRequest,
    now: number,
  ): MessagePage | undefined {
    const record = this.find(organizationId, id);
    if (record === undefined) return undefined;
    const all = this.messagesOf(record);
    // A message's outcome depends on its place in the whole list, not on the page: offset 4 on
    // page 3 of size 10 is position 24. The same message therefore shows the same outcome at any
    // page size.
    const start = (request.page - 1) * request.size;
    return {
      messages: pageOf(all, request).map((message, offset) =>
        this.messageJson(record, message, start + offset, now),
      ),
      meta: {
        filtered_total: all.length,
        page: request.page,
        size: request.size,
        unread_count: 0,
      },
    };
  }

  /**
   * An id belonging to another organization gives the same undefined as an id that does not exist,
   * so callers cannot tell the two apart.
   */
  private find(organizationId: number, id: number): EventRecord | undefined {
    const record = this.records.get(id);
    return record?.seed.organizationId === organizationId ? record : undefined;
  }

  /**
   * `total` is the message count at the moment the run starts; messages arriving later do not
   * raise it.
   */
  private newRun(record: EventRecord, action: EnforcementAction, now: number): EnforcementRun {
    return {
      action,
      startedAt: now,
      durationMs: this.options.runDurationMs,
      total: this.messageCount(record),
      errors: 0,
      stuck: 0,
    };
  }

  private domainOf(record: EventRecord): string {
    return this.domains.get(record.seed.organizationId) ?? 'example.com';
  }

  /**
   * Uses the count stated in the seed, so listing events does not generate their messages. An
   * event added here with 3 messages and 2 arrivals gives 5.
   */
  private messageCount(record: EventRecord): number {
    return record.seed.messageCount + record.arrived.length;
  }

  /**
   * Without arrivals this returns the cached array itself, so callers must not change it; with
   * arrivals it is a fresh array, newest first.
   */
  private messagesOf(record: EventRecord): SeedMessage[] {
    let seeded = this.messageCache.get(record.seed.id);
    if (seeded === undefined) {
      seeded = seedMessages(this.options.seed, record.seed, this.domainOf(record));
      this.messageCache.set(record.seed.id, seeded);
    }
    return record.arrived.length === 0 ? seeded : [...record.arrived, ...seeded];
  }

  private messageJson(
    record: EventRecord,
    message: SeedMessage,
    position: number,
    now: number,
  ): MessageJson {
    const run = record.run;
    // Null both when the event has no run and when `messageOutcome` gives none; label and status
    // are then empty strings.
    const outcome = run && messageOutcome(run, position, now);
    return {
      collector_message_id: message.collectorMessageId,
      enforcement_action: run?.action ?? 'none',
      enforcement_label:
        run === null || outcome === null
          ? ''
          : outcome === 'done'
            ? doneLabels[run.action]
            : outcomeLabels[outcome],
      enforcement_status: outcome === null ? '' : outcomeStatuses[outcome],
      full_from: message.fullFrom,
      subject: message.subject,
      to_addr: message.toAddr,
      ts: isoSeconds(message.ts),
    };
  }

  private toJson(record: EventRecord, now: number): QvrEventJson {
    const { seed, run } = record;
    // Worked out anew on each call, so progress moves on with `now` without a timer. Moved, inbox
    // and deleted messages add up to the actioned count: 4, 1 and 2 give 7, and an event without a
    // run gives 0.
    const counts = run && runCounts(run, now);
    return {
      id: seed.id,
      investigation_id: seed.investigationId,
      total_message_count: this.messageCount(record),
      actioned_message_count: counts ? counts.moved + counts.inbox + counts.deleted : 0,
      expires_after_inactivity: seed.expiresAfterInactivity,
      name: seed.name,
      description: seed.description,
      last_active_at: isoSeconds(seed.lastActiveAt),
      current_action: run?.action ?? null,
      state: record.state,
      source_type: seed.sourceType,
      search_dsl: seed.searchDsl,
      action: record.action,
      read: record.read,
      current_on_demand_policy: run && runPolicy(run, now),
    };
  }
}
