/*
 * Drives the messages manager and its model with a mocked fetch and hand-fed subjects, so each
 * test decides when replies, log-outs and network changes happen. The setup records a small view
 * of every model delivered to a listener; settling lets pending deliveries run and then empties
 * that record, so later checks see only the step under test. Replies are queued before the call
 * that uses them and are taken in call order. A deferred reply stays open while another event is
 * opened or the session ends, which is how late answers are tested.
 */
import { Subject } from 'rxjs';

import { APIMeta } from '../data/models/api_meta';
import { Message, MessagesList } from '../data/models/message';
import { MergeDirection, SessionState } from '../pellux_utils/common_enums';
import { modelError } from '../pellux_utils/error_kind';
import {
  NetworkConnectionError,
  UnSuccessfulAPIRequestException,
} from '../pellux_utils/request_errors';
import { ConnectivityResult } from '../platform/reachability/types';
import { AuthModel } from './auth_model';
import { collect, deferred, flush } from './manager_test_support';
import { MessagesManager, type MessagesService } from './messages_manager';
import { MessagesModel } from './messages_model';

/**
 * The default subject follows from the id, so a different one such as "fresh" shows which copy of
 * a message survived a merge.
 */
function message(id: string, subject = `Subject ${id}`): Message {
  return new Message({ collectorMessageId: id, subject });
}

/**
 * Both ends are included: event 7 from 26 to 30 gives five messages, "7-26" to "7-30". The event
 * prefix keeps ids of different events apart.
 */
function messages(event: number, from: number, to: number): Message[] {
  return Array.from({ length: to - from + 1 }, (_, i) => message(`${event}-${from + i}`));
}

/**
 * Without a second argument the paging record exists but has neither page nor total, which is not
 * the same as having no record.
 */
function page(items: Message[], meta: ConstructorParameters<typeof APIMeta>[0] = {}): MessagesList {
  return new MessagesList({ messages: items, meta: new APIMeta(meta) });
}

function setUp() {
  // Checking with satisfies keeps the mock's own type, so tests can still queue replies on it. The
  // arguments are page, size and event id, in that order.
  const service = {
    fetchMessages: jest.fn<
      Promise<MessagesList>,
      [number | undefined, number | undefined, number]
    >(),
  } satisfies MessagesService;
  // Typed as unknown because the manager tells the values apart at run time; a test can therefore
  // also send one it must ignore.
  const auth = new Subject<unknown>();
  const reachability = new Subject<unknown>();
  const manager = new MessagesManager({
    model: new MessagesModel({ isInProgress: false, isLoadingMore: false }),
    dependencies: [auth, reachability],
    api: () => ({ orvel: service }),
  });
  // The ids and page are those of the event on screen. Messages stored under another event show up
  // only in the model's maps, not here.
  const seen = collect(manager.subject, (m) => ({
    eventId: m.eventId,
    inProgress: m.isInProgress,
    loadingMore: m.isLoadingMore,
    connected: m.isConnectedToNetwork,
    error: m.error,
    ids: m.eventMessages.map((x) => x.collectorMessageId),
    page: m.eventMeta?.page,
  }));
  return { service, auth, reachability, manager, seen };
}

/**
 * Flushing comes first, otherwise a pending delivery would land in the emptied record. The array
 * is cut to length 0, not replaced, because the subscription keeps pushing into this same array.
 */
async function settled(setup: ReturnType<typeof setUp>): Promise<void> {
  await flush();
  setup.seen.length = 0;
}

