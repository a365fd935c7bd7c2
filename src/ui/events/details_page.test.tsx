import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { eventPage, press, settle, stack, startApp, type StartedApp } from '../../app/app_testing';
import { QVREvent, type QVREventFields } from '../../data/models/qvr_event';
import { testEvent } from '../../data/models/qvr_event_testing';
import { EventNotFoundError } from '../../data/services';
import type { JsonObject } from '../../pellux_utils/json';
import {
  NetworkConnectionError,
  UnSuccessfulAPIRequestException,
} from '../../pellux_utils/request_errors';
import { ConnectivityResult } from '../../platform/reachability/types';
import { deferred } from '../../state/manager_test_support';
import { navigatorKey } from '../../state/navigator_key';
import { popUntil, push, resetTo } from '../navigation';
import { closeAllOverlays } from '../overlay_host';
import { openDetails } from './event_screens_testing';

/**
 * A run part of the way through: 3 moved and 7 pending make up the 10 messages of `invoice`, so
 * the card reads "3 of 10 Messages". The poll test also needs this state, as it wants a run that
 * is still going.
 */
const running: JsonObject = {
  state: 'in_progress',
  enforcement_count: { moved: 3, inbox: 0, deleted: 0, pending: 7, error: 0 },
};
/**
 * The same 10 messages with nothing pending, for which the card reads "10 Messages".
 */
const complete: JsonObject = {
  state: 'complete',
  enforcement_count: { moved: 10, inbox: 0, deleted: 0, pending: 0, error: 0 },
};

/**
 * The base that tests spread and override. It sets no id, state or action, so those come from
 * `testEvent`; the expectations below rely on its defaults of id 7, an active state and the
 * quarantine action. Changing those defaults breaks call strings such as "fetchEvent 7".
 */
const invoice: QVREventFields = {
  name: 'Invoice phish',
  description: 'Lookalike invoices from a spoofed vendor',
  searchDsl: 'subject:"invoice" AND from:*@vendor-billing.example',
  totalMessageCount: 10,
  currentOnDemandPolicy: complete,
};

/** Signed in, with the details of the event open; every fetch answers `fetched`. */
async function opened(
  shown: QVREvent,
  fetched: QVREvent | (() => Promise<QVREvent>) = shown,
): Promise<StartedApp & { closed: Promise<void> }> {
  // The session has to be signed in first, since the details are opened on top of the home screen.
  const app = await startApp({ session: 'signedIn' });
  // A plain event is wrapped so that repeated fetches resolve to it; a function is used as it is,
  // which lets a test reject. It is set before `openDetails`, because opening already fetches.
  app.service.eventReply = typeof fetched === 'function' ? fetched : () => Promise.resolve(fetched);
  // Known by id and name, as a push opens it: the tests read the name it was opened with.
  const { closed } = await openDetails(shown, { pushed: true });
  // Lets the first fetch answer and render, so callers start from the loaded or failed screen and
  // not from the loader.
  await settle();
  // `closed` travels inside an object on purpose. Returned bare from an async function it would be
  // awaited too, and `opened` would not finish until the screen was closed.
  return { ...app, closed };
}

