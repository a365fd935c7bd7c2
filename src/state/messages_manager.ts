import { MessagesList } from '../data/models/message';
import type { OrvelService } from '../data/services';
import { isSessionClosed, MergeDirection } from '../pellux_utils/common_enums';
import { pageSize } from '../pellux_utils/networking_model';
import { DataStreamManager } from '../pellux_utils/stream_manager';
import { ConnectivityResult } from '../platform/reachability/types';
import { AuthModel } from './auth_model';
import { withRequestedPage } from './list_paging';
import type { MessagesModel } from './messages_model';
import { isConnectivityResult } from './reachability_values';

export type MessagesService = Pick<OrvelService, 'fetchMessages'>;

export interface MessagesApi {
  readonly orvel: MessagesService;
}

export class MessagesManager extends DataStreamManager<MessagesModel, MessagesApi> {
  // Bumped at log-out: replies asked for by the previous session are dropped.
  private session = 0;

  async fetchMessages(eventId: number): Promise<void> {
    this.publish(this.model._copyWith({ eventId }).loadMessages());
    if (await this.requestPage(eventId, 1, pageSize, MergeDirection.append)) {
      this.publish(this.model.stopLoading());
    }
  }

  /**
   * Pull to refresh: new messages arrive at the top, so it is page 1 that holds them, whatever
   * page the list has reached; they go in front of what is held.
   */
  async refreshMessages(): Promise<void> {
    const { eventId, eventMeta } = this.model;
    if (eventId === undefined || eventMeta === undefined) return;
    if (await this.requestPage(eventId, 1, pageSize, MergeDirection.prepend)) {
      this.publish(this.model.stopLoading());
    }
  }

  async loadMoreMessages(): Promise<void> {
    const { eventId, eventMeta } = this.model;
    if (eventId === undefined || eventMeta?.page === undefined) return;
    this.publish(this.model.startLoadingMore());
    if (await this.requestPage(eventId, eventMeta.page + 1, pageSize, MergeDirection.append)) {
      this.publish(this.model.stopLoadingMore());
    }
  }

  /**
   * Stages the merge or the failure for the event on screen and yields true, so that the
   * caller publishes. A reply for an event that is no longer on screen is kept under its
   * own event (its failure concerns nobody) and yields false: the screen it was for has
   * closed and cleared its flags.
   */
  private async requestPage(
    eventId: number,
    page: number,
    size: number,
    direction: MergeDirection,
  ): Promise<boolean> {
    const session = this.session;
    try {
      const reply = await this.api.orvel.fetchMessages(page, size, eventId);
      if (session !== this.session) return false;
      const fixed = new MessagesList({
        messages: reply.messages,
        meta: withRequestedPage(reply.meta, page),
      });
      if (eventId !== this.model.eventId) {
        this.stage(this.model.storeEventMessages(fixed, direction, eventId));
        return false;
      }
      this.stage(this.model.mergeEventMessages(fixed, direction));
    } catch (error) {
      if (session !== this.session || eventId !== this.model.eventId) return false;
      this.stage(this.model.failedLoading(error));
    }
    return true;
  }

  /** What the messages screen does when it closes. */
  resetMessagesState(): void {
    this.stage(this.model.resetMessagesState());
  }

  override dependenciesUpdated(value: unknown): void {
    if (value instanceof AuthModel) {
      // Locked as logged out: the messages of before are not shown again as if current.
      if (!isSessionClosed(value.sessionState)) return;
      this.session += 1;
      this.publish(this.model.userLogsOut());
    } else if (isConnectivityResult(value)) {
      this.publish(
        value === ConnectivityResult.none
          ? this.model.connectionLost()
          : this.model.connectionResumed(),
      );
    }
  }
}
