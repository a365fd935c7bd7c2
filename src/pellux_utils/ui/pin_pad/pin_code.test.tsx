/*
 * Drives the PIN pad through its keys and checks what it reports to its caller, what it draws and
 * what it tells a screen reader. `renderPad` holds the entry fixed and logs each callback as a
 * string, so a test can compare both the values and their order. `OwnedPad` instead stores each
 * reported entry and passes it back, for tests where the count has to grow. Timers are faked
 * around each test, because `tap` moves the clock forward by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { PinCode, type PinCodeProps } from './pin_code';

/**
 * Maps each digit to its test ID, "0" to "pin-0" up to "9" to "pin-9"; `typeDigits` finds the keys
 * by these IDs.
 */
const pinKeys = Object.fromEntries(
  Array.from({ length: 10 }, (_, digit) => [String(digit), `pin-${digit}`]),
);

// The app hands in its own texts; these stand in for them.
const texts = {
  cancel: 'Cancel',
  cancelHint: 'Leaves the PIN entry',
  delete: 'Delete',
  deleteHint: 'Deletes the last digit',
  digitHint: 'Enters the digit',
  entered: (entered: number, length: number) => `${entered} of ${length} digits entered`,
};

type Overrides = Partial<Omit<PinCodeProps, 'onCodeUpdated'>> & {
  onCodeUpdated?: (code: string) => void;
};

async function renderPad(overrides: Overrides = {}) {
  // The same array is returned to the test and filled by later callbacks, so it is read after the
  // taps. An override of a callback replaces its logging, since overrides are spread last.
  const reports: string[] = [];
  const props: PinCodeProps = {
    titleWidget: <Text>Title</Text>,
    pin: '',
    pinKeys,
    keyTextStyle: { fontSize: 24, color: '#F6F6F6' },
    pinFillColor: '#F6F6F6',
    outlineColor: '#F6F6F6',
    backgroundColor: '#1D2225',
    onCodeUpdated: (code) => reports.push(`updated ${code}`),
    onCodeCompleted: (code) => reports.push(`completed ${code}`),
    onCancelPressed: () => reports.push('cancel'),
    texts,
    ...overrides,
  };
  await render(<PinCode {...props} />);
  return reports;
}

// The caller that owns the entry, as the screens do.
function OwnedPad(props: Overrides) {
  // `setPin` is passed after the spread, so an `onCodeUpdated` in the props has no effect here. A
  // `pin` in the props would replace this state and keep the entry from growing.
  const [pin, setPin] = useState('');
  return (
    <PinCode
      pin={pin}
      pinKeys={pinKeys}
      keyTextStyle={{ fontSize: 24, color: '#F6F6F6' }}
      pinFillColor="#F6F6F6"
      outlineColor="#F6F6F6"
      backgroundColor="#1D2225"
      texts={texts}
      {...props}
      onCodeUpdated={setPin}
    />
  );
}

// The dots are drawn for the eye only; the count is spoken instead.
const hidden = { includeHiddenElements: true };

function dotsFilled(): number {
  // The query returns an empty array when nothing matches, so an empty entry counts as 0 instead
  // of throwing.
  return screen.queryAllByTestId('pin-dot-filled', hidden).length;
}

// A key's press animation must run before it reports, as with a finger.
async function tap(element: TestInstance) {
  await fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  // Works only under fake timers; `act` lets React apply the state changes that the timers set off
  // before the test goes on.
  await act(() => {
    jest.advanceTimersByTime(100);
  });
}

