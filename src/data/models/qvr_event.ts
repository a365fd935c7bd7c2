// A QVR event as the service sends it, and everything the screens derive from it.
import { mergeByKey } from '../../pellux_utils/collection_extensions';
import type { MergeDirection } from '../../pellux_utils/common_enums';
import { formatEventTime, parseIsoDateTime } from '../../pellux_utils/formatters';
import {
  asObject,
  type JsonObject,
  readBoolean,
  readCount,
  readInt,
  readObject,
  readString,
} from '../../pellux_utils/json';
import type { FilterType } from './feed';
import { feedIconFileName, filterLabel, stringToFilterType } from './feed';
import { pushedEventOf, type PushPlatform } from './push_payload';

/**
 * The values are the service's wire texts. `none` is also the fallback for a missing or unknown
 * action.
 */
export enum QVREventAction {
  none = 'none',
  quarantine = 'quarantine',
  delete = 'delete',
  monitor = 'monitor',
}

/**
 * An omitted field means "not known" to the constructor and "keep the old value" to `copyWith`.
 */
export interface QVREventFields {
  id?: number;
  investigationId?: number;
  totalMessageCount?: number;
  actionedMessageCount?: number;
  expiresAfterInactivity?: number;
  name?: string;
  description?: string;
  lastActiveAt?: string;
  currentAction?: string;
  state?: string;
  sourceType?: string;
  searchDsl?: string;
  action?: string;
  read?: boolean;
  fromPushNotification?: boolean;
  currentOnDemandPolicy?: JsonObject;
}

/**
 * The counts of an enforcement run, in the reply's order, null entries left out. Decoding
 * checks the types up front, so reading them later never fails on an event from the service.
 */
function enforcementCountOf(
  policy: JsonObject | undefined,
): ReadonlyMap<string, number> | undefined {
  const counts = policy === undefined ? undefined : readObject(policy, 'enforcement_count');
  // Missing or null counts give undefined, while an empty object goes on to give an empty map;
  // both add up to a total of 0.
  if (counts === undefined) return undefined;
  const entries = new Map<string, number>();
  for (const name of Object.keys(counts)) {
    const value = readCount(counts, name);
    // A count of 0 is kept; only entries read as undefined are skipped.
    if (value !== undefined) entries.set(name, value);
  }
  return entries;
}

/**
 * Runs the same readers the getters use later and drops their results; only their errors matter. A
 * getter that reads a further key of the run needs its check added here, or a wrong type would
 * first surface on screen.
 */
function checkPolicy(policy: JsonObject | undefined): void {
  if (policy === undefined) return;
  readString(policy, 'state');
  enforcementCountOf(policy);
}

/** An event from an object of the service's reply (a list's item, say). */
export function eventFromObject(object: JsonObject): QVREvent {
  const currentOnDemandPolicy = readObject(object, 'current_on_demand_policy');
  // Checked before the event is built, so a malformed run refuses the whole event instead of
  // yielding one whose getters throw.
  checkPolicy(currentOnDemandPolicy);
  // The push flag is not read from the reply, so the constructor sets it to false.
  return new QVREvent({
    id: readInt(object, 'id'),
    investigationId: readInt(object, 'investigation_id'),
    totalMessageCount: readCount(object, 'total_message_count'),
    actionedMessageCount: readCount(object, 'actioned_message_count'),
    expiresAfterInactivity: readInt(object, 'expires_after_inactivity'),
    name: readString(object, 'name'),
    description: readString(object, 'description'),
    lastActiveAt: readString(object, 'last_active_at'),
    currentAction: readString(object, 'current_action'),
    state: readString(object, 'state'),
    sourceType: readString(object, 'source_type'),
    searchDsl: readString(object, 'search_dsl'),
    action: readString(object, 'action'),
    read: readBoolean(object, 'read'),
    currentOnDemandPolicy,
  });
}

/**
 * Shared by each merge of events; undefined for an event that came without id.
 */
const keyOfEvent = (event: QVREvent): number | undefined => event.id;

/**
 * An immutable view of one event. The wire values are stored as they came, and progress, feed and
 * dates are worked out from them on each access, so nothing derived can go stale. Changes are made
 * through `copyWith`.
 */
export class QVREvent {
  readonly id: number | undefined;
  readonly investigationId: number | undefined;
  readonly totalMessageCount: number | undefined;
  readonly actionedMessageCount: number | undefined;
  readonly expiresAfterInactivity: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  /** ISO 8601 date-time of the last activity. */
  readonly lastActiveAt: string | undefined;
  readonly currentAction: string | undefined;
  /** "active" or "inactive". */
  readonly state: string | undefined;
  readonly sourceType: string | undefined;
  readonly searchDsl: string | undefined;
  /** The enforcement action's wire text; see `actionEnum`. */
  readonly action: string | undefined;
  readonly read: boolean | undefined;
  /**
   * Held only in memory: `toJson` leaves it out, so it is lost when an event is written and read
   * back.
   */
  readonly fromPushNotification: boolean;
  /** The service's current enforcement run, kept as received. */
  readonly currentOnDemandPolicy: JsonObject | undefined;

