/*
 * Checks the list model as an immutable value: a case builds a model, calls one transition and
 * looks at the copy that comes back. Small builders keep the cases short, and an event's name
 * carries its version, so a row with fresh content can be told from the row it replaced. Where a
 * transition must leave something untouched, the checks compare identity rather than content.
 * Tables cover the transitions whose outcome depends on what was held before, above all the paging
 * record.
 */
import { APIMeta } from '../data/models/api_meta';
import { FilterType } from '../data/models/feed';
import { QVREvent } from '../data/models/qvr_event';
import { QVREventList } from '../data/models/qvr_event_list';
import { testEvent } from '../data/models/qvr_event_testing';
import { MergeDirection } from '../pellux_utils/common_enums';
import { modelError } from '../pellux_utils/error_kind';
import { EventsModel } from './events_model';

/** Event `id` as the service sent it at `version`: a later version is a changed record. */
function event(id: number, version = 1): QVREvent {
  // Only the name varies with the version: event(2, 2) is "Event 2 v2" and still matches the held
  // "Event 2 v1" by id.
  return testEvent({ id, name: `Event ${id} v${version}` });
}

function page(events: QVREvent[], meta: ConstructorParameters<typeof APIMeta>[0]): QVREventList {
  return new QVREventList({ qvrEvents: events, meta: new APIMeta(meta) });
}

function model(args: Partial<ConstructorParameters<typeof EventsModel>[0]> = {}): EventsModel {
  // The two flags the constructor requires come first, so a case that passes its own value
  // overrides them.
  return new EventsModel({ isInProgress: false, isLoadingMore: false, ...args });
}

const ids = (m: EventsModel) => m.events.map((e) => e.id);
const versions = (m: EventsModel) => m.events.map((e) => e.name);

