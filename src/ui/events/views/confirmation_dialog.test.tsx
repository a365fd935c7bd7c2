import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeSystemBack } from '../../../platform/system_back/fake';
import { closeAllOverlays, OverlayHost } from '../../overlay_host';
import { showConfirmation } from './confirmation_dialog';

afterEach(async () => {
  await act(() => {
    closeAllOverlays();
  });
});

const strings = { confirmButtonText: 'CONFIRM', cancelButtonText: 'CANCEL' };

// CONFIRM of a dialog left open while another change runs must neither start a second change
// nor vanish as if it had.
it.each([
  [true, 'closes'],
  [false, 'stays'],
])('when the confirmed action answers that it started (%s), the dialog %s', async (started) => {
  const onConfirm = jest.fn(() => started);
  await render(<OverlayHost systemBack={new FakeSystemBack()} />);
  await act(() => {
    showConfirmation(strings, { title: 'Delete Messages', content: 'Sure?' }, onConfirm);
  });
  await fireEvent.press(screen.getByText('CONFIRM'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete Messages') === null).toBe(started);
});
