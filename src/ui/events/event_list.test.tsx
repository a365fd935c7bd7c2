/*
 * Renders `EventList` on its own from an `EventsModel`, without the app or a manager, and checks
 * the rows, the header, the empty and failed views, redrawing and taps. `model` builds the state
 * by merging a page into an empty model, and `show` renders it and gives back a `rerender` for a
 * later state. A wrapper around `StatusWidget` notes each title it draws in the shared
 * `drawnTitles`, from which the drawing tests learn which rows rendered again. That list and the
 * tap mock are emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { eventPage } from '../../app/app_testing';
import { APIMeta } from '../../data/models/api_meta';
import type { QVREvent } from '../../data/models/qvr_event';
import { QVREventList } from '../../data/models/qvr_event_list';
import { testEvent } from '../../data/models/qvr_event_testing';
import { MergeDirection } from '../../pellux_utils/common_enums';
import { UnSuccessfulAPIRequestException } from '../../pellux_utils/request_errors';
import { EventsModel } from '../../state/events_model';
import { EventList } from './event_list';

// Counts the rows drawn: every row draws one title line, so its calls are the rows' renders.
const drawnTitles: string[] = [];
// Jest puts this in place before the list is loaded, so the rows pick up the wrapper and not the
// plain widget.
jest.mock('./views/status_widget', () => {
  // `requireActual` goes round the mock; a normal import here would lead back to this factory.
  const actual =
    jest.requireActual<typeof import('./views/status_widget')>('./views/status_widget');
  return {
    // Notes the title and then draws the real widget, so the rows look as usual and the other
    // tests are not affected.
    StatusWidget: (props: Parameters<typeof actual.StatusWidget>[0]) => {
      drawnTitles.push(props.text);
      return actual.StatusWidget(props);
    },
  };
});

/**
 * `total` defaults to the number of events given, meaning that nothing more is to come. A larger
 * value, such as 60 for 3 events, leaves the list with pages still to load.
 */
function model(events: readonly QVREvent[], total = events.length, unread = 0): EventsModel {
  return new EventsModel({ isInProgress: false, isLoadingMore: false }).mergeEvents(
    eventPage(events, { total, unread }),
    MergeDirection.replace,
  );
}

const onTapEvent = jest.fn<undefined, [QVREvent]>();

const organization = 'Example Corp';

/**
 * `element` makes a new `onLoadMore`, `onRefresh` and `overlays` at each call, while `onTapEvent`
 * stays the same function. A rerender therefore changes those props too, and rows that did not
 * change must still not be drawn again.
 */
async function show(shown: EventsModel, organizationName?: string) {
  const element = (current: EventsModel) => (
    <EventList
      model={current}
      onLoadMore={jest.fn()}
      onRefresh={() => Promise.resolve()}
      overlays={[]}
      onTapEvent={onTapEvent}
      organizationName={organizationName}
    />
  );
  const view = await render(element(shown));
  return { rerender: (next: EventsModel) => view.rerender(element(next)) };
}

beforeEach(() => {
  // Empties the array in place, because the wrapper above keeps pushing into this same one.
  drawnTitles.length = 0;
  onTapEvent.mockReset();
});