  /**
   * Checks nothing itself. An event built directly with a malformed run is accepted, and the
   * getters that read the run throw a TypeError later.
   */
  constructor(fields: QVREventFields) {
    this.id = fields.id;
    this.investigationId = fields.investigationId;
    this.totalMessageCount = fields.totalMessageCount;
    this.actionedMessageCount = fields.actionedMessageCount;
    this.expiresAfterInactivity = fields.expiresAfterInactivity;
    this.name = fields.name;
    this.description = fields.description;
    this.lastActiveAt = fields.lastActiveAt;
    this.currentAction = fields.currentAction;
    this.state = fields.state;
    this.sourceType = fields.sourceType;
    this.searchDsl = fields.searchDsl;
    this.action = fields.action;
    this.read = fields.read;
    this.fromPushNotification = fields.fromPushNotification ?? false;
    this.currentOnDemandPolicy = fields.currentOnDemandPolicy;
  }

  /** No event for an absent (undefined or null) object. */
  static fromJson(json: unknown): QVREvent | undefined {
    // Only absence is tolerated; any other value that is not an object, such as a text, throws a
    // TypeError.
    if (json === undefined || json === null) return undefined;
    return eventFromObject(asObject(json, 'qvr_event'));
  }

  /**
   * A placeholder event known by id and name; a payload that names no event throws
   * `PushMessageFormatError` (see `pushedEventOf`).
   */
  static fromPushMessage(message: Record<string, unknown>, platform?: PushPlatform): QVREvent {
    const { id, name } = pushedEventOf(message, platform);
    // The remaining fields stay undefined, which is what `isPlaceholder` tests for.
    return new QVREvent({ id, name, fromPushNotification: true });
  }

  /** Merges a fetched page into the held list by `id`. */
  static mergeEventList(
    direction: MergeDirection | undefined,
    current: readonly QVREvent[],
    fetched: readonly QVREvent[],
  ): readonly QVREvent[] {
    return mergeByKey(direction, current, fetched, keyOfEvent);
  }

  /**
   * Unknown fields are written as null so that the set of keys and their order stay the same for
   * each event. The run is passed on as the same object, not a copy.
   */
  toJson(): JsonObject {
    return {
      action: this.action ?? null,
      description: this.description ?? null,
      expires_after_inactivity: this.expiresAfterInactivity ?? null,
      id: this.id ?? null,
      investigation_id: this.investigationId ?? null,
      last_active_at: this.lastActiveAt ?? null,
      name: this.name ?? null,
      total_message_count: this.totalMessageCount ?? null,
      current_action: this.currentAction ?? null,
      actioned_message_count: this.actionedMessageCount ?? null,
      read: this.read ?? null,
      state: this.state ?? null,
      source_type: this.sourceType ?? null,
      search_dsl: this.searchDsl ?? null,
      current_on_demand_policy: this.currentOnDemandPolicy ?? null,
    };
  }

  /**
   * `??` keeps the old value for undefined, so a field cannot be cleared this way, while false, 0
   * and "" do replace it. A field added to the class must be listed here too, or copies lose it.
   */
  copyWith(changes: QVREventFields): QVREvent {
    return new QVREvent({
      id: changes.id ?? this.id,
      investigationId: changes.investigationId ?? this.investigationId,
      totalMessageCount: changes.totalMessageCount ?? this.totalMessageCount,
      actionedMessageCount: changes.actionedMessageCount ?? this.actionedMessageCount,
      expiresAfterInactivity: changes.expiresAfterInactivity ?? this.expiresAfterInactivity,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      lastActiveAt: changes.lastActiveAt ?? this.lastActiveAt,
      currentAction: changes.currentAction ?? this.currentAction,
      state: changes.state ?? this.state,
      sourceType: changes.sourceType ?? this.sourceType,
      searchDsl: changes.searchDsl ?? this.searchDsl,
      action: changes.action ?? this.action,
      read: changes.read ?? this.read,
      fromPushNotification: changes.fromPushNotification ?? this.fromPushNotification,
      currentOnDemandPolicy: changes.currentOnDemandPolicy ?? this.currentOnDemandPolicy,
    });
  }

  /** Messages per outcome of the enforcement run; absent without a run or counts. */
  get enforcementCount(): ReadonlyMap<string, number> | undefined {
    // Builds a new map on each access, so a caller that needs several counts in a loop does better
    // to keep the result.
    return enforcementCountOf(this.currentOnDemandPolicy);
  }

