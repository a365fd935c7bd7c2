import { type Message, MessagesList } from '../data/models/message';
import type { APIMeta } from '../data/models/qvr_event';
import type { MergeDirection } from '../pellux_utils/common_enums';
import { ListNetworkingModel } from '../pellux_utils/networking_manager';

export interface MessagesModelArgs {
  isInProgress: boolean;
  isLoadingMore: boolean;
  isConnectedToNetwork?: boolean;
  error?: unknown;
  messages?: Map<number, readonly Message[]>;
  meta?: Map<number, APIMeta>;
  eventId?: number;
}

// A copy keeps the error; the mutators change it.
type CopyArgs = Partial<Omit<MessagesModelArgs, 'error'>>;

/**
 * The merged messages and paging records of every event opened since start or log-out, and
 * the event on screen. Every copy shares the two maps; merges fill them in place.
 */
export class MessagesModel extends ListNetworkingModel {
  readonly messages: Map<number, readonly Message[]>;
  readonly meta: Map<number, APIMeta>;
  readonly eventId: number | undefined;

  constructor(args: MessagesModelArgs) {
    super(args);
    this.messages = args.messages ?? new Map<number, readonly Message[]>();
    this.meta = args.meta ?? new Map<number, APIMeta>();
    this.eventId = args.eventId;
  }

  _copyWith(args: CopyArgs): MessagesModel {
    return new MessagesModel({
      isInProgress: args.isInProgress ?? this.isInProgress,
      isLoadingMore: args.isLoadingMore ?? this.isLoadingMore,
      isConnectedToNetwork: args.isConnectedToNetwork ?? this.isConnectedToNetwork,
      error: this.error,
      messages: args.messages ?? this.messages,
      meta: args.meta ?? this.meta,
      eventId: args.eventId ?? this.eventId,
    });
  }

  get eventMessages(): readonly Message[] {
    return (this.eventId === undefined ? undefined : this.messages.get(this.eventId)) ?? [];
  }

  get eventMeta(): APIMeta | undefined {
    return this.eventId === undefined ? undefined : this.meta.get(this.eventId);
  }

  get itemCount(): number {
    return this.eventMessages.length;
  }

  get canLoadMore(): boolean {
    const meta = this.eventMeta;
    return meta !== undefined && meta.filteredTotal !== this.eventMessages.length;
  }

  /** The loading state only while nothing of the event is held. */
  loadMessages(): this {
    return this.eventMessages.length === 0 ? this.startLoading() : this.stopLoading();
  }

  /**
   * Folds a page into the lists of `eventId`, which need not be the event on screen: a reply
   * that comes back after another event was opened still lands under its own event.
   */
  storeEventMessages(page: MessagesList, direction: MergeDirection, eventId: number): void {
    const held = this.messages.get(eventId) ?? [];
    this.messages.set(eventId, MessagesList.mergeMessagesList(direction, held, page.messages));
    const heldMeta = this.meta.get(eventId);
    this.meta.set(
      eventId,
      heldMeta === undefined ? page.meta : heldMeta.compare({ newMeta: page.meta }),
    );
  }

  mergeEventMessages(page: MessagesList, direction: MergeDirection): MessagesModel {
    if (this.eventId !== undefined) this.storeEventMessages(page, direction, this.eventId);
    return this._copyWith({ isInProgress: false, isConnectedToNetwork: true }).resetError();
  }

  resetMessagesState(): MessagesModel {
    return this._copyWith({ isInProgress: false, isLoadingMore: false });
  }

  userLogsOut(): MessagesModel {
    return this._copyWith({
      messages: new Map<number, readonly Message[]>(),
      meta: new Map<number, APIMeta>(),
    })
      .resetMessagesState()
      .resetError();
  }
}
