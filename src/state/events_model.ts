import { type APIMeta } from '../data/models/api_meta';
import { FilterType } from '../data/models/feed';
import { QVREvent } from '../data/models/qvr_event';
import { type QVREventList } from '../data/models/qvr_event_list';
import { MergeDirection } from '../pellux_utils/common_enums';
import type { ModelError } from '../pellux_utils/error_kind';
import { copyOf } from '../pellux_utils/model_copy';
import { ListNetworkingModel } from '../pellux_utils/networking_model';
import type { EventChange, FailedEventChange } from './event_change';

export interface EventsModelArgs {
  isInProgress: boolean;
  isLoadingMore: boolean;
  isConnectedToNetwork?: boolean;
  error?: ModelError;
  events?: readonly QVREvent[];
  meta?: APIMeta;
  filter?: FilterType;
  /** The feed the held events belong to; `filter` until a reply of another feed replaces them. */
  shownFilter?: FilterType;
  activeEvent?: QVREvent;
  changeUnderWay?: EventChange;
  failedChange?: FailedEventChange;
}

type EventsFields = Pick<EventsModel, keyof EventsModelArgs>;

/**
 * The event list with its paging record and feed filter, and the event whose details are open
 * (none while no details screen is).
 */
export class EventsModel extends ListNetworkingModel {
  readonly events: readonly QVREvent[];
  readonly meta: APIMeta | undefined;
  readonly filter: FilterType;
  readonly shownFilter: FilterType;
  readonly activeEvent: QVREvent | undefined;
  /** A change of the open event sent and not yet ended; no second one starts meanwhile. */
  readonly changeUnderWay: EventChange | undefined;
  /** The last change of the open event that did not happen, until retried or dismissed. */
  readonly failedChange: FailedEventChange | undefined;

  constructor(args: EventsModelArgs) {
    super(args);
    this.events = args.events ?? [];
    this.meta = args.meta;
    this.filter = args.filter ?? FilterType.all;
    this.shownFilter = args.shownFilter ?? this.filter;
    this.activeEvent = args.activeEvent;
    this.changeUnderWay = args.changeUnderWay;
    this.failedChange = args.failedChange;
  }

  get itemCount(): number {
    return this.events.length;
  }

  get canLoadMore(): boolean {
    const total = this.meta?.filteredTotal;
    return total !== undefined && this.itemCount !== total;
  }

  private _copyWith(changes: Partial<EventsFields>): EventsModel {
    return copyOf<EventsModel, EventsFields>(this, changes);
  }

  /** The blocking overlay only while there is nothing to show yet. */
  loadEvents(): EventsModel {
    return this._copyWith({ isInProgress: !this.hasData }).resetError();
  }

  mergeEvents(page: QVREventList, direction: MergeDirection): EventsModel {
    const meta =
      this.meta === undefined || direction === MergeDirection.replace
        ? page.meta
        : this.meta.compare({ newMeta: page.meta });
    return this._copyWith({
      events: QVREvent.mergeEventList(direction, this.events, page.qvrEvents),
      meta,
      shownFilter: this.filter,
      isConnectedToNetwork: true,
    }).resetError();
  }

  /**
   * After a failed first page of a newly picked feed: the rows held are another feed's, so
   * they go rather than stand under the new selection.
   */
  dropOtherFeedsEvents(): EventsModel {
    if (this.shownFilter === this.filter) return this;
    return this._copyWith({ events: [], meta: undefined, shownFilter: this.filter });
  }

  /** At the opening of an unread event of the list: one fewer to read, before the service says so. */
  lowerUnreadCount(): EventsModel {
    const unread = this.meta?.unreadCount;
    if (this.meta === undefined || unread === undefined || unread <= 0) return this;
    return this._copyWith({ meta: this.meta.copyWith({ unreadCount: unread - 1 }) });
  }

  /** A change is sent: the screen blocks input, and an earlier failure is no longer news. */
  startChange(change: EventChange): EventsModel {
    return this._copyWith({
      isInProgress: true,
      changeUnderWay: change,
      failedChange: undefined,
      error: undefined,
    });
  }

  /** The change has ended, with the failure to report if it did not happen. */
  endChange(failure: FailedEventChange | undefined): EventsModel {
    return this._copyWith({ changeUnderWay: undefined, failedChange: failure });
  }

  dismissFailedChange(): EventsModel {
    return this._copyWith({ failedChange: undefined });
  }

  /** The failed change of the open event, if there is one to report. */
  get activeFailedChange(): FailedEventChange | undefined {
    const failure = this.failedChange;
    return failure !== undefined && failure.eventId === this.activeEvent?.id ? failure : undefined;
  }

  /** Makes the event active and gives its list row the same content. */
  setActiveEvent(event: QVREvent): EventsModel {
    return this.withActiveEvent(event).resetError();
  }

  /**
   * The active event and its row marked read. Unlike `setActiveEvent` it keeps the error: a
   * read mark that ends after a failed fetch must not take "Failed to Load Event" away.
   */
  markActiveEventRead(): EventsModel {
    const active = this.activeEvent;
    if (active === undefined) return this;
    return this.withActiveEvent(active.copyWith({ read: true }));
  }

  private withActiveEvent(event: QVREvent): EventsModel {
    // An event without id matches no row: rows without id are not the same event.
    const events =
      event.id === undefined
        ? this.events
        : this.events.map((e) => (e.id === event.id ? event : e));
    return this._copyWith({ activeEvent: event, events });
  }

  /** The overlay only while the active event is known by id and name alone (after a push). */
  loadActiveEvent(): EventsModel {
    const active = this.activeEvent;
    return this._copyWith({ isInProgress: active === undefined || active.isPlaceholder });
  }

  resetActiveEvent(): EventsModel {
    return this._copyWith({
      activeEvent: undefined,
      isInProgress: false,
      error: undefined,
      changeUnderWay: undefined,
      failedChange: undefined,
    });
  }

  changeFilter(filter: FilterType): EventsModel {
    return this._copyWith({ filter });
  }

  userLogsOut(): EventsModel {
    return this._copyWith({
      events: [],
      filter: FilterType.all,
      shownFilter: FilterType.all,
      meta: undefined,
      activeEvent: undefined,
      changeUnderWay: undefined,
      failedChange: undefined,
      isInProgress: false,
      isLoadingMore: false,
      error: undefined,
    });
  }
}