// Overlays live outside the screen that opened them, so a sheet or dialog left open by one test is
// closed here before the next one starts.
afterEach(async () => {
  // Closing overlays changes what is rendered, so it runs inside `act`.
  await act(() => {
    closeAllOverlays();
  });
  // Undoes the fake timers of the poll test even when that test fails halfway; otherwise later
  // tests would wait on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('shows the event as the list knew it at once, then marks it read and fetches it', async () => {
    // Does not use `opened`, which would settle the fetch and so skip the first frame this test is
    // about.
    const app = await startApp({ session: 'signedIn' });
    const listed = testEvent({ ...invoice, name: 'As listed', description: 'old' });
    // Set after the start, so the list loaded by then lacks the event; the reset below makes the
    // home screen load again with this reply.
    app.service.eventsReply = () => Promise.resolve(eventPage([listed]));
    // A home screen built anew loads the list, which now holds the event.
    await act(() => {
      resetTo('home-page');
    });
    // The list must have landed before the details open, otherwise there is no listed version to
    // show.
    await settle();
    // Holds the fetch open, so what is on the screen until `resolve` can come from the list alone.
    const reply = deferred<QVREvent>();
    app.service.eventReply = () => reply.promise;
    await openDetails(listed);

    expect(screen.getByText('As listed')).toBeTruthy();
    expect(screen.getByText('old')).toBeTruthy();
    // `arrayContaining` checks that both calls were made, among others and in whatever order they
    // came.
    expect(app.service.calls).toEqual(expect.arrayContaining(['markEventRead 7', 'fetchEvent 7']));
    // A known event is not covered while it refreshes.
    expect(screen.queryByTestId('progress-indicator')).toBeNull();

    // Name and description both differ from the listed event, so seeing the new texts proves that
    // the fetched event replaced it.
    reply.resolve(testEvent({ ...invoice, name: 'As fetched', description: 'new' }));
    await settle();
    expect(screen.getByText('As fetched')).toBeTruthy();
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('shows the status, the messages card, what the event is about and its conditions', async () => {
    await opened(testEvent(invoice));

    // Limits the search to the status line, so the same word elsewhere on the screen cannot
    // satisfy the test.
    const status = within(screen.getByTestId('event-details-status'));
    expect(status.getByText('Quarantine')).toBeTruthy();
    expect(status.getByText('Active')).toBeTruthy();
    expect(screen.getByTestId('messages-card-key')).toHaveTextContent(/10 Messages/);
    expect(screen.getByText('About Invoice phish')).toBeTruthy();
    expect(screen.getByText('Orvel Marlock Community Feed')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Lookalike invoices from a spoofed vendor')).toBeTruthy();
    expect(screen.getByText('Conditions')).toBeTruthy();
    expect(screen.getByTestId('event-details-search-dsl')).toHaveTextContent(
      'subject:"invoice" AND from:*@vendor-billing.example',
    );
    expect(screen.getByTestId('event-details-search-dsl')).toHaveStyle({
      fontFamily: 'Courier Prime',
    });
    expect(screen.getByTestId('basic-app-bar')).toHaveStyle({ backgroundColor: '#B43748' });
  });

  it('shows a name, description and conditions that hide their order as they really read', async () => {
    // U+202E makes the text after it draw right to left until U+202C, so the raw name would appear
    // as "lavoice_document.exe safe invoice". U+200B is a zero-width space that hides a break
    // inside a word.
    await opened(
      testEvent({
        ...invoice,
        name: '\u202Eexe.tnemucod_ecioval\u202C safe invoice',
        description: 'from ceo@exam\u200Bple.com',
        searchDsl: 'subject:"\u202Etxt.exe"',
      }),
    );

    const appBar = screen.getByTestId('basic-app-bar');
    // With both direction marks dropped the letters stand in their stored order,
    // "exe.tnemucod_ecioval". The app bar and the "About" line are checked separately because both
    // show the name.
    expect(within(appBar).getByText('exe.tnemucod_ecioval safe invoice')).toBeTruthy();
    expect(screen.getByText('About exe.tnemucod_ecioval safe invoice')).toBeTruthy();
    // The zero-width space is replaced by the visible U+FFFD and not just dropped, so the reader
    // can tell that "exam" and "ple" were not adjacent.
    expect(screen.getByText('from ceo@exam\uFFFDple.com')).toBeTruthy();
    expect(screen.getByTestId('event-details-search-dsl')).toHaveTextContent('subject:"txt.exe"');
    // Sweeps the whole screen for left-over direction marks (U+202A to U+202E) or zero-width
    // spaces, in case another text shows a raw value.
    expect(screen.queryByText(/[\u202A-\u202E\u200B]/)).toBeNull();
  });

  // A missing and an empty action share one label, while the word "none" is an action of its own
  // and reads "None". The explicit `undefined` has to win over the default of `testEvent`, which
  // would read "Quarantine".
  it.each([
    ['no action', undefined, 'No Action'],
    ['an empty action', '', 'No Action'],
    ['the action "none"', 'none', 'None'],
    ['the action "delete"', 'delete', 'Delete'],
  ])('with %s the status line reads %s', async (_, action, label) => {
    await opened(testEvent({ ...invoice, action }));
    expect(within(screen.getByTestId('event-details-status')).getByText(label)).toBeTruthy();
  });

  it('an event without conditions or description shows an empty text and no description line', async () => {
    await opened(testEvent({ ...invoice, searchDsl: undefined, description: '' }));
    // The conditions element stays mounted even with nothing to show: `getByTestId` throws if it
    // is gone.
    expect(screen.getByTestId('event-details-search-dsl')).toHaveTextContent('');
    expect(screen.queryByText('Lookalike invoices from a spoofed vendor')).toBeNull();
  });

  // The counterpart of the first test: here only the id and name are known, so the loader stands
  // where the content would be until the fetch answers.
  it('a placeholder from a push shows its name and the loader, then the event', async () => {
    const app = await startApp({ session: 'signedIn' });
    const reply = deferred<QVREvent>();
    app.service.eventReply = () => reply.promise;
    // The message carries the id as the string "7", yet the later calls and replies concern the
    // event with the number 7.
    await openDetails(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed name' }), {
      pushed: true,
    });

    expect(screen.getByText('Pushed name')).toBeTruthy();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    // Makes sure that no half-filled details appear next to the loader.
    expect(screen.queryByTestId('event-details-content')).toBeNull();

    reply.resolve(testEvent(invoice));
    await settle();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(screen.getByText('About Invoice phish')).toBeTruthy();
  });

  // With no earlier details to fall back on, a general request error fills the page, while the app
  // bar keeps the name from the push.
  it('a failed first fetch shows "Failed to Load Event" under the name it was opened with', async () => {
    await opened(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Pushed name' }), () =>
      Promise.reject(new UnSuccessfulAPIRequestException()),
    );
    expect(screen.getByText('Failed to Load Event')).toBeTruthy();
    expect(screen.getByText('Pushed name')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  it('an event the service does not give says so, with a way home', async () => {
    // Unlike the general request error above, `EventNotFoundError` leads to its own message, and
    // the "more" button goes away because there is no event to act on.
    const app = await opened(QVREvent.fromPushMessage({ qvr_event_id: '7', name: 'Gone' }), () =>
      Promise.reject(new EventNotFoundError(7)),
    );
    expect(screen.getByText(/This event does not exist/)).toBeTruthy();
    expect(screen.queryByText('Failed to Load Event')).toBeNull();
    expect(screen.queryByTestId('event-details-more-button')).toBeNull();

    // Makes the details the sole screen, opened by id without a name. With nothing beneath to go
    // back to, the home button has to bring up the home screen itself.
    await act(() => {
      navigatorKey.resetRoot({
        index: 0,
        routes: [{ name: 'event-details-page', params: { eventId: 7 } }],
      });
    });
    await settle();
    // The reply still rejects after the reset, so the newly built screen ends at the same message
    // and offers the button.
    await press(screen.getByTestId('event-not-found-home-button'));
    expect(stack()).toEqual(['home-page']);
    expect(app.service.calls).toContain('fetchEvent 7');
  });

  it('an address whose id is no id says the event does not exist, without asking the service', async () => {
    const app = await startApp({ session: 'signedIn' });
    // NaN fails the `Number.isSafeInteger` check in `DetailsPage`, which returns the missing-event
    // content before `EventDetails` mounts. The manager is therefore not asked to open anything.
    await act(() => {
      push('event-details-page', { eventId: Number.NaN });
    });
    await settle();
    expect(screen.getByText(/This event does not exist/)).toBeTruthy();
    // The prefix filter catches a fetch for whatever id, including one that would read "fetchEvent
    // NaN".
    expect(app.service.calls.filter((call) => call.startsWith('fetchEvent '))).toEqual([]);
  });

  it('without a connection shows the banner, and RETRY fetches the event again', async () => {
    const app = await opened(testEvent({ ...invoice, name: 'Listed' }), () =>
      Promise.reject(new NetworkConnectionError()),
    );
    expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();
    expect(screen.getByText('Listed')).toBeTruthy();

    // The new reply goes in before RETRY is pressed, since the press sends the request. The
    // different name shows that the second answer is the one on the screen.
    app.service.eventReply = () => Promise.resolve(testEvent({ ...invoice, name: 'Back online' }));
    await press(screen.getByTestId('connectivity-status-retry-button'));
    // One fetch from opening, which failed, plus one from RETRY.
    expect(app.service.fetches(7)).toBe(2);
    expect(screen.queryByText('Unable to Connect to the Server')).toBeNull();
    // `getByText` would throw if the name stood in more than one place, so this asks for at least
    // one match.
    expect(screen.getAllByText('Back online').length).toBeGreaterThan(0);
  });
});

describe('the "more" sheet', () => {
  // Three separate reasons for an empty choice: an action with nothing to switch from, an action
  // that does not match because of its capital letter, and an event that is not running. Sharing
  // stays available in these cases.
  it.each([
    ['the action "none"', { action: 'none' }],
    ['an action in another case', { action: 'Quarantine' }],
    ['an inactive event', { state: 'inactive' }],
  ])('offers no change for %s, only "Share link"', async (_, fields) => {
    await opened(testEvent({ ...invoice, ...fields }));
    await press(screen.getByTestId('event-details-more-button'));
    const sheet = within(screen.getByTestId('event-action-sheet'));
    // Compares the whole ordered list of labels, so one extra entry fails the test as surely as a
    // missing one.
    expect(
      sheet.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel as string),
    ).toEqual(['Share link']);
  });

  // `null` in the last column means that no confirmation may appear: the share sheet is feedback
  // enough, whereas a copy to the clipboard would go unnoticed.
  it.each([
    ['shares it through the share sheet', 'shared' as const, null],
    ['confirms the copy when the link went to the clipboard', 'copied' as const, 'Link copied'],
  ])('"Share link" %s', async (_case, outcome, confirmation) => {
    const app = await opened(testEvent(invoice));
    // Set before the press, as the outcome decides what the screen does after sharing.
    app.platform.linkSharing.outcome = outcome;
    await press(screen.getByTestId('event-details-more-button'));
    await press(screen.getByTestId('share-link-sheet-entry'));

    // An exact list of one entry, so a link shared twice for a single press would fail here.
    expect(app.platform.linkSharing.shared).toEqual([
      { url: 'https://api.test.example/events/7', title: invoice.name },
    ]);
    // The sheet has to close for both outcomes, whether or not a dialog follows.
    expect(screen.queryByTestId('event-action-sheet')).toBeNull();
    if (confirmation === null) {
      expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
    } else {
      expect(screen.getByText(confirmation)).toBeTruthy();
      expect(screen.getByText('https://api.test.example/events/7')).toBeTruthy();
    }
  });

  // The event's current action is left out of its own list: under "delete" there is no "Delete
  // Messages". Deactivating from quarantine has a longer label because it also returns the held
  // messages to the inbox.
  it.each([
    ['delete', ['Quarantine Messages', 'Monitor Messages', 'Deactivate QVR Event']],
    ['monitor', ['Delete Messages', 'Quarantine Messages', 'Deactivate QVR Event']],
    [
      'quarantine',
      ['Delete Messages', 'Monitor Messages', 'Deactivate QVR Event and return to inbox'],
    ],
  ])('for an event under %s lists %j, then "Share link"', async (action, entries) => {
    await opened(testEvent({ ...invoice, action }));
    await press(screen.getByTestId('event-details-more-button'));
    const sheet = within(screen.getByTestId('event-action-sheet'));
    expect(
      sheet.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel as string),
    ).toEqual([...entries, 'Share link']);
  });

  // Columns: the current action, the entry pressed, the dialog's title and text, and the resulting
  // service call. The text depends on both actions. Quarantine chosen from "delete" warns that
  // deleted messages are not recoverable, while from "monitor" it says that the event's messages
  // will be quarantined. Deactivation goes out as `updateEvent`, not `postMessage`.
  it.each([
    [
      'delete',
      'event-action-quarantine',
      'Quarantine Messages',
      'Future matching messages will be quarantined. Messages already deleted are not recoverable.',
      'postMessage 7 quarantine',
    ],
    [
      'monitor',
      'event-action-quarantine',
      'Quarantine Messages',
      'Messages from this event will be quarantined. Future matching messages will also be quarantined.',
      'postMessage 7 quarantine',
    ],
    [
      'delete',
      'event-action-monitor',
      'Monitor Messages',
      'QVR will monitor and alert you of any future matching messages. Already-discovered messages that were deleted cannot be returned to inbox.',
      'postMessage 7 monitor',
    ],
    [
      'quarantine',
      'event-action-monitor',
      'Monitor Messages',
      'QVR will monitor and alert you of any future matching messages. Already-discovered messages will be returned to inbox.',
      'postMessage 7 monitor',
    ],
    [
      'quarantine',
      'event-action-delete',
      'Delete Messages',
      'Messages from this event will be deleted. Future matching messages will also be deleted.',
      'postMessage 7 delete',
    ],
    [
      'monitor',
      'event-action-deactivate',
      'Deactivate QVR Event',
      'This will expire the event immediately, and ongoing searches for matching messages will stop.',
      'updateEvent 7 inactive',
    ],
    [
      'quarantine',
      'event-action-deactivate',
      'Deactivate QVR Event',
      'This will expire the event immediately, and ongoing searches for matching messages will stop. Messages will be returned to inbox.',
      'updateEvent 7 inactive',
    ],
  ])(
    'from %s, %s asks "%s" with its text and confirming sends it',
    async (action, entry, title, content, call) => {
      const app = await opened(testEvent({ ...invoice, action }));
      await press(screen.getByTestId('event-details-more-button'));
      await press(screen.getByTestId(entry));

      // The sheet must be gone once the dialog is up, or the two overlays would lie on top of each
      // other.
      expect(screen.queryByTestId('event-action-sheet')).toBeNull();
      const dialog = within(screen.getByTestId('custom-alert-dialog'));
      expect(dialog.getByText(title)).toBeTruthy();
      expect(dialog.getByText(content)).toBeTruthy();
      expect(dialog.getByText('CANCEL')).toBeTruthy();

      await press(dialog.getByText('CONFIRM'));
      expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
      expect(app.service.calls).toContain(call);
    },
  );

  it('CANCEL closes the dialog and sends nothing', async () => {
    const app = await opened(testEvent(invoice));
    await press(screen.getByTestId('event-details-more-button'));
    await press(screen.getByTestId('event-action-delete'));
    await press(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('custom-alert-dialog')).toBeNull();
    // Tests the prefix, so a change to another action than the one chosen would be noticed as
    // well.
    expect(app.service.calls.some((call) => call.startsWith('postMessage'))).toBe(false);
  });

  it('a confirmed change covers the screen until the service answers, then shows the new action', async () => {
    const app = await opened(testEvent({ ...invoice, action: 'quarantine' }));
    // Keeps the service's answer open, so the covered state in between can be observed.
    const answer = deferred<boolean>();
    app.service.actionReply = () => answer.promise;
    // Replaced only after `opened`, so this is the answer to the fetch that follows the change and
    // not to the first one.
    app.service.eventReply = () =>
      Promise.resolve(testEvent({ ...invoice, action: 'delete', currentOnDemandPolicy: running }));
    await press(screen.getByTestId('event-details-more-button'));
    await press(screen.getByTestId('event-action-delete'));
    await press(screen.getByText('CONFIRM'));

    // Nothing has been answered yet. The loader must already be there, so the user cannot act on
    // an event whose action is about to change.
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    answer.resolve(true);
    await settle();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(within(screen.getByTestId('event-details-status')).getByText('Delete')).toBeTruthy();
    // The new run is under way: the card shows its progress.
    expect(screen.getByTestId('messages-card-key')).toHaveTextContent(/3 of 10 Messages/);
    // "Quarantine Messages" is not offered to an event under quarantine, so finding its entry
    // shows that the sheet is built from the new action, too.
    await press(screen.getByTestId('event-details-more-button'));
    expect(screen.getByTestId('event-action-quarantine')).toBeTruthy();
  });

  // Sends the delete change through the sheet and its dialog. The event must be under an action
  // that offers "Delete Messages", and the replies must be set beforehand. With a reply that is
  // still pending it returns all the same, leaving the change under way.
  async function confirmDelete(): Promise<void> {
    await press(screen.getByTestId('event-details-more-button'));
    await press(screen.getByTestId('event-action-delete'));
    await press(screen.getByText('CONFIRM'));
    await settle();
  }

  // A change can fail by an answer of `false`, by a lost connection or by some other error, and
  // each has its own reason text. The replies are functions so that a rejected promise comes into
  // being when the service is called, not while the table is built, where nothing would handle it.
  it.each([
    [
      'refused by the service',
      () => Promise.resolve(false),
      'The server did not accept the change.',
    ],
    [
      'without a connection',
      () => Promise.reject(new NetworkConnectionError()),
      'The server could not be reached.',
    ],
    [
      'with an unreadable reply',
      () => Promise.reject(new TypeError('bad reply')),
      'The change could not be completed.',
    ],
  ])(
    'a change %s says what failed over the event as the service has it',
    async (_, reply, reason) => {
      const app = await opened(testEvent({ ...invoice, action: 'quarantine' }));
      app.service.actionReply = reply;
      // The new name marks this as a later fetch: after a failed change the screen asks for the
      // event again and does not guess at its state.
      app.service.eventReply = () =>
        Promise.resolve(testEvent({ ...invoice, action: 'quarantine', name: 'Fresh' }));
      await confirmDelete();

      const notice = within(screen.getByTestId('failed-change-notice'));
      expect(notice.getByText('Delete Messages failed')).toBeTruthy();
      expect(
        notice.getByText(`${reason} The event is shown as the server last reported it.`),
      ).toBeTruthy();
      // The status must not jump ahead to "Delete", as the service still has the event under
      // quarantine.
      expect(
        within(screen.getByTestId('event-details-status')).getByText('Quarantine'),
      ).toBeTruthy();
      // The change failed, not the load, so the page must keep the event and not turn into the
      // load error.
      expect(screen.queryByText('Failed to Load Event')).toBeNull();
      expect(screen.queryByTestId('progress-indicator')).toBeNull();

      // RETRY sends the same change again; once it goes through the notice goes.
      app.service.actionReply = () => Promise.resolve(true);
      // Both replies are switched before RETRY: the change now succeeds, and the fetch after it
      // reports the new action.
      app.service.eventReply = () => Promise.resolve(testEvent({ ...invoice, action: 'delete' }));
      await press(notice.getByText('RETRY'));
      await settle();
      // Exactly two identical calls, the refused one and the retry, which shows that RETRY
      // remembers which change it was for.
      expect(app.service.calls.filter((call) => call === 'postMessage 7 delete')).toHaveLength(2);
      expect(screen.queryByTestId('failed-change-notice')).toBeNull();
      expect(within(screen.getByTestId('event-details-status')).getByText('Delete')).toBeTruthy();
    },
  );

  it('a failed deactivation is named as such, and DISMISS hides the notice', async () => {
    const app = await opened(testEvent({ ...invoice, action: 'delete' }));
    // Changes of state answer through `stateReply`, separate from the `actionReply` used for
    // delete, quarantine and monitor.
    app.service.stateReply = () => Promise.resolve(false);
    await press(screen.getByTestId('event-details-more-button'));
    await press(screen.getByTestId('event-action-deactivate'));
    await press(screen.getByText('CONFIRM'));
    await settle();
    expect(screen.getByText('Deactivate QVR Event failed')).toBeTruthy();
    // The refused deactivation leaves the event active, and the status line says so.
    expect(screen.getByText('Active')).toBeTruthy();
    await press(screen.getByTestId('failed-change-dismiss-button'));
    expect(screen.queryByTestId('failed-change-notice')).toBeNull();
  });

  it('while a change is under way "more" offers nothing, until the change ends', async () => {
    const app = await opened(testEvent({ ...invoice, action: 'quarantine' }));
    const answer = deferred<boolean>();
    app.service.actionReply = () => answer.promise;
    app.service.eventReply = () => Promise.resolve(testEvent({ ...invoice, action: 'delete' }));
    // Returns with the change still waiting, because `answer` is not resolved until further down.
    await confirmDelete();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    const more = screen.getByTestId('event-details-more-button');
    expect(more).toBeDisabled();
    // Presses in spite of the disabled state, to show that the button really opens nothing and
    // does not merely look inactive.
    await press(more);
    expect(screen.queryByTestId('event-action-sheet')).toBeNull();

    answer.resolve(true);
    await settle();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(screen.getByTestId('event-details-more-button')).toBeEnabled();
    // The full list of changes sent is a single one, so the press in between did not start
    // another.
    expect(app.service.calls.filter((call) => call.startsWith('postMessage'))).toEqual([
      'postMessage 7 delete',
    ]);
  });

  it('when the connection comes back the event is fetched again and shows what the service holds', async () => {
    // Opening succeeds and only the change loses the connection, so the banner and the
    // failed-change notice are due together.
    const app = await opened(testEvent({ ...invoice, action: 'quarantine' }));
    app.service.actionReply = () => Promise.reject(new NetworkConnectionError());
    await confirmDelete();
    expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();
    expect(screen.getByTestId('failed-change-notice')).toBeTruthy();

    // The service now reports "delete" although the change was shown as failed, as when a request
    // arrives but its answer is lost. The screen has to follow the service.
    app.service.eventReply = () => Promise.resolve(testEvent({ ...invoice, action: 'delete' }));
    await act(() => {
      // Plays the device regaining its network; no button is pressed, so the new fetch comes from
      // this signal alone.
      app.platform.reachability.emit(ConnectivityResult.wifi);
    });
    await settle();
    expect(screen.queryByText('Unable to Connect to the Server')).toBeNull();
    expect(within(screen.getByTestId('event-details-status')).getByText('Delete')).toBeTruthy();
  });
});

describe('an inactive event', () => {
  it('shows ACTIVATE EVENT instead of the card; confirming activates it', async () => {
    const app = await opened(testEvent({ ...invoice, state: 'inactive' }));
    // The card and the activate button exclude each other: an inactive event has no run to report
    // on.
    expect(screen.queryByTestId('messages-card-key')).toBeNull();
    const status = within(screen.getByTestId('event-details-status'));
    expect(status.getByText('Inactive')).toBeTruthy();
    expect(status.getByTestId('state-indicator-inactive')).toHaveStyle({ borderColor: '#474C56' });

    // Prepares the event as it is after activation. It leaves out `state`, so the active default
    // applies, and its run is under way.
    app.service.eventReply = () =>
      Promise.resolve(testEvent({ ...invoice, currentOnDemandPolicy: running }));
    await press(screen.getByTestId('activate-event-button'));
    const dialog = within(screen.getByTestId('custom-alert-dialog'));
    expect(dialog.getByText('Activate QVR Event')).toBeTruthy();
    expect(
      dialog.getByText(
        'Activating a QVR event will renew the event immediately, and searches for matching messages will begin.',
      ),
    ).toBeTruthy();
    await press(dialog.getByText('CONFIRM'));

    expect(app.service.calls).toContain('updateEvent 7 active');
    // The card is back, which shows that the page was redrawn from the fetched, active event.
    expect(screen.getByTestId('messages-card-key')).toBeTruthy();
    expect(screen.getByTestId('event-details-more-button')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('back shows the list as the details left it: the event read, its counts as fetched', async () => {
    const app = await startApp({ session: 'signedIn' });
    // Unread with 3 messages in the list, against read with 12 in the fetch below, so the row
    // reveals which version it was drawn from.
    const listed = testEvent({ ...invoice, read: false, totalMessageCount: 3 });
    app.service.eventsReply = () => Promise.resolve(eventPage([listed]));
    await act(() => {
      resetTo('home-page');
    });
    await settle();
    app.service.eventReply = () =>
      Promise.resolve(testEvent({ ...invoice, read: true, totalMessageCount: 12 }));
    // Opened from the list and not as a push, so the event the list holds and the one on the
    // details screen are the same.
    await openDetails(listed);
    await settle();

    await press(screen.getByTestId('event-details-back-button'));
    await settle();
    // The number in the test id is the row's position, counted from 1, and not the event's id of
    // 7.
    const row = within(screen.getByTestId('event-list-tile-1'));
    expect(row.getByTestId('read-dot', { includeHiddenElements: true })).toBeTruthy();
    expect(row.getByText('12 messages')).toBeTruthy();
  });

  it('back returns to the screen beneath', async () => {
    const { closed } = await opened(testEvent(invoice));
    expect(stack()).toEqual(['home-page', 'event-details-page']);
    await press(screen.getByTestId('event-details-back-button'));
    expect(stack()).toEqual(['home-page']);
    // The promise handed out at opening must settle when the screen goes; code that waits for the
    // details to close would otherwise hang.
    await expect(closed).resolves.toBeUndefined();
  });

  it('back with nothing beneath goes on to the home screen instead of leaving the app', async () => {
    await opened(testEvent(invoice));
    // As when the screen is all that is left (the stack a push can leave behind).
    const top = navigatorKey.getRootState()?.routes.at(-1);
    // Narrows the type for the lines below, and stops with a clear message if the navigator has no
    // state.
    if (top === undefined) throw new Error('no screen is shown');
    // Rebuilds the stack with the current route alone. Passing its key along lets React Navigation
    // treat it as the same route, so the mounted screen stays and is not opened a second time.
    await act(() => {
      navigatorKey.resetRoot({
        index: 0,
        routes: [{ key: top.key, name: top.name, params: top.params }],
      });
    });
    expect(stack()).toEqual(['event-details-page']);
    await press(screen.getByTestId('event-details-back-button'));
    expect(stack()).toEqual(['home-page']);
  });

  // Two ways out that have different causes, one pressed on the screen and one imposed from
  // outside. Both unmount the page, and its `onDispose` is what resets the active event.
  it.each([
    ['back', () => fireEvent.press(screen.getByTestId('event-details-back-button'))],
    [
      'a reset to the login screen',
      () =>
        act(() => {
          resetTo('login-page');
        }),
    ],
  ])('%s ends the poll of a run under way', async (_, leave) => {
    // Has to come before `opened`: a poll timer created on the real clock would not react to the
    // advances below.
    jest.useFakeTimers();
    const app = await opened(testEvent({ ...invoice, currentOnDemandPolicy: running }));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // One fetch from opening and one from the poll within the first 5 seconds. This proves that a
    // poll was running, without which the check at the end would mean nothing.
    expect(app.service.fetches(7)).toBe(2);

    await leave();
    await settle();
    // Six times the span that just brought a fetch, so a poll that survived would show up in the
    // count.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(app.service.fetches(7)).toBe(2);
  });

  it('a second details screen opened over the first keeps its own event when the first goes', async () => {
    const app = await opened(testEvent({ ...invoice, id: 7, name: 'First' }));
    app.service.eventReply = () =>
      Promise.resolve(testEvent({ ...invoice, id: 8, name: 'Second' }));
    // As a tapped push does: back to home, then the pushed event on top, in one go.
    popUntil('home-page');
    // Opens the second event before the removal of the first has settled, so the first screen's
    // cleanup may come late. It passes its own `opening` value to `resetActiveEventState`, which
    // ties that cleanup to its own opening and must leave event 8 alone.
    await openDetails(testEvent({ ...invoice, id: 8, name: 'Second' }));
    await settle();
    expect(stack()).toEqual(['home-page', 'event-details-page']);
    expect(screen.getAllByText('Second').length).toBeGreaterThan(0);
    // The body is checked besides the app bar, since a cleared active event would leave it empty.
    expect(screen.getByText('About Second')).toBeTruthy();
  });
});