describe('EventList rows', () => {
  it('counts the events in the header, then one row per event keyed by its position', async () => {
    // The ids 7, 3 and 9 are out of order on purpose: tile 3 holds event 9, so tiles are numbered
    // by position from 1 and not by id.
    await show(model([testEvent({ id: 7 }), testEvent({ id: 3 }), testEvent({ id: 9 })], 60, 2));

    // The header counts the total of 60 and not the 3 events held. Its two texts are read as one
    // string, hence no space between "events" and "2 new".
    expect(screen.getByTestId('event-list-header')).toHaveTextContent('60 events2 new');
    expect(screen.getByTestId('event-list-tile-1')).toHaveTextContent(/^Event 7/);
    expect(screen.getByTestId('event-list-tile-3')).toHaveTextContent(/^Event 9/);
    // 3 of 60 held: the footer says more is coming.
    expect(screen.getByTestId('infinite-scroll-footer-loader')).toBeOnTheScreen();
  });

  it('shows a row as the event reads', async () => {
    await show(model([testEvent({ id: 7 })]));
    const row = screen.getByTestId('event-list-tile-1');
    // The texts are looked up with hidden elements included, as the row speaks through one label
    // of its own, checked below.
    for (const text of [
      'Event 7',
      'Active',
      'Quarantine',
      '12 messages',
      'Orvel Marlock Community Feed',
      'Campaign 7',
      '05-Mar-2021 02:07:09 UTC',
    ]) {
      expect(within(row).getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(
      within(row).getByText('Orvel Marlock Community Feed', { includeHiddenElements: true }),
    ).toHaveStyle({ fontWeight: '700' });
    // The label repeats the visible texts in their order and adds "unread", which the eye gets
    // from the dot alone.
    expect(row).toHaveProp(
      'accessibilityLabel',
      'Event 7, Active, Quarantine, 12 messages, Orvel Marlock Community Feed, Campaign 7, 05-Mar-2021 02:07:09 UTC, unread',
    );
  });

  // Each case gives the fields to override, the texts that must appear and the ones that must not.
  // Unlike the details screen, which reads "No Action", a row reads "No action".
  it.each<[string, ConstructorParameters<typeof QVREvent>[0], string[], string[]]>([
    [
      'an absent action and one message',
      { action: undefined, totalMessageCount: 1 },
      ['No action', '1 message'],
      [],
    ],
    [
      'an empty action and no messages',
      { action: '', totalMessageCount: 0 },
      ['No action', '0 messages'],
      [],
    ],
    ['the monitor action', { action: 'monitor', state: 'inactive' }, ['Monitor', 'Inactive'], []],
    [
      'no description and no time',
      { description: '', lastActiveAt: undefined },
      [],
      ['Campaign 7'],
    ],
    ['an unknown feed', { sourceType: 'partner_intel' }, [], ['Orvel Marlock Community Feed']],
    [
      'a placeholder from a push',
      { action: undefined, totalMessageCount: undefined, sourceType: undefined },
      ['No action'],
      ['messages'],
    ],
  ])('with %s', async (_case, fields, shown, hidden) => {
    await show(model([testEvent({ id: 7, ...fields })]));
    const row = screen.getByTestId('event-list-tile-1');
    for (const text of shown)
      expect(within(row).getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    // Made into a pattern so that a part is enough: "messages" also rules out "12 messages", where
    // an exact match would not.
    for (const text of hidden)
      expect(within(row).queryByText(new RegExp(text), { includeHiddenElements: true })).toBeNull();
  });

  it('never shows a count below zero: the reply reads as if it had none', async () => {
    // Goes through `fromJson` because the negative numbers have to arrive as a service reply would
    // bring them. The counts of -1 and -3 read as 0 in the header, and the row's -7 leaves the
    // count text out.
    const reply = QVREventList.fromJson({
      qvr_events: [{ ...testEvent({ id: 7 }).toJson(), total_message_count: -7 }],
      meta: { filtered_total: -1, page: 1, size: 25, unread_count: -3 },
    });
    await show(
      new EventsModel({ isInProgress: false, isLoadingMore: false }).mergeEvents(
        reply,
        MergeDirection.replace,
      ),
    );

    expect(screen.getByTestId('event-list-header')).toHaveTextContent('0 events0 new');
    expect(
      within(screen.getByTestId('event-list-tile-1')).queryByText(/messages?$/, {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    // Looks for a minus sign at the start of a text or after a space. The dashes of a date such as
    // "05-Mar-2021" follow a letter or digit and do not match.
    expect(screen.queryByText(/(^|\s)-\d/, { includeHiddenElements: true })).toBeNull();
  });

  it('shows a name and description that hide their order as they really read, and says the same', async () => {
    await show(
      model([
        testEvent({
          id: 7,
          name: '\u202Eexe.tnemucod_ecioval\u202C safe invoice',
          description: 'שלום \u202Egnp.exe',
        }),
      ]),
    );
    const row = screen.getByTestId('event-list-tile-1');
    const hidden = { includeHiddenElements: true };
    expect(within(row).getByText('exe.tnemucod_ecioval safe invoice', hidden)).toBeTruthy();
    // Right-to-left text is isolated, so it cannot reorder what follows it.
    expect(within(row).getByText('\u2068שלום gnp.exe\u2069', hidden)).toBeTruthy();
    // The spoken label has to carry the same cleaned texts, isolates included, or a screen reader
    // would get a different name from the one on the screen.
    expect(row.props.accessibilityLabel).toMatch(
      /^exe\.tnemucod_ecioval safe invoice, Active, .*, \u2068שלום gnp\.exe\u2069, /,
    );
  });

  it('draws the unread dot red and a read one in the panel colour', async () => {
    await show(model([testEvent({ id: 1, read: false }), testEvent({ id: 2, read: true })]));
    // The pattern finds the dot whether its id is that of a read or an unread one, leaving the
    // verdict to the colour.
    const dot = (row: number) =>
      within(screen.getByTestId(`event-list-tile-${row}`)).getByTestId(/-dot$/, {
        includeHiddenElements: true,
      });
    expect(dot(1)).toHaveStyle({ backgroundColor: '#B43748' });
    expect(dot(2)).toHaveStyle({ backgroundColor: '#1D2225' });
    expect(screen.getByTestId('event-list-tile-2').props.accessibilityLabel).not.toMatch(/unread/);
  });

  // null: the organization has no name.
  it.each<[string, string | null, string | undefined]>([
    ['nuv', organization, undefined],
    ['user_defined_custom_rule', organization, 'E'],
    ['user_defined_custom_rule', '', ''],
    ['user_defined_custom_rule', null, ''],
  ])(
    'a %s event with organization %j shows the feed icon with initial %j',
    async (sourceType, name, initial) => {
      // The table writes a missing name as `null`, and the component takes it as `undefined`.
      await show(model([testEvent({ id: 1, sourceType })]), name ?? undefined);
      const row = screen.getByTestId('event-list-tile-1');
      expect(
        within(row).getByTestId('feed-icon', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      const shown = within(row).queryByTestId('feed-icon-initial', { includeHiddenElements: true });
      // An `undefined` initial means that the element for it is not drawn at all; any other value
      // must equal its whole text, such as "E" for "Example Corp".
      if (initial === undefined) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(initial, { exact: true });
    },
  );

  // "NUV" has no icon although "nuv" has one, so the source type is matched with its case.
  it.each(['partner_intel', 'NUV'])(
    'a %s event has no icon (no image by that name)',
    async (sourceType) => {
      await show(model([testEvent({ id: 1, sourceType })]));
      expect(
        within(screen.getByTestId('event-list-tile-1')).queryByTestId('feed-icon', {
          includeHiddenElements: true,
        }),
      ).toBeNull();
    },
  );
});

describe('EventList without events', () => {
  it('shows the header with zeros and the empty view with the time it was built', async () => {
    // Taken before rendering, as the lower limit for the time the view prints.
    const before = Date.now();
    await show(model([]));
    expect(screen.getByTestId('event-list-header')).toHaveTextContent('0 events0 new');
    const scan = screen.getByText(/^Last threat scan: /);
    const printed = /(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})$/.exec(
      String(scan.props.children),
    );
    expect(printed).not.toBeNull();
    const [, y, mo, d, h, mi, s, ms] = (printed ?? []).map(Number);
    // The parts are read back as local time, and the month is lowered by one because `Date` counts
    // from 0: a printed "03" becomes 2. The milliseconds are kept, so the result can be compared
    // with both limits directly.
    const at = new Date(y!, mo! - 1, d, h, mi, s, ms).getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(screen.getByText('No messages found')).toBeOnTheScreen();
  });

  it('shows "Failed to Load" below the header after a failed first load', async () => {
    // A model with empty meta and no events, so the header falls back to zeros while the error
    // takes the place of the empty view.
    const failed = new EventsModel({
      isInProgress: false,
      isLoadingMore: false,
      meta: new APIMeta({}),
    }).failedLoading(new UnSuccessfulAPIRequestException());
    await show(failed);
    expect(screen.getByTestId('event-list-header')).toHaveTextContent('0 events0 new');
    expect(screen.getByText('Failed to Load')).toBeOnTheScreen();
    expect(screen.queryByText('No messages found')).toBeNull();
  });
});

describe('EventList drawing', () => {
  // Shared by the models built below, so an unchanged event is the very same object in the old and
  // the new model.
  const events = [1, 2, 3, 4, 5].map((id) => testEvent({ id: id }));

  it('draws only the row whose event changed when one event is marked read', async () => {
    const { rerender } = await show(model(events));
    expect(drawnTitles).toEqual(['Event 1', 'Event 2', 'Event 3', 'Event 4', 'Event 5']);
    drawnTitles.length = 0;

    // A second model over the same event objects; the copy made for index 2, which is event 3, is
    // the only new object among them.
    const held = model(events);
    const opened = held.setActiveEvent(events[2]!.copyWith({ read: true }));
    await rerender(opened);

    expect(drawnTitles).toEqual(['Event 3']);
  });

  it.each([
    ['appended', MergeDirection.append, [6, 7]],
    ['refreshed in front', MergeDirection.prepend, [6, 7]],
  ])('draws only the new rows of a page %s', async (_case, direction, added) => {
    // Five events held out of 10, so that there is room for the two that the merge adds.
    const { rerender } = await show(model(events, 10));
    drawnTitles.length = 0;

    const merged = model(events, 10).mergeEvents(
      eventPage(
        added.map((id) => testEvent({ id: id })),
        { total: 10, page: 2 },
      ),
      direction,
    );
    await rerender(merged);

    // Sorted because the test asks which rows were drawn, not in which order. Events 1 to 5 must
    // be absent, although the model around them is new.
    expect(drawnTitles.sort()).toEqual(added.map((id) => `Event ${id}`));
  });
});

describe('EventList taps', () => {
  beforeEach(() => {
    // The row passes the tap on after a delay, so the clock has to be faked before the touch
    // begins.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the tapped event once its press has played', async () => {
    await show(model([testEvent({ id: 1 }), testEvent({ id: 2 })]));
    const row = screen.getByTestId('event-list-tile-2');
    // Supplies the position and the touch lists that a press handler may read from a native event.
    const touch = { nativeEvent: { pageX: 5, pageY: 5, touches: [], changedTouches: [] } };
    // Sends the start and the end of a touch one after the other, so the row goes through its real
    // press sequence and its handler is not called directly.
    await fireEvent(row, 'responderGrant', touch);
    await fireEvent(row, 'responderRelease', touch);
    await act(() => {
      // Long enough for the press to play out; the tap is reported within this time.
      jest.advanceTimersByTime(500);
    });
    expect(onTapEvent).toHaveBeenCalledTimes(1);
    expect(onTapEvent.mock.calls[0]?.[0]).toMatchObject({ id: 2 });
  });
});
