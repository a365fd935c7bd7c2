import { type APIMeta } from '../data/models/api_meta';
import { FilterType } from '../data/models/feed';
import { QVREvent } from '../data/models/qvr_event';
import { type QVREventList } from '../data/models/qvr_event_list';
import { MergeDirection } from '../pellux_utils/common_enums';
import { copyOf } from '../pellux_utils/model_copy';
import { ListNetworkingModel } from '../pellux_utils/networking_model';

export interface EventsModelArgs {
  isInProgress: boolean;
  isLoadingMore: boolean;
  isConnectedToNetwork?: boolean;
  error?: unknown;
  events?: readonly QVREvent[];
  meta?: APIMeta;
  filter?: FilterType;
  activeEvent?: QVREvent;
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
  readonly activeEvent: QVREvent | undefined;

  constructor(args: EventsModelArgs) {
    super(args);
    this.events = args.events ?? [];
    this.meta = args.meta;
    this.filter = args.filter ?? FilterType.all;
    this.activeEvent = args.activeEvent;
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
      isConnectedToNetwork: true,
    }).resetError();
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
    return this._copyWith({ activeEvent: undefined, isInProgress: false, error: undefined });
  }

  changeFilter(filter: FilterType): EventsModel {
    return this._copyWith({ filter });
  }

  userLogsOut(): EventsModel {
    return this._copyWith({
      events: [],
      filter: FilterType.all,
      meta: undefined,
      activeEvent: undefined,
      isInProgress: false,
      isLoadingMore: false,
      error: undefined,
    });
  }
}
