/*
 * Renders the messages card for events built field by field and checks which of its two forms
 * appears: the plain count with where the messages are, or the enforcement progress with its bar.
 * The event model derives the counts and the choice of form, so these cases exercise model and
 * card together.
 */
import { render, screen } from '@testing-library/react-native';

import { QVREvent } from '../../../data/models/qvr_event';
import type { JsonObject } from '../../../pellux_utils/json';
import { MessagesCardWidget, normalStateText } from './messages_card_widget';

function policy(state: string, counts: Record<string, number>): JsonObject {
  return { state, enforcement_count: counts };
}

/**
 * The given fields are spread last, so a case can override the defaults. The default id matters: a
 * card whose event has none is disabled whatever its count.
 */
async function card(fields: ConstructorParameters<typeof QVREvent>[0]) {
  await render(
    <MessagesCardWidget
      activeEvent={new QVREvent({ id: 7, lastActiveAt: '2021-03-05T14:07:09Z', ...fields })}
    />,
  );
  return screen.getByTestId('messages-card-key');
}

describe('MessagesCardWidget', () => {
  it.each([
    [0, '0 Messages', false],
    [1, '1 Message', true],
    [12, '12 Messages', true],
  ])(
    'with %i messages reads "%s"; VIEW and a tap only with messages',
    async (count, title, view) => {
      const shown = await card({ totalMessageCount: count, action: 'quarantine' });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('VIEW') !== null).toBe(view);
      if (view) expect(shown).toBeEnabled();
      else expect(shown).toBeDisabled();
      // The event's 14:07:09Z is shown on a twelve-hour clock, in UTC.
      expect(screen.getByText('05-Mar-2021 02:07:09 UTC')).toBeTruthy();
    },
  );

  // Only delete and monitor have texts of their own; any other action, or none, falls back to
  // quarantine.
  it.each([
    ['delete', 'Deleted'],
    ['monitor', 'In Inbox'],
    ['quarantine', 'In Quarantine'],
    ['none', 'In Quarantine'],
    [undefined, 'In Quarantine'],
  ])('under the action %s says where the messages are: %s', (action, text) => {
    expect(normalStateText(action)).toBe(text);
  });

  it('while a run is under way shows how many of how many are enforced, with the bar', async () => {
    await card({
      totalMessageCount: 1,
      currentOnDemandPolicy: policy('in_progress', { moved: 0, pending: 1 }),
    });
    expect(screen.getByText('0 of 1 Message')).toBeTruthy();
    expect(screen.getByText('Enforced')).toBeTruthy();
    expect(screen.getByTestId('enforcement-progress-bar')).toHaveProp('aria-valuenow', 0);
    // The labels under the two ends of the bar. A string query matches the whole text, so the
    // title "0 of 1 Message" does not count as a match.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('a complete run that left messages pending still shows its progress', async () => {
    // The total is moved plus pending, 8 + 2 = 10, so the bar stands at 8 / 10, announced as 80.
    await card({
      totalMessageCount: 10,
      currentOnDemandPolicy: policy('complete', { moved: 8, pending: 2 }),
    });
    expect(screen.getByText('8 of 10 Messages')).toBeTruthy();
    expect(screen.getByTestId('enforcement-progress-bar')).toHaveProp('aria-valuenow', 80);
  });

  it('a run without counts draws an empty bar', async () => {
    // The title takes its total from the policy's counts, not from the event's 3 messages, hence
    // "0 of 0".
    await card({ totalMessageCount: 3, currentOnDemandPolicy: policy('in_progress', {}) });
    expect(screen.getByText('0 of 0 Messages')).toBeTruthy();
    expect(screen.getByTestId('enforcement-progress-bar')).toHaveProp('aria-valuenow', 0);
  });
});