async function typeDigits(digits: string) {
  // One tap at a time: an owned entry must be rendered with the last digit before the next one is
  // appended to it.
  for (const digit of digits) await tap(screen.getByTestId(`pin-${digit}`));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('key presses', () => {
  // The pad is still given "12345" after the sixth digit, so completion has to carry the new entry
  // without waiting for the caller to pass it back. Clearing shows up as a last update with an
  // empty entry, logged as "updated " with nothing after the space.
  it.each([
    [false, ['updated 123456', 'completed 123456']],
    [true, ['updated 123456', 'completed 123456', 'updated ']],
  ])(
    'the sixth digit reports the entry, then completion (clearOnCodeEntered %s)',
    async (clearOnCodeEntered, expected) => {
      const reports = await renderPad({ pin: '12345', clearOnCodeEntered });
      await typeDigits('6');
      expect(reports).toEqual(expected);
    },
  );

  // The seventh digit is dropped: the entry stays "123456" and no update is reported.
  it('reports only completion again for a digit on a full entry', async () => {
    const reports = await renderPad({ pin: '123456' });
    await typeDigits('7');
    expect(reports).toEqual(['completed 123456']);
  });

  it('reports each digit appended to the entry it was given', async () => {
    const reports = await renderPad({ pin: '12' });
    await typeDigits('0');
    await typeDigits('9');
    // The caller did not pass the new entry back, so both build on "12".
    expect(reports).toEqual(['updated 120', 'updated 129']);
    // The dots follow the entry passed in, still "12", not the digits tapped.
    expect(dotsFilled()).toBe(2);
  });

  it('fills one dot per digit typed into an owned entry', async () => {
    await render(<OwnedPad />);
    await typeDigits('314');
    expect(dotsFilled()).toBe(3);
    expect(screen.getAllByTestId('pin-dot-empty', hidden)).toHaveLength(3);
  });
});

describe('the back key', () => {
  // The columns are the case name, the entry, whether the cancel is hidden when empty, the icon
  // expected and the report expected. An undefined report means that the key does nothing and must
  // be disabled.
  it.each([
    ['an empty entry with the cancel hidden', '', true, undefined, undefined],
    ['an empty entry', '', false, 'pin-cancel-icon', 'cancel'],
    ['one digit, cancel hidden', '7', true, 'pin-backspace-icon', 'updated '],
    ['three digits', '789', false, 'pin-backspace-icon', 'updated 78'],
  ])('with %s', async (_case, pin, hideCancelWhenEmpty, icon, report) => {
    const reports = await renderPad({ pin, hideCancelWhenEmpty });
    const back = screen.getByTestId('pin-back-key');
    // `expect.anything()` matches whatever is not null or undefined, so one assertion covers both
    // outcomes: the icon is there, or the query gave null.
    expect(screen.queryByTestId('pin-backspace-icon', { includeHiddenElements: true })).toEqual(
      icon === 'pin-backspace-icon' ? expect.anything() : null,
    );
    expect(screen.queryByTestId('pin-cancel-icon', { includeHiddenElements: true })).toEqual(
      icon === 'pin-cancel-icon' ? expect.anything() : null,
    );
    // Pressed directly and not through `tap`, so the clock does not move: the report must come at
    // once.
    await fireEvent.press(back);
    expect(reports).toEqual(report === undefined ? [] : [report]);
    if (report === undefined) expect(back).toBeDisabled();
  });

  it('is named for what it does', async () => {
    await renderPad({ pin: '' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // `screen` follows the latest render, so the next query looks at the pad holding "1".
    await renderPad({ pin: '1' });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});

describe('what the pad shows', () => {
  it('puts the view keys on the digit keys, each named by its digit', async () => {
    await renderPad();
    for (let digit = 0; digit <= 9; digit += 1) {
      const key = screen.getByRole('button', { name: String(digit) });
      expect(key).toHaveProp('testID', `pin-${digit}`);
    }
  });

  it('leaves a key without a view key when the map has none', async () => {
    await renderPad({ pinKeys: { '5': 'five' } });
    expect(screen.getByTestId('five')).toHaveTextContent('5');
    expect(screen.getByRole('button', { name: '1' })).not.toHaveProp('testID');
  });

  it('tells a screen reader how many digits are in, never which', async () => {
    await renderPad({ pin: '4821' });
    const dots = screen.getByTestId('pin-view');
    expect(within(dots).getByText('4 of 6 digits entered')).toBeTruthy();
    // The pattern rejects two digits in a row and a text that is a lone digit. "4 of 6 digits
    // entered" passes, as its digits stand apart among words.
    expect(dots).not.toHaveTextContent(/[0-9]{2}|4821|^[0-9]$/);
    expect(dotsFilled()).toBe(4);
  });

  it('tells each change of the count: announced on iOS, which has no live regions, from a live region elsewhere', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await render(<OwnedPad />);
    expect(announce).not.toHaveBeenCalledWith('0 of 6 digits entered');
    // Drops whatever was recorded while mounting, so the comparison below sees just the calls made
    // by the two digits.
    announce.mockClear();
    await typeDigits('93');
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['1 of 6 digits entered'], ['2 of 6 digits entered']] : [],
    );
    const count = screen.getByTestId('pin-view-count', { includeHiddenElements: true });
    expect(count).toHaveTextContent('2 of 6 digits entered');
    expect(count.parent).toHaveProp('accessibilityLiveRegion', 'polite');
    announce.mockRestore();
  });

  it('keeps its digit labels at their size whatever the text-size setting', async () => {
    await renderPad();
    expect(screen.getByText('5')).toHaveProp('allowFontScaling', false);
  });

  it('takes no touches while it ignores input', async () => {
    await renderPad({ ignoreInput: true });
    // Looks at the style on the pad's root, which also keeps touches from the keys inside it; no
    // key is pressed here.
    expect(screen.getByTestId('pin-code')).toHaveStyle({ pointerEvents: 'none' });
  });
});
