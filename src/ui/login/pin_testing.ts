// Typing on the PIN pad in screen tests: each key runs its press animation before it reports,
// as it does under a finger.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../app/app_testing';

export async function typePin(digits: string): Promise<void> {
  for (const digit of digits) {
    await fireEvent(screen.getByTestId(`pin-${digit}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  }
  await settle();
}

/** How many dots are filled; the dots are drawn for the eye only. */
export function dotsFilled(): number {
  return screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;
}