describe('EventsModel', () => {
  it('starts empty, on all feeds, connected, with nothing open', () => {
    const m = model();
    expect(m.events).toEqual([]);
    expect(m.filter).toBe(FilterType.all);
    expect(m.meta).toBeUndefined();
    expect(m.activeEvent).toBeUndefined();
    expect(m.isConnectedToNetwork).toBe(true);
    expect(m.hasData).toBe(false);
  });

  it.each([
    ['empty list', [], true],
    ['events held', [event(1)], false],
  ])('loadEvents with %s: overlay only while empty, error cleared', (_, events, overlay) => {
    // The old error is there to be cleared; without it the last expectation would hold for a model
    // that never resets errors.
    const before = model({ events, error: modelError(new Error('old')) });
    const after = before.loadEvents();
    expect(after).not.toBe(before);
    expect(after.isInProgress).toBe(overlay);
    expect(after.error).toBeUndefined();
  });

  it('mergeEvents joins by direction, keeps rows in place with fresh content, and reconnects', () => {
    const before = model({
      events: [event(1), event(2), event(3)],
      meta: new APIMeta({ page: 1, filteredTotal: 3 }),
      isConnectedToNetwork: false,
      error: modelError(new Error('old')),
    });
    // Event 4 is unknown and goes in front. Event 2 is already held, so it keeps its place between
    // 1 and 3 and takes only the new content.
    const prepended = before.mergeEvents(
      page([event(4, 2), event(2, 2)], { page: 1 }),
      MergeDirection.prepend,
    );
    expect(ids(prepended)).toEqual([4, 1, 2, 3]);
    // Index 2 is event 2 in the merged order 4, 1, 2, 3.
    expect(versions(prepended)[2]).toBe('Event 2 v2');
    expect(prepended.isConnectedToNetwork).toBe(true);
    expect(prepended.error).toBeUndefined();
    const appended = before.mergeEvents(
      page([event(4, 2), event(2, 2)], { page: 2 }),
      MergeDirection.append,
    );
    expect(ids(appended)).toEqual([1, 2, 3, 4]);
    // Two merges later the source still has its three rows, so neither of them changed the held
    // array.
    expect(ids(before)).toEqual([1, 2, 3]);
  });

  // The columns are the record held, the direction, the page of the reply and the page expected
  // afterwards.
  it.each([
    ['no record held', undefined, MergeDirection.append, 1, 1],
    ['replace', { page: 3, filteredTotal: 80 }, MergeDirection.replace, 1, 1],
    ['a higher page', { page: 1, filteredTotal: 80 }, MergeDirection.append, 2, 2],
    ['a refresh of page 1', { page: 3, filteredTotal: 80 }, MergeDirection.prepend, 1, 3],
  ])('mergeEvents paging record with %s', (_, held, direction, replyPage, expectedPage) => {
    const before = model({ meta: held && new APIMeta(held) });
    const after = before.mergeEvents(
      page([], { page: replyPage, filteredTotal: 9, unreadCount: 4 }),
      direction,
    );
    // A refresh of page 1 while page 3 is held must stay at 3, because the manager asks for the
    // held page plus one: falling back to 1 would fetch page 2 again. The totals still come from
    // the reply.
    expect(after.meta?.page).toBe(expectedPage);
    expect(after.meta?.filteredTotal).toBe(9);
    expect(after.meta?.unreadCount).toBe(4);
  });

  it('setActiveEvent replaces every row of the same id, in place, and clears the error', () => {
    const before = model({
      events: [event(1), event(2), event(1)],
      error: modelError(new Error('old')),
    });
    // Id 1 is held twice, and both copies must change, or the list would show two versions of one
    // event.
    const after = before.setActiveEvent(event(1, 2));
    expect(after.activeEvent?.name).toBe('Event 1 v2');
    expect(versions(after)).toEqual(['Event 1 v2', 'Event 2 v1', 'Event 1 v2']);
    expect(after.error).toBeUndefined();
  });

  it('setActiveEvent with an event without id touches no row, not even rows without id', () => {
    const rowWithoutId = new QVREvent({ name: 'no id', state: 'active' });
    const after = model({ events: [rowWithoutId] }).setActiveEvent(new QVREvent({ read: true }));
    // Two missing ids compare equal, so a plain id match would overwrite this row. Identity proves
    // that it was not even copied.
    expect(after.events[0]).toBe(rowWithoutId);
  });

  it.each([
    ['nothing open', undefined, true],
    [
      'a placeholder from a push',
      QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed' }),
      true,
    ],
    ['a full event', event(7), false],
  ])('loadActiveEvent with %s', (_, activeEvent, overlay) => {
    expect(model({ activeEvent }).loadActiveEvent().isInProgress).toBe(overlay);
  });

  it('resetActiveEvent leaves no open event, no overlay and no error', () => {
    const after = model({
      activeEvent: event(7),
      isInProgress: true,
      error: modelError(new Error('x')),
    }).resetActiveEvent();
    expect(after.activeEvent).toBeUndefined();
    expect(after.isInProgress).toBe(false);
    expect(after.error).toBeUndefined();
  });

  it('changeFilter changes the filter only', () => {
    const before = model({
      events: [event(1)],
      meta: new APIMeta({ page: 2 }),
      isInProgress: true,
    });
    const after = before.changeFilter(FilterType.vesk);
    expect(after.filter).toBe(FilterType.vesk);
    // The old feed's rows stay for now: a reply replaces them later, or a failed load drops them.
    expect(after.events).toBe(before.events);
    expect(after.meta).toBe(before.meta);
    expect(after.isInProgress).toBe(true);
  });

  it('userLogsOut empties the list, the filter, the paging record, the open event and the flags', () => {
    const after = model({
      events: [event(1)],
      meta: new APIMeta({ page: 3, filteredTotal: 80 }),
      filter: FilterType.nuv,
      activeEvent: event(1),
      isInProgress: true,
      isLoadingMore: true,
    }).userLogsOut();
    expect(after.events).toEqual([]);
    expect(after.filter).toBe(FilterType.all);
    expect(after.meta).toBeUndefined();
    expect(after.activeEvent).toBeUndefined();
    expect(after.isInProgress).toBe(false);
    expect(after.isLoadingMore).toBe(false);
  });

  // Ids run from 1 to n, so no two rows share one.
  const many = (n: number) => Array.from({ length: n }, (_, i) => event(i + 1));
  // In the last two rows the list is short of 60 either way, so more can be loaded, but only 25
  // held rows make shouldLoadMore true; 24 do not.
  it.each([
    ['no paging record', 25, undefined, false, false],
    ['no filtered total', 25, {}, false, false],
    ['all held', 25, { filteredTotal: 25 }, false, false],
    ['25 of 60', 25, { filteredTotal: 60 }, true, true],
    ['24 of 60', 24, { filteredTotal: 60 }, true, false],
  ])('canLoadMore and shouldLoadMore with %s', (_, count, meta, canLoadMore, shouldLoadMore) => {
    // An empty object is truthy and gives a record without a total, while undefined gives no
    // record. Both must answer false.
    const m = model({ events: many(count), meta: meta && new APIMeta(meta) });
    expect(m.canLoadMore).toBe(canLoadMore);
    expect(m.shouldLoadMore).toBe(shouldLoadMore);
  });
});
