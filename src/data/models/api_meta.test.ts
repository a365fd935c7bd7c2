/*
 * Checks how a paging record is read, written and merged with a later reply. The merge cases hold
 * the main rule: the page reached never goes back, while totals follow the newest reply that gives
 * them.
 */
import { APIMeta } from './api_meta';

describe('APIMeta', () => {
  const meta = (page?: number, filteredTotal?: number, unreadCount?: number): APIMeta =>
    new APIMeta({ filteredTotal, page, size: 25, unreadCount });

  it('round-trips its four keys in order', () => {
    // The keys come in reverse, so the order of the written text can only stem from `toJson`.
    const json = { unread_count: 3, size: 25, page: 2, filtered_total: 80 };
    expect(JSON.stringify(APIMeta.fromJson(json).toJson())).toBe(
      '{"filtered_total":80,"page":2,"size":25,"unread_count":3}',
    );
    expect(new APIMeta().toJson()).toStrictEqual({
      filtered_total: null,
      page: null,
      size: null,
      unread_count: null,
    });
  });

  it.each([
    ['page', '2'],
    ['filtered_total', 1.5],
  ])('refuses a %s of %j', (key, value) => {
    expect(() => APIMeta.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  // Rows hold the held record, the fresh one and the expected page, filtered total and unread
  // count. In the refresh row page 1 is not above 3, so 3 stays while the totals become 90 and 7.
  // An unread count of 0 is a value and replaces the held 3; only an absent total keeps the old
  // one.
  it.each([
    ['a later page takes over whole', meta(1, 80, 3), meta(2, 81, 4), [2, 81, 4]],
    ['a refresh keeps the pages loaded', meta(3, 80, 3), meta(1, 90, 7), [3, 90, 7]],
    ['the same page again keeps it', meta(2, 80, 3), meta(2, 79, 2), [2, 79, 2]],
    [
      'a held record without page takes the new one',
      meta(undefined, 80, 3),
      meta(1, 5, 1),
      [1, 5, 1],
    ],
    [
      'a reply without page keeps the pages loaded',
      meta(3, 80, 3),
      meta(undefined, 60, 0),
      [3, 60, 0],
    ],
    ['a reply without totals keeps the held totals', meta(3, 80, 3), meta(1), [3, 80, 3]],
  ])('compare: %s', (_, held, fresh, [page, filteredTotal, unreadCount]) => {
    const combined = held.compare({ newMeta: fresh });
    expect([combined.page, combined.filteredTotal, combined.unreadCount]).toEqual([
      page,
      filteredTotal,
      unreadCount,
    ]);
    expect(combined.size).toBe(25);
  });

  it('takes a higher page record itself', () => {
    // `toBe` checks identity: page 4 is above 3, so the fresh record is returned and not a copy.
    const fresh = meta(4, 100, 0);
    expect(meta(3).compare({ newMeta: fresh })).toBe(fresh);
  });

  it('copyWith changes the totals only', () => {
    const copy = meta(2, 80, 3).copyWith({ unreadCount: 0 });
    expect(copy.toJson()).toEqual({ filtered_total: 80, page: 2, size: 25, unread_count: 0 });
  });
});
