/*
 * Runs the messages screen inside the whole app, with the service, the network state and the
 * navigation stack driven from the tests. Most tests reach it through `atMessages`, which scripts
 * the replies, opens an event and presses its card; they then change the reply and scroll, pull,
 * retry or reconnect. The outcome is read from the tiles, from the list's data and from the
 * service's log of calls, where each request names its page and size. Replies must be set before
 * the action that triggers the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { press, settle, stack, startApp, type StartedApp } from '../../app/app_testing';
import { APIMeta } from '../../data/models/api_meta';
import { Message, MessagesList } from '../../data/models/message';
import type { QVREvent, QVREventFields } from '../../data/models/qvr_event';
import { testEvent } from '../../data/models/qvr_event_testing';
import type { JsonObject } from '../../pellux_utils/json';
import {
  NetworkConnectionError,
  UnSuccessfulAPIRequestException,
} from '../../pellux_utils/request_errors';
import { ConnectivityResult } from '../../platform/reachability/types';
import { deferred } from '../../state/manager_test_support';
import { navigatorKey } from '../../state/navigator_key';
import { openDetails } from '../events/event_screens_testing';

const complete: JsonObject = {
  state: 'complete',
  enforcement_count: { moved: 60, inbox: 0, deleted: 0, pending: 0, error: 0 },
};

/** An opened event of 60 messages, all of them moved. */
const invoice: QVREventFields = {
  name: 'Invoice phish',
  totalMessageCount: 60,
  read: true,
  currentOnDemandPolicy: complete,
};

function message(n: number, fields: ConstructorParameters<typeof Message>[0] = {}): Message {
  // `fields` is spread last, so a test can override a default, even with `undefined` to leave the
  // subject out.
  return new Message({
    collectorMessageId: `m-${n}`,
    enforcementAction: 'quarantine',
    fullFrom: `Billing ${n} <billing@vendor.example>`,
    toAddr: `user${n}@example.com`,
    subject: `Invoice ${n}`,
    ts: '2020-03-05T23:30:00Z',
    ...fields,
  });
}

/**
 * Messages are numbered on from `from`: `page(26, 25, 60, 2)` holds m-26 to m-50 as page 2 of a
 * list of 60. The size stays 25 even when `count` is smaller, as on a short last page.
 */
function page(from: number, count: number, filteredTotal: number, number: number): MessagesList {
  return new MessagesList({
    messages: Array.from({ length: count }, (_, i) => message(from + i)),
    meta: new APIMeta({ filteredTotal, page: number, size: 25 }),
  });
}

/** The details of an event with 60 messages, then its messages screen from the card. */
async function atMessages(
  reply: (pageNumber: number | undefined) => Promise<MessagesList>,
  shown: QVREvent = testEvent(invoice),
): Promise<StartedApp> {
  const app = await startApp({ session: 'signedIn' });
  app.service.eventReply = () => Promise.resolve(shown);
  // Set before the card is pressed, because opening the screen already asks for page 1.
  app.service.messagesReply = reply;
  await openDetails(shown);
  await press(screen.getByTestId('messages-card-key'));
  return app;
}

/**
 * The offset of 1700 plus the visible 800 equals the content height of 2500, so the list is told
 * it stands exactly at its end.
 */
