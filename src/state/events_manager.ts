import { type FilterType } from '../data/models/feed';
import { QVREvent, type QVREventAction } from '../data/models/qvr_event';
import { QVREventList } from '../data/models/qvr_event_list';
import type { OrvelService } from '../data/services';
import { isSessionClosed, MergeDirection } from '../pellux_utils/common_enums';
import { logger } from '../pellux_utils/logger';
import { pageSize } from '../pellux_utils/networking_model';
import { NetworkConnectionError } from '../pellux_utils/request_errors';
import { DataStreamManager, type DataStreamManagerArgs } from '../pellux_utils/stream_manager';
import { trapTimerErrors } from '../pellux_utils/unhandled_error';
import { ConnectivityResult } from '../platform/reachability/types';
import { AuthModel } from './auth_model';
import {
  ChangeFailure,
  changeFailureOf,
  type EventChange,
  type FailedEventChange,
  withChange,
} from './event_change';
import type { EventsModel } from './events_model';
import { withRequestedPage } from './list_paging';
import type { EventRouteParams, Navigator } from './navigator';
import { isConnectivityResult } from './reachability_values';

export type EventsService = Pick<
  OrvelService,
  'fetchEvents' | 'fetchEvent' | 'markEventRead' | 'updateEvent' | 'postMessage'
>;

export interface EventsApi {
  readonly orvel: EventsService;
}

/** The navigation kinds the events manager uses. */
export type EventsNavigation = Pick<Navigator, 'pushUntilRemoved'>;

export interface EventsManagerArgs extends DataStreamManagerArgs<EventsModel, EventsApi> {
  navigation: EventsNavigation;
  /** Milliseconds between two fetches of an open event whose enforcement run is under way. */
  pollInterval?: number;
}

export class EventsManager extends DataStreamManager<EventsModel, EventsApi> {
  private readonly navigation: EventsNavigation;
  private readonly pollInterval: number;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  // Bumped when the list's meaning changes (filter, log-out): replies asked for before are stale.
  private listGeneration = 0;
  // Bumped when the open event changes or closes: fetches asked for before are stale.
  private activeGeneration = 0;
  // Counts the openings of details screens.
  private openings = 0;
  // A list request failed for want of a connection: the list is reloaded when it comes back.
  private listMissedConnection = false;
  // Events whose opening lowered the unread count; the service's next page takes over.
  private readonly readsCounted = new Set<number>();

  constructor(args: EventsManagerArgs) {
    super(args);
    this.navigation = args.navigation;
    this.pollInterval = args.pollInterval ?? 5000;
  }

  private get service(): EventsService {
    return this.api.orvel;
  }

  async loadEvents({
    direction = MergeDirection.prepend,
    page = 1,
  }: { direction?: MergeDirection; page?: number } = {}): Promise<void> {
    this.publish(this.model.loadEvents());
    await this.requestList({ page, size: pageSize }, direction);
    this.publish(this.model.stopLoading());
  }

  // Every list request names the size: a service whose own default differs would otherwise
  // page by another size than the one the next page is counted in, skipping or repeating rows.
  async refreshEvents({ size = pageSize }: { size?: number } = {}): Promise<void> {
    await this.requestList({ page: 1, size }, MergeDirection.prepend);
    this.publish(this.model.stopLoading());
  }

  async loadMoreEvents({ size = pageSize }: { size?: number } = {}): Promise<void> {
    const loaded = this.model.meta?.page;
    // With no page loaded (none yet, or a log-out since) there is no next page: asking for
    // page 2 would leave page 1 out of the list.
    if (loaded === undefined) return;
    this.publish(this.model.startLoadingMore());
    await this.requestList({ page: loaded + 1, size }, MergeDirection.append);
    this.publish(this.model.stopLoadingMore());
  }

  async changeFilter(filter: FilterType): Promise<void> {
    this.listGeneration += 1;
    this.stage(this.model.changeFilter(filter));
    await this.loadEvents({ direction: MergeDirection.replace });
  }

