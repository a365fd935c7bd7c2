import type { APIMeta } from '../data/models/api_meta';
import { type Message, MessagesList } from '../data/models/message';
import type { MergeDirection } from '../pellux_utils/common_enums';
import type { ModelError } from '../pellux_utils/error_kind';
import { copyOf } from '../pellux_utils/model_copy';
import { ListNetworkingModel } from '../pellux_utils/networking_model';

export interface MessagesModelArgs {
  isInProgress: boolean;
  isLoadingMore: boolean;
  isConnectedToNetwork?: boolean;
  error?: ModelError;
  messages?: ReadonlyMap<number, readonly Message[]>;
  meta?: ReadonlyMap<number, APIMeta>;
  eventId?: number;
}

type MessagesFields = Pick<MessagesModel, keyof MessagesModelArgs>;

/**
 * The merged messages and paging records of every event opened since start or log-out, and
 * the event on screen. A merge makes new maps, so a model once published never changes.
 */
export class MessagesModel extends ListNetworkingModel {
  readonly messages: ReadonlyMap<number, readonly Message[]>;
  readonly meta: ReadonlyMap<number, APIMeta>;
  readonly eventId: number | undefined;

  constructor(args: MessagesModelArgs) {
    super(args);
    this.messages = args.messages ?? new Map<number, readonly Message[]>();
    this.meta = args.meta ?? new Map<number, APIMeta>();
    this.eventId = args.eventId;
  }

  _copyWith(changes: Partial<MessagesFields>): MessagesModel {
    return copyOf<MessagesModel, MessagesFields>(this, changes);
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
  storeEventMessages(
    page: MessagesList,
    direction: MergeDirection,
    eventId: number,
  ): MessagesModel {
    const held = this.messages.get(eventId) ?? [];
    const messages = new Map(this.messages);
    messages.set(eventId, MessagesList.mergeMessagesList(direction, held, page.messages));
    const heldMeta = this.meta.get(eventId);
    const meta = new Map(this.meta);
    meta.set(
      eventId,
      heldMeta === undefined ? page.meta : heldMeta.compare({ newMeta: page.meta }),
    );
    return this._copyWith({ messages, meta });
  }

  mergeEventMessages(page: MessagesList, direction: MergeDirection): MessagesModel {
    const merged =
      this.eventId === undefined ? this : this.storeEventMessages(page, direction, this.eventId);
    return merged._copyWith({ isInProgress: false, isConnectedToNetwork: true, error: undefined });
  }

  resetMessagesState(): MessagesModel {
    return this._copyWith({ isInProgress: false, isLoadingMore: false });
  }

  userLogsOut(): MessagesModel {
    return this._copyWith({
      messages: new Map<number, readonly Message[]>(),
      meta: new Map<number, APIMeta>(),
      isInProgress: false,
      isLoadingMore: false,
      error: undefined,
    });
  }
}