  /**
   * Gives 0 alike for no run, no counts and a name the reply left out; use `enforcementCount` to
   * tell these apart.
   */
  private count(name: string): number {
    return this.enforcementCount?.get(name) ?? 0;
  }

  get moved(): number {
    return this.count('moved');
  }

  get inbox(): number {
    return this.count('inbox');
  }

  get deleted(): number {
    return this.count('deleted');
  }

  get pending(): number {
    return this.count('pending');
  }

  get error(): number {
    return this.count('error');
  }

  /**
   * Messages with a final outcome. Pending and failed ones are left out, so with moved 3, inbox 1
   * and pending 4 this is 4.
   */
  get enforced(): number {
    return this.deleted + this.inbox + this.moved;
  }

  /** All counts, whatever their names. */
  get total(): number {
    let sum = 0;
    // The empty array stands in for missing counts, which leaves the sum at 0.
    for (const value of this.enforcementCount?.values() ?? []) sum += value;
    return sum;
  }

  /** The processed fraction; not-a-number when there is nothing to process (0/0). */
  get percentProcessed(): number {
    // A fraction and not a percentage: 4 enforced of 10 gives 0.4. Names without a getter enlarge
    // the total, and so lower the share.
    return this.enforced / this.total;
  }

  /**
   * Undefined both without a run and for a run without state. Where the difference matters, test
   * `currentOnDemandPolicy` as well, as `shouldPollForChanges` does.
   */
  private get policyState(): string | undefined {
    const policy = this.currentOnDemandPolicy;
    return policy === undefined ? undefined : readString(policy, 'state');
  }

  get isInProgress(): boolean {
    return this.policyState === 'in_progress';
  }

  get isComplete(): boolean {
    return this.policyState === 'complete';
  }

  /** Any run that has not completed, whatever its state, may still change. */
  get shouldPollForChanges(): boolean {
    // The first test is needed because `isComplete` is also false when there is no run, and such
    // an event would otherwise be polled.
    return this.currentOnDemandPolicy !== undefined && !this.isComplete;
  }

  /**
   * One pending or failed message is enough, even on a completed run. A run in progress shows the
   * bar before any count has arrived, when `percentProcessed` is still NaN.
   */
  get progressBarShouldDisplay(): boolean {
    return (
      this.currentOnDemandPolicy !== undefined &&
      (this.error + this.pending >= 1 || this.isInProgress)
    );
  }

  /**
   * Compared exactly, so "Active" or a missing state counts as not active.
   */
  get isActive(): boolean {
    return this.state === 'active';
  }

  get hasDescription(): boolean {
    return this.description !== undefined && this.description !== '';
  }

  /** Known only by id and name: made from a push message. */
  get isPlaceholder(): boolean {
    // Each test is against undefined, since `read` false, a count of 0 or an empty description are
    // already known details. `investigationId` and the run are not consulted. A new field that
    // only a full event carries belongs in this list.
    return (
      this.description === undefined &&
      this.read === undefined &&
      this.state === undefined &&
      this.sourceType === undefined &&
      this.searchDsl === undefined &&
      this.lastActiveAt === undefined &&
      this.currentAction === undefined &&
      this.totalMessageCount === undefined &&
      this.actionedMessageCount === undefined &&
      this.expiresAfterInactivity === undefined &&
      this.action === undefined
    );
  }

  /** The action by exact wire text; anything unknown is `none`. */
  get actionEnum(): QVREventAction {
    switch (this.action) {
      case 'delete':
        return QVREventAction.delete;
      case 'monitor':
        return QVREventAction.monitor;
      case 'quarantine':
        return QVREventAction.quarantine;
      // Takes the text "none" as well as a missing, unknown or differently cased action.
      default:
        return QVREventAction.none;
    }
  }

  /**
   * Falls back to `all` for a missing or unknown source type, which in turn leaves `feedName`
   * undefined.
   */
  get _filterType(): FilterType {
    return stringToFilterType(this.sourceType);
  }

  get feedName(): string | undefined {
    return filterLabel(this._filterType);
  }

  /**
   * Passes the source type as received and not the matched filter, because the file name keeps its
   * spelling: "Nuv" gives assets/Nuv.png.
   */
  get feedIconFileName(): string | undefined {
    return feedIconFileName(this.sourceType);
  }

  /**
   * Undefined for a missing or unparsable time, so callers that sort or compare by it must handle
   * that case.
   */
  get lastActiveAtDateTime(): Date | undefined {
    return parseIsoDateTime(this.lastActiveAt);
  }

  /** The last activity as written by the service, in UTC; "" when unknown. */
  get formattedLastActiveAt(): string {
    return formatEventTime(this.lastActiveAt);
  }
}