  /** Stages the reply's merge, or the failure, unless the list changed meaning meanwhile. */
  private async requestList(
    { page, size }: { page: number; size: number },
    direction: MergeDirection,
  ): Promise<void> {
    const generation = this.listGeneration;
    try {
      const reply = await this.service.fetchEvents({ filter: this.model.filter, page, size });
      if (generation !== this.listGeneration) return;
      const meta = withRequestedPage(reply.meta, page);
      this.listMissedConnection = false;
      this.readsCounted.clear();
      this.stage(
        this.model.mergeEvents(new QVREventList({ qvrEvents: reply.qvrEvents, meta }), direction),
      );
    } catch (error) {
      if (generation !== this.listGeneration) return;
      this.listMissedConnection = error instanceof NetworkConnectionError;
      this.stage(this.model.dropOtherFeedsEvents().failedLoading(error));
    }
  }

  /**
   * What the details screen does when it opens: show the event as known, then refresh it.
   * Yields the opening's number, for `resetActiveEventState`.
   */
  openEvent(event: QVREvent): number {
    this.openings += 1;
    this.activeGeneration += 1;
    this.stage(this.countRead(event.id).setActiveEvent(event));
    if (event.id !== undefined) void this.markEventRead(event.id);
    void this.fetchEvent();
    return this.openings;
  }

  /**
   * `openEvent` for the details screen of a route. A name comes with what its opener knew of
   * the event and nothing more (a push message): the event opens as known by id and name. By
   * id alone (the list, a link) it opens as the list holds it, or by id only.
   */
  openEventById({ eventId, name }: EventRouteParams): number {
    const listed =
      name === undefined ? this.model.events.find((event) => event.id === eventId) : undefined;
    return this.openEvent(listed ?? new QVREvent({ id: eventId, name }));
  }

  /** The header's unread count lowered at once when an unread row of the list is opened. */
  private countRead(id: number | undefined): EventsModel {
    const row = this.model.events.find((event) => event.id === id);
    if (id === undefined || row === undefined || row.isPlaceholder || row.read === true) {
      return this.model;
    }
    if (this.readsCounted.has(id)) return this.model;
    this.readsCounted.add(id);
    return this.model.lowerUnreadCount();
  }

  async fetchEvent(): Promise<void> {
    const id = this.model.activeEvent?.id;
    // Nothing to fetch once the screen has closed (a late poll tick or retry).
    if (id === undefined) return;
    const generation = this.activeGeneration;
    this.publish(this.model.loadActiveEvent());
    try {
      const event = await this.service.fetchEvent(id);
      // A reply for an event that has closed since is dropped, but its overlay still goes.
      if (generation === this.activeGeneration) {
        // The reply came through, so the connection is back (the banner's RETRY ends here).
        this.stage(this.model.setActiveEvent(event).connectionResumed());
        this.handleTimer();
      }
    } catch (error) {
      if (generation === this.activeGeneration) this.stage(this.model.failedLoading(error));
    }
    this.publish(this.model.stopLoading());
  }

  async markEventRead(id: number): Promise<void> {
    try {
      await this.service.markEventRead(id);
    } catch {
      // A lost read mark only costs the unread look; the service keeps no other state on it.
    }
    // Whatever is open by now is marked. With nothing open there is nothing to mark; an event
    // known only by id and name (from a push) stays so, or it would pass for a fetched event
    // with nothing in it: its fetch brings the read mark with the rest.
    const active = this.model.activeEvent;
    this.publish(
      active === undefined || active.isPlaceholder ? this.model : this.model.markActiveEventRead(),
    );
  }

  async postEvent(action: QVREventAction): Promise<void> {
    await this.runChange({ kind: 'action', action });
  }

  async updateEventState(state: string): Promise<void> {
    await this.runChange({ kind: 'state', state });
  }

  /** Sends the change that failed on the open event again. */
  async retryFailedChange(): Promise<void> {
    const failure = this.model.activeFailedChange;
    if (failure !== undefined) await this.runChange(failure.change);
  }

  dismissFailedChange(): void {
    this.publish(this.model.dismissFailedChange());
  }

  private send(id: number, change: EventChange): Promise<boolean> {
    return change.kind === 'action'
      ? this.service.postMessage(id, change.action)
      : this.service.updateEvent(id, change.state);
  }