describe('MessagesModel', () => {
  // Built anew on each call: three messages held of five, with page 1 as the last page reached.
  const held = () =>
    new MessagesModel({
      isInProgress: false,
      isLoadingMore: false,
      eventId: 1,
      messages: new Map([[1, messages(1, 1, 3)]]),
      meta: new Map([[1, new APIMeta({ page: 1, filteredTotal: 5 })]]),
    });

  it('reads the lists of the event on screen; another event has none', () => {
    const model = held();
    expect(model.itemCount).toBe(3);
    expect(model.canLoadMore).toBe(true);
    // Event 2 has no entry in either map, so it reads as empty. Switching events copies nothing:
    // the map of event 1 is carried over as the same object.
    const other = model._copyWith({ eventId: 2 });
    expect(other.eventMessages).toEqual([]);
    expect(other.eventMeta).toBeUndefined();
    expect(other.canLoadMore).toBe(false);
    expect(other.messages).toBe(model.messages);
  });

  // The columns are the case, the number held, the paging record, canLoadMore and shouldLoadMore.
  // A record without a total leaves open that more exist, while no record at all means no page has
  // arrived. With 20 of 40 held more can be loaded, but less than one page of 25 is held, so
  // shouldLoadMore stays false.
  it.each([
    ['no paging record', 25, undefined, false, false],
    ['no filtered total', 25, {}, true, true],
    ['25 of 60', 25, { filteredTotal: 60 }, true, true],
    ['20 of 40', 20, { filteredTotal: 40 }, true, false],
    ['all held', 25, { filteredTotal: 25 }, false, false],
  ])('canLoadMore and shouldLoadMore with %s', (_, count, meta, canLoadMore, shouldLoadMore) => {
    const model = new MessagesModel({
      isInProgress: false,
      isLoadingMore: false,
      eventId: 1,
      messages: new Map([[1, messages(1, 1, count)]]),
      meta: new Map(meta === undefined ? [] : [[1, new APIMeta(meta)]]),
    });
    expect(model.canLoadMore).toBe(canLoadMore);
    expect(model.shouldLoadMore).toBe(shouldLoadMore);
    // While a page is being loaded no further one is due, whatever the counts say.
    expect(model.startLoadingMore().shouldLoadMore).toBe(false);
  });

  it('mergeEventMessages fills new maps, keeps the highest page and takes the new totals', () => {
    // Starts offline and with an error, so the merge has something to clear.
    const model = held().connectionLost().toError(new Error('old'));
    const merged = model.mergeEventMessages(
      page([message('1-2', 'fresh'), message('1-9')], { page: 1, filteredTotal: 6 }),
      MergeDirection.prepend,
    );
    // "1-2" is already held, so its new copy takes the old one's place; only "1-9" is new and goes
    // in front.
    expect(merged.eventMessages.map((m) => m.subject)).toEqual([
      'Subject 1-9',
      'Subject 1-1',
      'fresh',
      'Subject 1-3',
    ]);
    expect(merged.eventMeta).toMatchObject({ page: 1, filteredTotal: 6 });
    expect(merged).toMatchObject({
      isInProgress: false,
      isConnectedToNetwork: true,
      error: undefined,
    });
    // The merge must not write into the maps of the model it started from, since listeners may
    // still hold that model.
    expect(merged.messages).not.toBe(model.messages);
    expect(model.eventMessages.map((m) => m.subject)).toEqual([
      'Subject 1-1',
      'Subject 1-2',
      'Subject 1-3',
    ]);
  });

  it('userLogsOut empties both maps, clears the error and flags, and keeps the event and reachability', () => {
    // Every flag and the error are set first, so each value checked below is one that log-out
    // really cleared or kept.
    const model = held().startLoading().startLoadingMore().toError(new Error('x')).connectionLost();
    const out = model.userLogsOut();
    expect(out.messages.size).toBe(0);
    expect(out.meta.size).toBe(0);
    expect(out.messages).not.toBe(model.messages);
    expect(out).toMatchObject({
      eventId: 1,
      isInProgress: false,
      isLoadingMore: false,
      error: undefined,
      isConnectedToNetwork: false,
    });
  });
});