function scrollToEnd() {
  return fireEvent.scroll(screen.getByTestId('messages-list-view'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1700 },
      contentSize: { width: 400, height: 2500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('opens from the card under the red "Messages" bar, busy until the first page is there', async () => {
  // Holding the reply back keeps the screen in its busy state until the test resolves it, so the
  // empty list can be checked first.
  const first = deferred<MessagesList>();
  const app = await atMessages(() => first.promise);
  expect(stack()).toEqual(['home-page', 'event-details-page', 'messages-page']);
  expect(screen.getByText('Messages')).toBeTruthy();
  // The screens beneath stay on the stack and may have bars of their own; the last one belongs to
  // the messages screen.
  expect(screen.getAllByTestId('basic-app-bar').at(-1)).toHaveStyle({
    backgroundColor: '#B43748',
  });
  expect(app.service.calls).toContain('fetchMessages 7 page 1 size 25');
  expect(screen.queryAllByTestId('messages-list-tile')).toHaveLength(0);

  first.resolve(page(1, 25, 60, 1));
  await settle();
  // Only some of the 25 tiles are drawn before scrolling, so the exact number is not checked here.
  expect(screen.getAllByTestId('messages-list-tile').length).toBeGreaterThan(0);
});

it('a tile shows the action, the date and who sent what to whom', async () => {
  await atMessages(() =>
    Promise.resolve(
      new MessagesList({
        messages: [message(1), message(2, { enforcementAction: '', subject: undefined })],
        meta: new APIMeta({ filteredTotal: 2, page: 1, size: 25 }),
      }),
    ),
  );
  const [first, second] = screen.getAllByTestId('messages-list-tile');
  if (first === undefined || second === undefined) throw new Error('two tiles expected');
  const one = within(first);
  expect(one.getByText('Quarantine')).toBeTruthy();
  // The message is stamped 23:30 UTC on 5 March, so a conversion to a zone an hour ahead would
  // show 03-06 instead.
  expect(one.getByText('03-05-2020')).toBeTruthy();
  expect(one.getByText('From: ')).toBeTruthy();
  expect(one.getByText('To: ')).toBeTruthy();
  expect(one.getByText('subject: ')).toBeTruthy();
  expect(one.getByText('Billing 1 <billing@vendor.example>')).toHaveStyle({ fontSize: 12 });
  expect(one.getByText('user1@example.com')).toHaveProp('numberOfLines', 1);
  expect(one.getByText('Invoice 1')).toHaveProp('ellipsizeMode', 'tail');
  // A screen reader hears each label with its value, not the two columns one after the other.
  expect(first).toHaveAccessibleName(
    'Quarantine, 03-05-2020, From: Billing 1 <billing@vendor.example>, To: user1@example.com, subject: Invoice 1',
  );
  // An empty action drops out of the spoken name altogether, whereas an empty subject keeps its
  // label.
  expect(second).toHaveAccessibleName(
    '03-05-2020, From: Billing 2 <billing@vendor.example>, To: user2@example.com, subject: ',
  );
  // No action and no subject: empty lines, the rest as usual.
  expect(within(second).getAllByText('')).toHaveLength(2);
  expect(within(second).getByText('user2@example.com')).toBeTruthy();
});

it('shows a sender and a subject from an attacker as they really read, and says the same', async () => {
  await atMessages(() =>
    Promise.resolve(
      new MessagesList({
        messages: [
          message(1, {
            fullFrom: 'CEO <ceo@exam\u200Bple.com>',
            subject: 'Payroll \u202Efdp.exe\u202C',
          }),
        ],
        meta: new APIMeta({ filteredTotal: 1, page: 1, size: 25 }),
      }),
    ),
  );
  const [tile] = screen.getAllByTestId('messages-list-tile');
  if (tile === undefined) throw new Error('a tile expected');
  // The zero-width space in the address turns into a visible U+FFFD. The two direction controls in
  // the subject are dropped instead, leaving the letters in their stored order; with the override
  // in force, "fdp.exe" would read as "exe.pdf".
  expect(within(tile).getByText('CEO <ceo@exam\uFFFDple.com>')).toBeTruthy();
  expect(within(tile).getByText('Payroll fdp.exe')).toBeTruthy();
  expect(tile).toHaveAccessibleName(
    'Quarantine, 03-05-2020, From: CEO <ceo@exam\uFFFDple.com>, To: user1@example.com, subject: Payroll fdp.exe',
  );
});

it('ends a page of 25 of 60 with a busy row, and asks for page 2 at the end of the list', async () => {
  const app = await atMessages((pageNumber) =>
    Promise.resolve(pageNumber === 1 ? page(1, 25, 60, 1) : page(26, 25, 60, 2)),
  );
  // 25 tiles and the busy row (the list draws only the first rows until scrolled).
  expect(screen.getByTestId('messages-list-view').props.data).toHaveLength(26);

  await act(async () => {
    await scrollToEnd();
  });
  await settle();
  expect(app.service.calls).toContain('fetchMessages 7 page 2 size 25');
  // 50 messages and again a busy row, since 10 of the 60 are still to come.
  expect(screen.getByTestId('messages-list-view').props.data).toHaveLength(51);
});

it('pulled after page 2, asks for page 1 of 25 and shows the new message on top', async () => {
  const app = await atMessages((pageNumber) =>
    Promise.resolve(pageNumber === 1 ? page(1, 25, 60, 1) : page(26, 25, 60, 2)),
  );
  await act(async () => {
    await scrollToEnd();
  });
  await settle();
  // Swapped only after page 2 has settled, so the new reply can reach nothing but the refresh. It
  // holds message 0 and messages 1 to 24, a full page of 25, and the total grows to 61.
  app.service.messagesReply = () =>
    Promise.resolve(
      new MessagesList({
        messages: [message(0, { subject: 'Just in' }), ...page(1, 24, 61, 1).messages],
        meta: new APIMeta({ filteredTotal: 61, page: 1, size: 25 }),
      }),
    );
  const list = screen.getByTestId('messages-list-view');
  const refreshControl = list.props.refreshControl as ReactElement<RefreshControlProps>;
  await act(async () => {
    await refreshControl.props.onRefresh?.();
  });
  await settle();
  // The last call must be for page 1 at the usual size: neither page 3 nor one request covering
  // the 50 messages already held.
  expect(app.service.calls.at(-1)).toBe('fetchMessages 7 page 1 size 25');
  expect(within(screen.getAllByTestId('messages-list-tile')[0]!).getByText('Just in')).toBeTruthy();
});

it('shows "Failed to load messages." when the first page fails', async () => {
  // A refusal by the service gives the failure text; the next test rejects with a connection
  // error, which gives the banner instead.
  await atMessages(() => Promise.reject(new UnSuccessfulAPIRequestException()));
  expect(screen.getByText('Failed to load messages.')).toBeTruthy();
});

it('without a connection shows the banner over the empty list; RETRY asks for page 1 again', async () => {
  const app = await atMessages(() => Promise.reject(new NetworkConnectionError()));
  expect(screen.getByText('Unable to Connect to the Server')).toBeTruthy();

  app.service.messagesReply = () => Promise.resolve(page(1, 3, 3, 1));
  // More than one screen on the stack may show a retry button, so the last one found is pressed,
  // the one of the top screen.
  const retries = screen.getAllByTestId('connectivity-status-retry-button');
  await press(retries[retries.length - 1] ?? retries[0]!);
  // One request from opening the screen and one from RETRY.
  expect(
    app.service.calls.filter((call) => call === 'fetchMessages 7 page 1 size 25'),
  ).toHaveLength(2);
  expect(screen.getAllByTestId('messages-list-tile')).toHaveLength(3);
});

it('asks for page 1 again when the connection comes back with nothing held, not when messages are', async () => {
  const app = await atMessages(() => Promise.reject(new NetworkConnectionError()));
  // Counts afresh at each call, so the same helper serves before and after each change of network.
  const askedForPage1 = () =>
    app.service.calls.filter((call) => call === 'fetchMessages 7 page 1 size 25').length;
  expect(askedForPage1()).toBe(1);

  // Must be in place before the network returns, because that alone sends the request, with no
  // press in between.
  app.service.messagesReply = () => Promise.resolve(page(1, 3, 3, 1));
  await act(() => {
    app.platform.reachability.emit(ConnectivityResult.wifi);
  });
  await settle();

  expect(askedForPage1()).toBe(2);
  expect(screen.getAllByTestId('messages-list-tile')).toHaveLength(3);

  // Drops the connection and brings it back, this time with three messages held; the count of
  // requests therefore stays at 2.
  await act(() => {
    app.platform.reachability.emit(ConnectivityResult.none);
  });
  await settle();
  await act(() => {
    app.platform.reachability.emit(ConnectivityResult.mobile);
  });
  await settle();

  expect(askedForPage1()).toBe(2);
  expect(screen.getAllByTestId('messages-list-tile')).toHaveLength(3);
});

it('reopened for the same event, shows the held messages at once while page 1 comes again', async () => {
  const again = deferred<MessagesList>();
  const app = await atMessages(() => Promise.resolve(page(1, 3, 3, 1)));
  await press(screen.getByTestId('messages-back-button'));
  expect(stack()).toEqual(['home-page', 'event-details-page']);

  // The second request is left pending, so the three tiles can only be those kept from the first
  // visit.
  app.service.messagesReply = () => again.promise;
  await press(screen.getByTestId('messages-card-key'));
  expect(screen.getAllByTestId('messages-list-tile')).toHaveLength(3);
  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  // Resolved at the end so that the request does not outlive the test.
  again.resolve(page(1, 3, 3, 1));
  await settle();
});

it('opened alone (by its address), goes back to the details of its event', async () => {
  await atMessages(() => Promise.resolve(page(1, 3, 3, 1)));
  const top = navigatorKey.getRootState()?.routes.at(-1);
  if (top === undefined) throw new Error('no screen is shown');
  await act(() => {
    // Keeps the name and params of the messages route but makes it the only one, so there is no
    // details screen beneath to go back to.
    navigatorKey.resetRoot({ index: 0, routes: [{ name: top.name, params: top.params }] });
  });
  expect(stack()).toEqual(['messages-page']);

  await press(screen.getByTestId('messages-back-button'));

  // Only names and params are compared, since routes also carry generated keys. The event id has
  // to come from the params of the messages route.
  expect(navigatorKey.getRootState()?.routes.map(({ name, params }) => ({ name, params }))).toEqual(
    [{ name: 'event-details-page', params: { eventId: 7 } }],
  );
});
