// QVR events as the service sends them, their pages and paging record, and everything the
// screens derive from an event.
import { mergeByKey } from '../../pellux_utils/collection_extensions';
import type { MergeDirection } from '../../pellux_utils/common_enums';
import { formatEventTime, parseIsoDateTime } from '../../pellux_utils/formatters';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readArray,
  readBoolean,
  readCount,
  readInt,
  readObject,
  readString,
} from '../../pellux_utils/json';

export enum QVREventAction {
  none = 'none',
  quarantine = 'quarantine',
  delete = 'delete',
  monitor = 'monitor',
}

export enum FilterType {
  all = 'all',
  nuv = 'nuv',
  vesk = 'vesk',
  orvel_defined_custom_rule = 'orvel_defined_custom_rule',
  user_defined_custom_rule = 'user_defined_custom_rule',
}

interface Feed {
  readonly filter: FilterType;
  readonly sourceType: string;
  readonly label: string;
}

// In matching order; `all` is what matches none of them.
const feeds: readonly Feed[] = [
  { filter: FilterType.nuv, sourceType: 'NUV', label: 'Orvel Marlock Community Feed' },
  { filter: FilterType.vesk, sourceType: 'VESK', label: 'Orvel BEC Feed' },
  {
    filter: FilterType.orvel_defined_custom_rule,
    sourceType: 'ORVEL_DEFINED_CUSTOM_RULE',
    label: 'Orvel Recommended Rules',
  },
  {
    filter: FilterType.user_defined_custom_rule,
    sourceType: 'USER_DEFINED_CUSTOM_RULE',
    label: 'My Custom Rules',
  },
];

/** The feed of a source type, compared without regard to case; `all` for none or another. */
export function stringToFilterType(text: string | undefined | null): FilterType {
  if (text == null) return FilterType.all;
  const upper = text.toUpperCase();
  return feeds.find((feed) => feed.sourceType === upper)?.filter ?? FilterType.all;
}

/** What the event list request sends as "source_type"; nothing for `all` or no filter. */
export function filterQueryCode(filter: FilterType | undefined): string | undefined {
  return filter === FilterType.all ? undefined : filter;
}

/** The feed's display name; nothing for `all`. */
export function filterLabel(filter: FilterType): string | undefined {
  return feeds.find((feed) => feed.filter === filter)?.label;
}

/**
 * The packaged image of an event's feed. The file is named after the source type exactly as
 * the service spells it; a source type of no known feed has no image.
 */
export function feedIconFileName(sourceType: string | undefined): string | undefined {
  if (sourceType === undefined || stringToFilterType(sourceType) === FilterType.all) {
    return undefined;
  }
  return `assets/${sourceType}.png`;
}

/** A push message whose payload cannot name an event. */
export class PushMessageFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PushMessageFormatError';
  }
}

export type PushPlatform = 'android' | 'ios' | 'web';

const decimalId = /^-?[0-9]+$/;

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
  if (counts === undefined) return undefined;
  const entries = new Map<string, number>();
  for (const name of Object.keys(counts)) {
    const value = readCount(counts, name);
    if (value !== undefined) entries.set(name, value);
  }
  return entries;
}

function checkPolicy(policy: JsonObject | undefined): void {
  if (policy === undefined) return;
  readString(policy, 'state');
  enforcementCountOf(policy);
}