describe('MessagesManager', () => {
  it('opening an event with nothing held shows the loading state, then the page', async () => {
    const setup = setUp();
    await settled(setup);
    const { service, manager, seen } = setup;
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 25), { page: 1, filteredTotal: 60 }),
    );
    await manager.fetchMessages(7);
    await flush();
    expect(service.fetchMessages).toHaveBeenCalledWith(1, 25, 7);
    // Exactly two deliveries: the merged page is only staged, and ending the loading state
    // publishes both changes together.
    expect(seen).toEqual([
      expect.objectContaining({ eventId: 7, inProgress: true, ids: [] }),
      expect.objectContaining({ eventId: 7, inProgress: false, page: 1 }),
    ]);
    expect(seen[1]?.ids).toHaveLength(25);
    expect(manager.model.shouldLoadMore).toBe(true);
  });

  it('reopening an event shows its held messages at once and merges page 1 behind them', async () => {
    const setup = setUp();
    const { service, manager, seen } = setup;
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 3), { page: 1, filteredTotal: 4 }),
    );
    await manager.fetchMessages(7);
    manager.resetMessagesState();
    await settled(setup);
    // "7-2" is held and is replaced in place. "7-0" is unknown and goes to the end, because
    // opening an event merges with append, unlike a refresh.
    service.fetchMessages.mockResolvedValueOnce(
      page([message('7-0'), message('7-2', 'fresh')], { page: 1 }),
    );
    await manager.fetchMessages(7);
    await flush();
    // With messages already held, reopening does not turn on the loading state.
    expect(seen[0]).toMatchObject({ inProgress: false, ids: ['7-1', '7-2', '7-3'] });
    expect(manager.model.eventMessages.map((m) => m.subject)).toEqual([
      'Subject 7-1',
      'fresh',
      'Subject 7-3',
      'Subject 7-0',
    ]);
  });

  it('loadMoreMessages asks for the next page with size 25 and appends it', async () => {
    const setup = setUp();
    const { service, manager, seen } = setup;
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 25), { page: 1, filteredTotal: 30 }),
    );
    await manager.fetchMessages(7);
    await settled(setup);
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 26, 30), { page: 2, filteredTotal: 30 }),
    );
    await manager.loadMoreMessages();
    await flush();
    expect(service.fetchMessages).toHaveBeenLastCalledWith(2, 25, 7);
    // One delivery when the request starts and one when its page is merged; the merge alone
    // delivers nothing.
    expect(seen.map((s) => s.loadingMore)).toEqual([true, false]);
    expect(manager.model.itemCount).toBe(30);
    expect(manager.model.eventMeta?.page).toBe(2);
    // 25 and 5 make 30, the total given, so the list is complete.
    expect(manager.model.canLoadMore).toBe(false);
  });

  it('refreshMessages asks for page 1 of 25 after page 2 and puts the new message on top', async () => {
    const setup = setUp();
    const { service, manager } = setup;
    // The replies give a size of 20, yet the requests must keep asking for 25: the size sent is
    // the app's own, not the one a reply reports.
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 25), { page: 1, size: 20, filteredTotal: 50 }),
    );
    await manager.fetchMessages(7);
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 26, 50), { page: 2, size: 20, filteredTotal: 50 }),
    );
    await manager.loadMoreMessages();
    // Of these 25 messages 24 are already held, so the list grows from 50 to 51. The total follows
    // the reply, while the page stays at 2 so that loading more goes on to page 3.
    service.fetchMessages.mockResolvedValueOnce(
      page([message('7-new'), ...messages(7, 1, 24)], { page: 1, size: 25, filteredTotal: 51 }),
    );
    await manager.refreshMessages();
    expect(service.fetchMessages).toHaveBeenLastCalledWith(1, 25, 7);
    expect(manager.model.eventMessages[0]?.collectorMessageId).toBe('7-new');
    expect(manager.model.itemCount).toBe(51);
    expect(manager.model.eventMeta).toMatchObject({ page: 2, filteredTotal: 51 });
  });

  it.each([
    ['refreshMessages', (m: MessagesManager) => m.refreshMessages()],
    ['loadMoreMessages', (m: MessagesManager) => m.loadMoreMessages()],
  ])(
    '%s before any page of the event arrived sends nothing and changes nothing',
    async (_, run) => {
      const setup = setUp();
      await settled(setup);
      // With no event or paging record both methods return before they publish, so no loading
      // state appears that nothing would end.
      await run(setup.manager);
      await flush();
      expect(setup.service.fetchMessages).not.toHaveBeenCalled();
      expect(setup.seen).toEqual([]);
    },
  );

  it('a connection failure shows offline without error; reachability then brings it back', async () => {
    const setup = setUp();
    const { service, manager, reachability, seen } = setup;
    service.fetchMessages.mockRejectedValueOnce(new NetworkConnectionError());
    // The call resolves although the request fails: the manager catches the failure and turns it
    // into model state.
    await manager.fetchMessages(7);
    await flush();
    expect(seen.at(-1)).toMatchObject({ connected: false, error: undefined, inProgress: false });
    reachability.next(ConnectivityResult.wifi);
    await flush();
    expect(seen.at(-1)).toMatchObject({ connected: true });
    reachability.next(ConnectivityResult.none);
    await flush();
    expect(seen.at(-1)).toMatchObject({ connected: false });
  });

  it('a failed page keeps the held messages and paging, and the error stays until a merge succeeds', async () => {
    const setup = setUp();
    const { service, manager } = setup;
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 25), { page: 1, filteredTotal: 60 }),
    );
    await manager.fetchMessages(7);
    // Unlike a lost connection, this failure is kept as an error and leaves the network flag on.
    const failure = new UnSuccessfulAPIRequestException();
    service.fetchMessages.mockRejectedValueOnce(failure);
    await manager.loadMoreMessages();
    expect(manager.model).toMatchObject({
      error: modelError(failure),
      isLoadingMore: false,
      isConnectedToNetwork: true,
    });
    expect(manager.model.itemCount).toBe(25);

    // Held open so that the model can be read while the retry is under way; starting it does not
    // clear the earlier error.
    const retry = deferred<MessagesList>();
    service.fetchMessages.mockReturnValueOnce(retry.promise);
    const loading = manager.loadMoreMessages();
    expect(manager.model.error).toEqual(modelError(failure));
    retry.resolve(page(messages(7, 26, 50), { page: 2, filteredTotal: 60 }));
    await loading;
    // The failed request did not move the page on, so the retry asks for page 2 again.
    expect(service.fetchMessages.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect(manager.model.error).toBeUndefined();
  });

  it('a reply that arrives after another event was opened lands under its own event', async () => {
    const setup = setUp();
    const { service, manager, seen } = setup;
    const late = deferred<MessagesList>();
    service.fetchMessages.mockReturnValueOnce(late.promise);
    // Not awaited, because its reply is released only after event 8 is on screen.
    const first = manager.fetchMessages(7);
    manager.resetMessagesState();
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(8, 1, 2), { page: 1, filteredTotal: 2 }),
    );
    await manager.fetchMessages(8);
    await settled(setup);

    late.resolve(page(messages(7, 1, 3), { page: 1, filteredTotal: 3 }));
    await first;
    await flush();
    // The late page is staged but not published, as nothing on screen changed. The maps read below
    // already hold it.
    expect(seen).toEqual([]);
    expect(manager.model.eventMessages.map((m) => m.collectorMessageId)).toEqual(['8-1', '8-2']);
    expect(manager.model.messages.get(7)?.map((m) => m.collectorMessageId)).toEqual([
      '7-1',
      '7-2',
      '7-3',
    ]);
    expect(manager.model.meta.get(7)?.page).toBe(1);
  });

  it('a failure of an event no longer on screen is not shown on the other one', async () => {
    const { service, manager } = setUp();
    const late = deferred<MessagesList>();
    service.fetchMessages.mockReturnValueOnce(late.promise);
    const first = manager.fetchMessages(7);
    service.fetchMessages.mockResolvedValueOnce(page(messages(8, 1, 2), { page: 1 }));
    await manager.fetchMessages(8);
    // The rejection comes while event 8 is on screen, so it is dropped; the first call still
    // resolves.
    late.reject(new UnSuccessfulAPIRequestException());
    await first;
    expect(manager.model.error).toBeUndefined();
  });

  it('pages on from the page asked for when replies carry no "page"', async () => {
    const { service, manager } = setUp();
    // The page asked for stands in for the missing one: 1, then 2, which makes the next requests 2
    // and 3. Without that, loading more would find no page and return without asking.
    service.fetchMessages.mockResolvedValueOnce(page(messages(7, 1, 25), { filteredTotal: 60 }));
    await manager.fetchMessages(7);
    service.fetchMessages.mockResolvedValueOnce(page(messages(7, 26, 50), { filteredTotal: 60 }));
    await manager.loadMoreMessages();
    service.fetchMessages.mockResolvedValueOnce(page(messages(7, 51, 60), { filteredTotal: 60 }));
    await manager.loadMoreMessages();
    expect(service.fetchMessages.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(manager.model.itemCount).toBe(60);
  });

  it('log-out publishes empty maps at once, keeps the event, and drops replies of the old session', async () => {
    const setup = setUp();
    const { service, manager, auth, seen } = setup;
    service.fetchMessages.mockResolvedValueOnce(
      page(messages(7, 1, 3), { page: 1, filteredTotal: 3 }),
    );
    await manager.fetchMessages(7);
    const late = deferred<MessagesList>();
    service.fetchMessages.mockReturnValueOnce(late.promise);
    const refreshing = manager.refreshMessages();
    await settled(setup);

    // Sent while the refresh is still waiting, so its reply will belong to a session that has
    // ended.
    auth.next(new AuthModel({ sessionState: SessionState.loggedOut }));
    await flush();
    expect(seen).toEqual([
      expect.objectContaining({ eventId: 7, ids: [], inProgress: false, loadingMore: false }),
    ]);

    late.resolve(page(messages(7, 1, 3), { page: 1 }));
    // Event 7 is still the one in the model, so comparing event ids would let this reply in. It is
    // the session counter, raised at log-out, that keeps it out.
    await refreshing;
    expect(manager.model.messages.size).toBe(0);
  });

  it('ignores authentication models in other states and values of other kinds', async () => {
    const setup = setUp();
    await settled(setup);
    // A signed-in session is not a closed one, and the string below is no connectivity value, so
    // neither leads to a publication.
    setup.auth.next(new AuthModel({ sessionState: SessionState.loggedIn }));
    setup.reachability.next('bluetooth');
    await flush();
    expect(setup.seen).toEqual([]);
  });

  it('resetMessagesState is staged: the flags clear with the next publication', async () => {
    const setup = setUp();
    const { service, manager, reachability, seen } = setup;
    // This reply stays pending for good, which keeps the loading flag on; the call is therefore
    // not awaited.
    service.fetchMessages.mockReturnValueOnce(deferred<MessagesList>().promise);
    void manager.fetchMessages(7);
    await settled(setup);
    manager.resetMessagesState();
    await flush();
    expect(seen).toEqual([]);
    // Any later publication carries the staged reset along; the network change merely triggers
    // one.
    reachability.next(ConnectivityResult.wifi);
    await flush();
    expect(seen).toEqual([expect.objectContaining({ inProgress: false, loadingMore: false })]);
  });
});
