/*
 * Tests the generic alert by rendering it directly, and the logout confirmation both directly and
 * through the overlay host. Direct rendering covers texts, order and wiring; the host is needed
 * where it matters whether the dialog stays open or goes. Presses are checked against mock
 * callbacks, and the open dialogs are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeSystemBack } from '../../platform/system_back/fake';
import { closeAllOverlays, OverlayHost } from '../overlay_host';
import { CustomAlertDialog } from './custom_alert_dialog';
import { LogoutConfirmationDialog, logoutConfirmationDialog } from './logout_confirmation_dialog';

// One test below leaves its dialog open on purpose, so clearing here keeps it from reaching the
// next test. The act wrapper lets a host that is still mounted apply the update.
afterEach(async () => {
  await act(() => {
    closeAllOverlays();
  });
});

describe('CustomAlertDialog', () => {
  it('shows the title in the primary colour, the content, and the negative button first', async () => {
    await render(
      <CustomAlertDialog
        title="Delete Messages"
        content="Sure?"
        positiveText="CONFIRM"
        onPositive={jest.fn()}
        negativeText="CANCEL"
        onNegative={jest.fn()}
      />,
    );
    // The colour is written out as a literal, so a change of the primary colour in the theme has
    // to be repeated here.
    expect(screen.getByText('Delete Messages')).toHaveStyle({ color: '#323E44', fontSize: 24 });
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    // The query returns matches in tree order, so comparing the ID list checks the order as well
    // as the presence of both buttons.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.testID as string)).toEqual([
      'custom-dialog-negative-button-key',
      'custom-dialog-positive-button-key',
    ]);
  });

  it.each([
    ['custom-dialog-negative-button-key', 'negative'],
    ['custom-dialog-positive-button-key', 'positive'],
  ])('%s calls only the %s action', async (key, which) => {
    const onPositive = jest.fn();
    const onNegative = jest.fn();
    await render(
      <CustomAlertDialog
        title="t"
        content="c"
        positiveText="YES"
        onPositive={onPositive}
        negativeText="NO"
        onNegative={onNegative}
      />,
    );
    await fireEvent.press(screen.getByTestId(key));
    // Both counts are checked for each press, so swapped callbacks fail as surely as a missing
    // call: pressing the positive button must give 1 and 0.
    expect(onPositive).toHaveBeenCalledTimes(which === 'positive' ? 1 : 0);
    expect(onNegative).toHaveBeenCalledTimes(which === 'negative' ? 1 : 0);
  });
});

describe('logout confirmation', () => {
  it('has the fixed texts', async () => {
    // No host is needed here, since the component is rendered itself rather than opened through
    // the function.
    await render(<LogoutConfirmationDialog onCancel={jest.fn()} onConfirm={jest.fn()} />);
    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Are you sure you want to log out? Logging out will clear your saved Orvel login. You will need to re-authenticate through a QR code.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('custom-dialog-positive-button-key')).toHaveTextContent('CONFIRM');
    expect(screen.getByTestId('custom-dialog-negative-button-key')).toHaveTextContent('CANCEL');
  });

  it.each([
    ['CANCEL', 'cancel'],
    ['CONFIRM', 'confirm'],
  ])(
    'tapping %s calls only %s, and the dialog stays until the action closes it',
    async (text, which) => {
      const onCancel = jest.fn();
      const onConfirm = jest.fn();
      // The host is mounted first because it is what puts the opened dialog on screen; opening
      // inside act gets it drawn before the press looks for its text.
      await render(<OverlayHost systemBack={new FakeSystemBack()} />);
      await act(() => {
        logoutConfirmationDialog(onCancel, onConfirm);
      });

      await fireEvent.press(screen.getByText(text));
      expect(onCancel).toHaveBeenCalledTimes(which === 'cancel' ? 1 : 0);
      expect(onConfirm).toHaveBeenCalledTimes(which === 'confirm' ? 1 : 0);
      // The mock actions close nothing, so the title must still be there after either button.
      expect(screen.getByText('Log Out')).toBeOnTheScreen();
    },
  );

  it('gives the actions the dialog, so cancelling can close it', async () => {
    await render(<OverlayHost systemBack={new FakeSystemBack()} />);
    await act(() => {
      // The callback receives a handle to the opened dialog, so the caller can close it without
      // keeping a reference of its own.
      logoutConfirmationDialog((dialog) => {
        dialog.close();
      }, jest.fn());
    });
    await fireEvent.press(screen.getByText('CANCEL'));
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('Log Out')).toBeNull();
  });
});
