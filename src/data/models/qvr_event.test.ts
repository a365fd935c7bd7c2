/*
 * Checks an event's JSON form, the values derived from it, its creation from push messages and the
 * merging of event lists. Most cases build an event directly from a few fields and compare its
 * getters with a table row; the JSON cases go through decoding, where wrong types must be refused.
 * The feed functions are tested here too, beside the event getters that rely on them. The merge
 * cases use two-character tags to make the resulting order readable.
 */
import { MergeDirection } from '../../pellux_utils/common_enums';
import type { JsonObject } from '../../pellux_utils/json';
import {
  feedIconFileName,
  filterLabel,
  filterQueryCode,
  FilterType,
  stringToFilterType,
} from './feed';
import { PushMessageFormatError } from './push_payload';
import { QVREvent, QVREventAction } from './qvr_event';

/**
 * Keys stand in the order `toJson` writes them, since the round-trip test compares texts. The
 * run's `extra` entry is one that no getter reads.
 */
const fullJson = {
  action: 'quarantine',
  description: 'Credential phishing campaign',
  expires_after_inactivity: 30,
  id: 1001,
  investigation_id: 77,
  last_active_at: '2021-03-05T14:07:09Z',
  name: 'Invoice lure',
  total_message_count: 12,
  current_action: 'quarantine',
  actioned_message_count: 9,
  read: false,
  state: 'active',
  source_type: 'nuv',
  search_dsl: 'subject:"invoice"',
  current_on_demand_policy: { state: 'complete', enforcement_count: { moved: 9 }, extra: [1] },
};

/**
 * Goes straight to the constructor, so the policy skips the checks made when decoding.
 */
function withPolicy(policy: JsonObject | undefined): QVREvent {
  return new QVREvent({ id: 1, currentOnDemandPolicy: policy });
}