  /**
   * The local change is made only once the service accepted it, and the event is then fetched
   * again for the service's own view (its new enforcement run included). A change that does
   * not happen is reported; after an answer the event is fetched again too, since the service
   * may hold something else than the screen, and without a connection that waits for it to
   * come back. One change at a time: a second one asked for meanwhile is ignored.
   */
  private async runChange(change: EventChange): Promise<void> {
    const id = this.model.activeEvent?.id;
    if (id === undefined || this.model.changeUnderWay !== undefined) return;
    const generation = this.activeGeneration;
    this.publish(this.model.startChange(change));
    let failure: FailedEventChange | undefined;
    try {
      const accepted = await this.send(id, change);
      const active = this.model.activeEvent;
      if (generation !== this.activeGeneration || active === undefined) return;
      if (accepted) {
        this.stage(this.model.setActiveEvent(withChange(active, change)));
      } else {
        failure = { eventId: id, change, failure: ChangeFailure.refused };
      }
      await this.fetchEvent();
    } catch (error) {
      if (generation !== this.activeGeneration) return;
      failure = { eventId: id, change, failure: changeFailureOf(error) };
      if (failure.failure === ChangeFailure.noConnection) {
        this.stage(this.model.connectionLost());
      } else {
        await this.fetchEvent();
      }
    } finally {
      this.publish(this.model.endChange(failure).stopLoading());
    }
  }

  private handleTimer(): void {
    const active = this.model.activeEvent;
    if (
      active !== undefined &&
      !active.isPlaceholder &&
      active.currentOnDemandPolicy !== undefined &&
      !active.isComplete &&
      this.pollTimer === undefined
    ) {
      this.startTimer();
      return;
    }
    if (active?.shouldPollForChanges !== true && this.pollTimer !== undefined) this.stopTimer();
  }

  private startTimer(): void {
    if (this.pollTimer !== undefined || this.model.activeEvent === undefined) return;
    let ticks = 0;
    this.pollTimer = setInterval(
      trapTimerErrors(() => {
        ticks += 1;
        logger.debug(`Tick ${ticks}`);
        void this.fetchEvent();
      }),
      this.pollInterval,
    );
  }

  private stopTimer(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /**
   * What the details screen does when it closes. Given the number its opening yielded, it
   * does nothing once a later screen has opened an event: a screen replaced by another (a
   * push opened over it) goes away after the new one has opened.
   */
  resetActiveEventState(opening?: number): void {
    if (opening !== undefined && opening !== this.openings) return;
    this.stopTimer();
    this.activeGeneration += 1;
    this.stage(this.model.resetActiveEvent());
  }

  /** Settles when the details screen is closed. */
  async navigateToEventDetails(event: QVREvent): Promise<void> {
    // Every event of a list reply has an id; one without could not be fetched.
    if (event.id === undefined) return;
    await this.navigation.pushUntilRemoved('event-details-page', { eventId: event.id });
  }

  override dependenciesUpdated(value: unknown): void {
    if (value instanceof AuthModel) {
      // A locked session shows nothing of before either: after the unlock the list is fetched
      // afresh, not shown as it was as if it were current.
      if (!isSessionClosed(value.sessionState)) return;
      // The open event is gone with the session; its poll must not wait for the screen to go.
      this.stopTimer();
      this.listGeneration += 1;
      this.activeGeneration += 1;
      this.stage(this.model.userLogsOut());
    } else if (isConnectivityResult(value)) {
      if (value === ConnectivityResult.none) {
        this.publish(this.model.connectionLost());
        return;
      }
      const wasLost = !this.model.isConnectedToNetwork;
      this.publish(this.model.connectionResumed());
      if (wasLost) this.catchUp();
    }
  }

  /** Back online: what was missed while offline is asked for again, so nothing stale stays. */
  private catchUp(): void {
    if (this.listMissedConnection) void this.loadEvents();
    const active = this.model.activeEvent;
    if (active?.id !== undefined) void this.fetchEvent();
  }

  // A reply that returns after dispose finds the open event changed: it starts no timer, and
  // what it publishes the closed subject drops.
  override dispose(): void {
    this.activeGeneration += 1;
    this.stopTimer();
    super.dispose();
  }
}
