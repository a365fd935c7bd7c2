// Typing on the PIN pad in screen tests: each key runs its press animation before it reports,
// as it does under a finger.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle } from '../../app/app_testing';

export async function typePin(digits: string): Promise<void> {
  for (const digit of digits) {
    const before = dotsFilled();
    await fireEvent(screen.getByTestId(`pin-${digit}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // Every reported key changes the dots (one more, or none once six are taken). The animation
    // runs on real timers, so a fixed pause loses keys on a busy machine.
    await waitFor(
      () => {
        expect(dotsFilled()).not.toBe(before);
      },
      { timeout: 5000 },
    );
  }
  await settle();
}

/** How many dots are filled; the dots are drawn for the eye only. */
export function dotsFilled(): number {
  return screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;
}