describe('QVREvent', () => {
  describe('JSON form', () => {
    it('round-trips every field and writes the fifteen keys in order', () => {
      // The input order is reversed so that only `toJson` can produce the expected one.
      const shuffled = Object.fromEntries(Object.entries(fullJson).reverse());
      const event = QVREvent.fromJson(shuffled)!;
      expect(JSON.stringify(event.toJson())).toBe(JSON.stringify(fullJson));
      // The push flag has no JSON key, so a decoded event falls back to false.
      expect(event.fromPushNotification).toBe(false);
    });

    it('keeps the enforcement run exactly as received', () => {
      const event = QVREvent.fromJson(fullJson)!;
      // The unread `extra` entry must survive as well, because the run is kept whole and not
      // rebuilt from known keys.
      expect(event.currentOnDemandPolicy).toEqual(fullJson.current_on_demand_policy);
    });

    it('writes absent fields as null', () => {
      // One field is null and the others are missing; both must come out as null with all the keys
      // present, leaving 5 as the only value.
      const written = QVREvent.fromJson({ id: 5, name: null })!.toJson();
      expect(Object.keys(written)).toEqual(Object.keys(fullJson));
      expect(Object.values(written).filter((value) => value !== null)).toEqual([5]);
    });

    it.each([undefined, null])('gives no event for %s', (json) => {
      expect(QVREvent.fromJson(json)).toBeUndefined();
    });

    // Numeric text is not converted, and 2 ** 53 is refused as the first integer beyond the safe
    // range, which ends at 2 ** 53 - 1.
    it.each([
      ['id', '1001'],
      ['id', 1.5],
      ['id', 2 ** 53],
      ['total_message_count', '12'],
      ['name', 3],
      ['read', 'false'],
      ['state', true],
      ['current_on_demand_policy', 'complete'],
      ['current_on_demand_policy', []],
    ])('refuses a %s of %j with a TypeError naming it', (key, value) => {
      // Wrapped in a function because `toThrow` must make the call itself; each assertion decodes
      // anew.
      const read = (): unknown => QVREvent.fromJson({ ...fullJson, [key]: value });
      expect(read).toThrow(TypeError);
      expect(read).toThrow(`"${key}"`);
    });

    // These errors must appear while decoding, before any getter touches the run. The error names
    // the innermost bad key, such as "moved", not the policy that holds it.
    it.each([
      ['state', { state: 3 }],
      ['enforcement_count', { enforcement_count: [] }],
      ['moved', { enforcement_count: { moved: '3' } }],
      ['error', { enforcement_count: { error: 0.5 } }],
    ])('refuses an enforcement run whose %s has the wrong type', (key, policy) => {
      const read = (): unknown => QVREvent.fromJson({ id: 1, current_on_demand_policy: policy });
      expect(read).toThrow(TypeError);
      expect(read).toThrow(`"${key}"`);
    });

    it('refuses an event that is not an object', () => {
      expect(() => QVREvent.fromJson('event')).toThrow(TypeError);
    });
  });

  it('copyWith replaces what is given and copies the rest', () => {
    const event = QVREvent.fromJson(fullJson)!;
    // `read` goes from false to true here, and the fields not given must keep the sample's values.
    const changed = event.copyWith({ action: 'delete', read: true, state: 'inactive' });
    expect(changed.toJson()).toEqual({
      ...fullJson,
      action: 'delete',
      read: true,
      state: 'inactive',
    });
    // `toBe` checks identity: the copy shares the run object with the original, so neither may
    // change it in place.
    expect(changed.currentOnDemandPolicy).toBe(event.currentOnDemandPolicy);
    // The source event must stay as it was, since copies are the way to change an event.
    expect(event.action).toBe('quarantine');
  });

  describe('enforcement progress', () => {
    // The map is undefined without a run, yet the single counts read 0, so screens can add them
    // without a check.
    it('without a run: no counts and nothing to show or poll', () => {
      const event = withPolicy(undefined);
      expect(event.enforcementCount).toBeUndefined();
      expect([event.moved, event.inbox, event.deleted, event.pending, event.error]).toEqual([
        0, 0, 0, 0, 0,
      ]);
      expect([event.enforced, event.total]).toEqual([0, 0]);
      expect(event.isInProgress).toBe(false);
      expect(event.isComplete).toBe(false);
      expect(event.shouldPollForChanges).toBe(false);
      expect(event.progressBarShouldDisplay).toBe(false);
    });

    // The null `deleted` entry is dropped from the map. `other` has no getter but still counts in
    // the total: 3 + 1 + 4 + 2 = 10, of which 3 + 1 = 4 are enforced, giving 0.4.
    it('counts in reply order, drops null entries and sums every name', () => {
      const event = withPolicy({
        enforcement_count: { moved: 3, inbox: 1, deleted: null, pending: 4, other: 2 },
      });
      expect([...event.enforcementCount!]).toEqual([
        ['moved', 3],
        ['inbox', 1],
        ['pending', 4],
        ['other', 2],
      ]);
      expect(event.enforced).toBe(4);
      expect(event.total).toBe(10);
      expect(event.percentProcessed).toBeCloseTo(0.4);
    });

    // Polling depends only on the run not being complete, so a missing, null or unfamiliar state
    // still polls. The bar needs a pending or failed message or the state "in_progress", so it can
    // show on a completed run, as with one error, and stay hidden on a queued one.
    it.each([
      // policy, inProgress, complete, poll, bar, total
      [{ state: 'in_progress', enforcement_count: {} }, true, false, true, true, 0],
      [{ state: 'complete', enforcement_count: { pending: 2 } }, false, true, false, true, 2],
      [
        { state: 'complete', enforcement_count: { error: 1, moved: 1 } },
        false,
        true,
        false,
        true,
        2,
      ],
      [{ state: 'complete', enforcement_count: { moved: 5 } }, false, true, false, false, 5],
      [{ enforcement_count: { moved: 1 } }, false, false, true, false, 1],
      [{ state: 'queued' }, false, false, true, false, 0],
      [{ state: null, enforcement_count: null }, false, false, true, false, 0],
      [{}, false, false, true, false, 0],
    ])('run %j', (policy, inProgress, complete, poll, bar, total) => {
      const event = withPolicy(policy);
      expect(event.isInProgress).toBe(inProgress);
      expect(event.isComplete).toBe(complete);
      expect(event.shouldPollForChanges).toBe(poll);
      expect(event.progressBarShouldDisplay).toBe(bar);
      expect(event.total).toBe(total);
    });

    // Both a run whose counts add up to 0 and an event without a run divide 0 by 0. Callers must
    // handle NaN before showing the share.
    it('has a not-a-number share processed when there is nothing to process', () => {
      expect(
        withPolicy({ state: 'in_progress', enforcement_count: { moved: 0 } }).percentProcessed,
      ).toBeNaN();
      expect(withPolicy(undefined).percentProcessed).toBeNaN();
    });

    it('reads each named count', () => {
      // Five different numbers expose a getter that reads the wrong name. Enforced is 1 + 2 + 3 =
      // 6 of 15; pending and error count only towards the total.
      const event = withPolicy({
        enforcement_count: { moved: 1, inbox: 2, deleted: 3, pending: 4, error: 5 },
      });
      expect([event.moved, event.inbox, event.deleted, event.pending, event.error]).toEqual([
        1, 2, 3, 4, 5,
      ]);
      expect(event.enforced).toBe(6);
      expect(event.percentProcessed).toBeCloseTo(6 / 15);
    });
  });

  // Matching is exact, so "Quarantine" with a capital falls to `none` just as an unknown word
  // does.
  it.each([
    ['delete', QVREventAction.delete],
    ['monitor', QVREventAction.monitor],
    ['quarantine', QVREventAction.quarantine],
    ['none', QVREventAction.none],
    ['Quarantine', QVREventAction.none],
    ['archive', QVREventAction.none],
    [undefined, QVREventAction.none],
  ])('action %j is %s', (action, want) => {
    expect(new QVREvent({ action }).actionEnum).toBe(want);
  });

  // A missing state and a differently cased one both count as not active.
  it.each([
    [{ state: 'active' }, true],
    [{ state: 'inactive' }, false],
    [{ state: 'Active' }, false],
    [{}, false],
  ])('isActive of %j is %s', (fields, want) => {
    expect(new QVREvent(fields).isActive).toBe(want);
  });

  // The text is not trimmed, so a single space counts as a description.
  it.each([
    [undefined, false],
    ['', false],
    [' ', true],
    ['Phishing', true],
  ])('hasDescription of %j is %s', (description, want) => {
    expect(new QVREvent({ description }).hasDescription).toBe(want);
  });

  describe('isPlaceholder', () => {
    // An event with no fields at all qualifies too. The investigation id, the run and the push
    // flag are not looked at, so setting them changes nothing.
    it('holds for an event known by id and name, whatever else it carries', () => {
      expect(new QVREvent({}).isPlaceholder).toBe(true);
      expect(
        new QVREvent({
          id: 1,
          name: 'n',
          investigationId: 2,
          currentOnDemandPolicy: {},
          fromPushNotification: true,
        }).isPlaceholder,
      ).toBe(true);
    });

    // Empty text, false and 0 are known values. A check for falsy values instead of undefined
    // would wrongly keep such events as placeholders.
    it.each([
      ['description', ''],
      ['read', false],
      ['state', 'active'],
      ['sourceType', 'NUV'],
      ['searchDsl', 'q'],
      ['lastActiveAt', 'x'],
      ['currentAction', 'none'],
      ['totalMessageCount', 0],
      ['actionedMessageCount', 0],
      ['expiresAfterInactivity', 0],
      ['action', 'none'],
    ])('does not hold once %s is known', (field, value) => {
      expect(new QVREvent({ id: 1, [field]: value }).isPlaceholder).toBe(false);
    });
  });

  describe('feeds', () => {
    // The filter and label ignore case, but the icon keeps the spelling received: "Nuv" finds the
    // same feed as "NUV" yet gives assets/Nuv.png. Unknown, empty and missing source types all end
    // as `all`, with neither label nor icon.
    it.each([
      ['nuv', FilterType.nuv, 'Orvel Marlock Community Feed', 'assets/nuv.png'],
      ['Nuv', FilterType.nuv, 'Orvel Marlock Community Feed', 'assets/Nuv.png'],
      ['NUV', FilterType.nuv, 'Orvel Marlock Community Feed', 'assets/NUV.png'],
      ['vesk', FilterType.vesk, 'Orvel BEC Feed', 'assets/vesk.png'],
      [
        'orvel_defined_custom_rule',
        FilterType.orvel_defined_custom_rule,
        'Orvel Recommended Rules',
        'assets/orvel_defined_custom_rule.png',
      ],
      [
        'USER_DEFINED_CUSTOM_RULE',
        FilterType.user_defined_custom_rule,
        'My Custom Rules',
        'assets/USER_DEFINED_CUSTOM_RULE.png',
      ],
      ['phishtank', FilterType.all, undefined, undefined],
      ['', FilterType.all, undefined, undefined],
      [undefined, FilterType.all, undefined, undefined],
    ])('source type %j: %s, %j, %j', (sourceType, filter, label, icon) => {
      const event = new QVREvent({ sourceType });
      expect(stringToFilterType(sourceType)).toBe(filter);
      expect(event._filterType).toBe(filter);
      expect(event.feedName).toBe(label);
      expect(event.feedIconFileName).toBe(icon);
      // The event's getter and the plain function must agree on the file name.
      expect(feedIconFileName(sourceType)).toBe(icon);
    });

    // `all` sends no code and has no label; the other filters send their lower-case value, not the
    // upper-case name used for matching.
    it.each([
      [FilterType.all, undefined, undefined],
      [FilterType.nuv, 'nuv', 'Orvel Marlock Community Feed'],
      [FilterType.vesk, 'vesk', 'Orvel BEC Feed'],
      [
        FilterType.orvel_defined_custom_rule,
        'orvel_defined_custom_rule',
        'Orvel Recommended Rules',
      ],
      [FilterType.user_defined_custom_rule, 'user_defined_custom_rule', 'My Custom Rules'],
    ])('filter %s asks for %j and reads %j', (filter, code, label) => {
      expect(filterQueryCode(filter)).toBe(code);
      expect(filterLabel(filter)).toBe(label);
    });

    it('asks for no source type without a filter', () => {
      expect(filterQueryCode(undefined)).toBeUndefined();
    });
  });

  describe('last activity', () => {
    // The time is one second before the new year in UTC, so formatting in a zone ahead of UTC
    // would show another date. Hour 23 appears as 11.
    it('parses the time and shows it in UTC on a 12-hour clock', () => {
      const event = new QVREvent({ lastActiveAt: '2021-12-31T23:59:59Z' });
      expect(event.lastActiveAtDateTime?.toISOString()).toBe('2021-12-31T23:59:59.000Z');
      expect(event.formattedLastActiveAt).toBe('31-Dec-2021 11:59:59 UTC');
    });

    // An unparsable time behaves like a missing one: undefined as a date, "" as text, and no
    // error.
    it.each([undefined, 'soon'])('shows nothing for %j', (lastActiveAt) => {
      const event = new QVREvent({ lastActiveAt });
      expect(event.lastActiveAtDateTime).toBeUndefined();
      expect(event.formattedLastActiveAt).toBe('');
    });
  });

  describe('fromPushMessage', () => {
    // The id travels as text in a push message and becomes a number in the event.
    const data = { qvr_event_id: '42', name: 'X' };

    // Only Android nests the payload under "data". The extra key in the web form must be ignored,
    // and a call without platform reads the top level.
    it.each([
      ['android', { notification: { title: 'New event' }, data }],
      ['ios', data],
      ['web', { ...data, 'gcm.message_id': 'abc' }],
      [undefined, data],
    ] as const)('reads the %s form', (platform, message) => {
      const event = QVREvent.fromPushMessage(message, platform);
      expect(event.id).toBe(42);
      expect(event.name).toBe('X');
      expect(event.fromPushNotification).toBe(true);
      expect(event.isPlaceholder).toBe(true);
      // Only the id and name reach the JSON form; the push flag is not written.
      expect(Object.values(event.toJson()).filter((value) => value !== null)).toEqual([42, 'X']);
    });

    it('takes an event without name', () => {
      expect(QVREvent.fromPushMessage({ qvr_event_id: '7' }).name).toBeUndefined();
    });

    // The first three rows put the payload in the wrong place or shape for the platform. `Number`
    // would accept "", "0x2A", "42.0" and "1e3", so the digits-only pattern has to refuse them.
    // 9007199254740993 passes the pattern but is no safe integer: it would round to
    // 9007199254740992 and name another event.
    it.each([
      ['android', data],
      ['android', { data: 'qvr_event_id=42' }],
      ['ios', { data }],
      ['ios', { qvr_event_id: 42 }],
      ['ios', { qvr_event_id: '' }],
      ['ios', { qvr_event_id: '4 2' }],
      ['ios', { qvr_event_id: '0x2A' }],
      ['ios', { qvr_event_id: '42.0' }],
      ['ios', { qvr_event_id: '1e3' }],
      ['ios', { qvr_event_id: '9007199254740993' }],
      ['ios', { qvr_event_id: '42', name: 5 }],
    ] as const)('refuses the %s message %j with a typed error', (platform, message) => {
      expect(() => QVREvent.fromPushMessage(message, platform)).toThrow(PushMessageFormatError);
    });
  });

  describe('mergeEventList', () => {
    // Letters are ids, digits versions.
    const event = (tag: string): QVREvent => new QVREvent({ id: tag.charCodeAt(0), name: tag });
    // The id is the character code of the tag's first letter, so A1 and A2 both have id 65 and
    // differ only in name.
    const list = (tags: string): QVREvent[] => tags.split(' ').filter(Boolean).map(event);
    const tags = (events: readonly QVREvent[]): string => events.map((e) => e.name).join(' ');

    // B2 takes the place of B1 when prepending or appending; only D2, whose id is new, goes to the
    // front or the end. Without a direction the result is the fetched list, as for `replace`.
    it.each([
      [MergeDirection.prepend, 'D2 A1 B2 C1'],
      [MergeDirection.append, 'A1 B2 C1 D2'],
      [MergeDirection.replace, 'D2 B2'],
      [undefined, 'D2 B2'],
    ])('%s of [D2 B2] into [A1 B1 C1] gives [%s]', (direction, want) => {
      expect(tags(QVREvent.mergeEventList(direction, list('A1 B1 C1'), list('D2 B2')))).toBe(want);
    });

    // X1 is added after A1, then X2 takes over its place, so the page cannot introduce the same id
    // twice.
    it('lets a later fetched duplicate win at the earlier position', () => {
      expect(
        tags(QVREvent.mergeEventList(MergeDirection.append, list('A1'), list('X1 Y1 X2'))),
      ).toBe('A1 X2 Y1');
    });

    // B0 has the same id as B1 but stays, so a merge does not clean up duplicates that the held
    // list already contains.
    it('replaces only the first of two held events with one id', () => {
      expect(
        tags(QVREvent.mergeEventList(MergeDirection.prepend, list('B1 C1 B0'), list('B2'))),
      ).toBe('B2 C1 B0');
    });
  });
});
