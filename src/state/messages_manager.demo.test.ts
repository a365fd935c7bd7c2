// The messages manager over the real API client and the demo service, whose own page size is
// not the app's: every request must name it.
import { Subject } from 'rxjs';

import { type RunningDemo, startDemo } from '../../demo/test_support';
import { OrvelService, Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { AuthModel } from './auth_model';
import { MessagesManager } from './messages_manager';
import { MessagesModel } from './messages_model';

/**
 * Reassigned before each test, so the manager under test starts with an empty model and a fresh
 * demo server.
 */
let demo: RunningDemo;
let service: OrvelService;
let manager: MessagesManager;
let auth: Subject<AuthModel>;

beforeEach(async () => {
  // The checks below expect 25 messages per page. A request that left its size out would get 40
  // here, and those checks would fail.
  demo = await startDemo({ defaultPageSize: 40 });
  const [user] = demo.server.demo.auth.allUsers();
  if (user === undefined) throw new Error('the demo has no users');
  service = new OrvelService(demo.base);
  const qrToken = demo.server.demo.auth.issueMobileLoginToken(user, demo.clock.now).token;
  // The QR token is exchanged first and its result completes the login. The manager gets its
  // client through Services.get, so the signed-in service is registered before any test asks for a
  // page.
  await service.login(await service.loginWithQR(qrToken));
  Services.init(service);
  auth = new Subject();
  manager = new MessagesManager({
    model: new MessagesModel({ isInProgress: false, isLoadingMore: false }),
    dependencies: [auth],
    api: Services.get,
  });
});

afterEach(async () => {
  manager.dispose();
  await demo.server.close();
});

/** Ids of events of the signed-in organization with more than `min` messages, most first. */
async function eventsWithMessages(min: number): Promise<number[]> {
  // Events past the first 100 are not considered.
  const list = await service.fetchEvents({ page: 1, size: 100 });
  // A missing count is read as 0 and the comparison is strict, so such an event is dropped even
  // with a minimum of 0.
  return list.qvrEvents
    .filter((event) => (event.totalMessageCount ?? 0) > min)
    .sort((a, b) => (b.totalMessageCount ?? 0) - (a.totalMessageCount ?? 0))
    .flatMap((event) => (event.id === undefined ? [] : [event.id]));
}

async function loadAll(): Promise<void> {
  // The cap ends the loop after 99 requests, so a list that fails to complete makes the test fail
  // instead of hang.
  for (let pages = 1; manager.model.shouldLoadMore && pages < 100; pages += 1) {
    await manager.loadMoreMessages();
  }
}

it('loads the first page of an event and pages to the end of its messages', async () => {
  // More than 50 messages means at least three pages: 25, 25 and a rest.
  const [eventId] = await eventsWithMessages(50);
  if (eventId === undefined) throw new Error('the demo has no event with more than 50 messages');
  await manager.fetchMessages(eventId);
  expect(manager.model.itemCount).toBe(25);
  expect(manager.model.eventMeta?.page).toBe(1);
  const total = manager.model.eventMeta?.filteredTotal ?? 0;

  await loadAll();
  const ids = manager.model.eventMessages.map((message) => message.collectorMessageId);
  expect(ids).toHaveLength(total);
  // The length alone would also match if one message came twice and another was missing.
  expect(new Set(ids).size).toBe(total);
  expect(manager.model.canLoadMore).toBe(false);
  expect(manager.model).toMatchObject({
    isInProgress: false,
    isLoadingMore: false,
    error: undefined,
  });
});

it('keeps each event’s messages apart and shows the held ones again on reopening', async () => {
  const [first, second] = await eventsWithMessages(30);
  if (first === undefined || second === undefined) throw new Error('the demo has too few events');
  await manager.fetchMessages(first);
  await manager.loadMoreMessages();
  const held = manager.model.eventMessages.map((message) => message.collectorMessageId);
  manager.resetMessagesState();

  await manager.fetchMessages(second);
  expect(manager.model.itemCount).toBe(25);
  expect(manager.model.eventMessages.some((m) => held.includes(m.collectorMessageId))).toBe(false);
  manager.resetMessagesState();

  // Not awaited yet: the held messages are published before the request is answered, and the next
  // two checks look at that moment.
  const reopening = manager.fetchMessages(first);
  expect(manager.model.eventMessages.map((message) => message.collectorMessageId)).toEqual(held);
  expect(manager.model.isInProgress).toBe(false);
  await reopening;
  expect(manager.model.eventMessages.map((message) => message.collectorMessageId)).toEqual(held);
  // The reply was page 1, but the merge keeps the highest page reached.
  expect(manager.model.eventMeta?.page).toBe(2);
});

it('empties everything at log-out', async () => {
  const [eventId] = await eventsWithMessages(0);
  if (eventId === undefined) throw new Error('the demo has no event with messages');
  await manager.fetchMessages(eventId);
  auth.next(new AuthModel({ sessionState: SessionState.loggedOut }));
  // Gives the delivery of the log-out a full turn of the event loop before the model is read.
  await new Promise((resolve) => setImmediate(resolve));
  expect(manager.model.messages.size).toBe(0);
  expect(manager.model.meta.size).toBe(0);
  expect(manager.model.eventId).toBe(eventId);
  expect(manager.model.hasData).toBe(false);
});

it('a refresh after page 2 brings the new messages on top and keeps the rest once', async () => {
  // More than 60 leaves at least 11 messages beyond the two pages loaded here, so there is
  // something to page on to after the refresh.
  const [eventId] = await eventsWithMessages(60);
  if (eventId === undefined) throw new Error('the demo has no event with more than 60 messages');
  await manager.fetchMessages(eventId);
  await manager.loadMoreMessages();
  const held = manager.model.eventMessages.map((message) => message.collectorMessageId);
  expect(held).toHaveLength(50);

  const added = await fetch(`${demo.base}/console/events/${eventId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 2 }),
  });
  expect(added.status).toBe(200);
  await manager.refreshMessages();
  const ids = manager.model.eventMessages.map((message) => message.collectorMessageId);
  // Page 1 now holds the 2 new messages and 23 held ones; only the new ones add to the 50.
  expect(ids).toHaveLength(52);
  expect(ids.slice(2)).toEqual(held);
  expect(held).not.toContain(ids[0]);
  expect(manager.model.eventMeta?.page).toBe(2);

  // Paging on after the refresh repeats nothing and leaves nothing out.
  const total = manager.model.eventMeta?.filteredTotal ?? 0;
  // The two new messages push the former 49th and 50th to places 51 and 52, so page 3 starts with
  // two messages already held. The merge must recognize them by id.
  await loadAll();
  const all = manager.model.eventMessages.map((message) => message.collectorMessageId);
  expect(all).toHaveLength(total);
  expect(new Set(all).size).toBe(total);
});