function eventFromObject(object: JsonObject): QVREvent {
  const currentOnDemandPolicy = readObject(object, 'current_on_demand_policy');
  checkPolicy(currentOnDemandPolicy);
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

const keyOfEvent = (event: QVREvent): number | undefined => event.id;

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
  readonly fromPushNotification: boolean;
  /** The service's current enforcement run, kept as received. */
  readonly currentOnDemandPolicy: JsonObject | undefined;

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
    if (json === undefined || json === null) return undefined;
    return eventFromObject(asObject(json, 'qvr_event'));
  }

  /**
   * A placeholder event known by id and name. Android delivers the payload under "data";
   * other platforms (and a call that names none) deliver it at the top level. A payload
   * without a decimal "qvr_event_id" that fits a safe integer cannot name an event and throws
   * `PushMessageFormatError`.
   */
  static fromPushMessage(message: Record<string, unknown>, platform?: PushPlatform): QVREvent {
    const payload = platform === 'android' ? message.data : message;
    if (!isJsonObject(payload)) {
      throw new PushMessageFormatError('push message: the payload is not an object');
    }
    const idText = payload.qvr_event_id;
    const id = typeof idText === 'string' && decimalId.test(idText) ? Number(idText) : undefined;
    if (id === undefined || !Number.isSafeInteger(id)) {
      throw new PushMessageFormatError('push message: "qvr_event_id" is not a decimal id');
    }
    const name = payload.name;
    if (name != null && typeof name !== 'string') {
      throw new PushMessageFormatError('push message: "name" is not a text');
    }
    return new QVREvent({ id, name: name ?? undefined, fromPushNotification: true });
  }

  /** Merges a fetched page into the held list by `id`. */
  static mergeEventList(
    direction: MergeDirection | undefined,
    current: readonly QVREvent[],
    fetched: readonly QVREvent[],
  ): readonly QVREvent[] {
    return mergeByKey(direction, current, fetched, keyOfEvent);
  }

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
    return enforcementCountOf(this.currentOnDemandPolicy);
  }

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

  get enforced(): number {
    return this.deleted + this.inbox + this.moved;
  }

  /** All counts, whatever their names. */
  get total(): number {
    let sum = 0;
    for (const value of this.enforcementCount?.values() ?? []) sum += value;
    return sum;
  }

  /** The processed fraction; not-a-number when there is nothing to process (0/0). */
  get percentProcessed(): number {
    return this.enforced / this.total;
  }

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
    return this.currentOnDemandPolicy !== undefined && !this.isComplete;
  }

  get progressBarShouldDisplay(): boolean {
    return (
      this.currentOnDemandPolicy !== undefined &&
      (this.error + this.pending >= 1 || this.isInProgress)
    );
  }

  get isActive(): boolean {
    return this.state === 'active';
  }

  get hasDescription(): boolean {
    return this.description !== undefined && this.description !== '';
  }

  /** Known only by id and name: made from a push message. */
  get isPlaceholder(): boolean {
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
      default:
        return QVREventAction.none;
    }
  }

  get _filterType(): FilterType {
    return stringToFilterType(this.sourceType);
  }

  get feedName(): string | undefined {
    return filterLabel(this._filterType);
  }

  get feedIconFileName(): string | undefined {
    return feedIconFileName(this.sourceType);
  }

  get lastActiveAtDateTime(): Date | undefined {
    return parseIsoDateTime(this.lastActiveAt);
  }

  /** The last activity as written by the service, in UTC; "" when unknown. */
  get formattedLastActiveAt(): string {
    return formatEventTime(this.lastActiveAt);
  }
}

export interface APIMetaFields {
  filteredTotal?: number;
  page?: number;
  size?: number;
  unreadCount?: number;
}

/** The paging record of a list reply. */
export class APIMeta {
  readonly filteredTotal: number | undefined;
  /** 1-based page this reply holds; after `compare`, the highest page reached. */
  readonly page: number | undefined;
  readonly size: number | undefined;
  readonly unreadCount: number | undefined;

  constructor(fields: APIMetaFields = {}) {
    this.filteredTotal = fields.filteredTotal;
    this.page = fields.page;
    this.size = fields.size;
    this.unreadCount = fields.unreadCount;
  }

  static fromJson(json: unknown): APIMeta {
    const object = asObject(json, 'meta');
    return new APIMeta({
      filteredTotal: readCount(object, 'filtered_total'),
      page: readInt(object, 'page'),
      size: readInt(object, 'size'),
      unreadCount: readCount(object, 'unread_count'),
    });
  }

  toJson(): JsonObject {
    return {
      filtered_total: this.filteredTotal ?? null,
      page: this.page ?? null,
      size: this.size ?? null,
      unread_count: this.unreadCount ?? null,
    };
  }

  /** Replaces the totals; a value not given keeps the held one. */
  copyWith(changes: { filteredTotal?: number; unreadCount?: number }): APIMeta {
    return new APIMeta({
      filteredTotal: changes.filteredTotal ?? this.filteredTotal,
      page: this.page,
      size: this.size,
      unreadCount: changes.unreadCount ?? this.unreadCount,
    });
  }

  /**
   * Combines the held record with a fresh reply's. A higher page takes over whole; otherwise
   * (a refresh of an earlier page, or a reply without "page") the pages already loaded stay
   * and only the totals follow the service.
   */
  compare({ newMeta }: { newMeta: APIMeta }): APIMeta {
    if (this.page === undefined) return newMeta;
    if (newMeta.page !== undefined && newMeta.page > this.page) return newMeta;
    return this.copyWith({
      filteredTotal: newMeta.filteredTotal,
      unreadCount: newMeta.unreadCount,
    });
  }
}

export interface QVREventListFields {
  qvrEvents?: readonly QVREvent[];
  meta?: APIMeta;
}

/** One page of events, in the service's order. */
export class QVREventList {
  readonly qvrEvents: readonly QVREvent[];
  readonly meta: APIMeta;

  constructor(fields: QVREventListFields = {}) {
    this.qvrEvents = fields.qvrEvents ?? [];
    this.meta = fields.meta ?? new APIMeta();
  }

  static fromJson(json: unknown): QVREventList {
    const object = asObject(json, 'qvr_events reply');
    const items = readArray(object, 'qvr_events') ?? [];
    const qvrEvents = items.map((item) => eventFromObject(asObject(item, 'qvr_events')));
    return new QVREventList({
      qvrEvents,
      meta: APIMeta.fromJson(readObject(object, 'meta') ?? {}),
    });
  }
}
