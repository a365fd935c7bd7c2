/*
 * Pins how a list reply becomes a page: snake-case keys turn into typed fields, absent or null
 * parts read as empty, and a part of the wrong type throws a TypeError that quotes the key at
 * fault.
 */
import { APIMeta } from './api_meta';
import { QVREventList } from './qvr_event_list';

describe('QVREventList', () => {
  it('decodes a page in the service order', () => {
    const page = QVREventList.fromJson({
      qvr_events: [
        { id: 1001, name: 'first' },
        { id: 2, name: 'second' },
      ],
      meta: { filtered_total: 2, page: 1, size: 25, unread_count: 1 },
    });
    // The ids run from 1001 down to 2, so a decoder that sorted by id would fail here.
    expect(page.qvrEvents.map((event) => event.id)).toEqual([1001, 2]);
    expect(page.meta.filteredTotal).toBe(2);
  });

  it.each([{}, { qvr_events: null, meta: null }])('reads %j as an empty page', (json) => {
    const page = QVREventList.fromJson(json);
    expect(page.qvrEvents).toEqual([]);
    expect(page.meta.toJson()).toStrictEqual(new APIMeta().toJson());
  });

  it.each([
    ['qvr_events', { qvr_events: {} }],
    ['qvr_events', { qvr_events: [null] }],
    ['qvr_events', { qvr_events: [{ id: 1 }, 'two'] }],
    ['id', { qvr_events: [{ id: 1 }, { id: '2' }] }],
    ['meta', { meta: [] }],
    ['unread_count', { meta: { unread_count: '1' } }],
  ])('refuses the whole reply for a bad %s', (key, json) => {
    // One bad item is enough: the valid event with id 1 does not rescue the reply it came in.
    expect(() => QVREventList.fromJson(json)).toThrow(TypeError);
    expect(() => QVREventList.fromJson(json)).toThrow(`"${key}"`);
  });
});
