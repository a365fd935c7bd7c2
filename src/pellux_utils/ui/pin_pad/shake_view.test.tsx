/*
 * Checks the shake in two halves: how a progress value becomes a sideways offset, and how the
 * controller's status changes from run to run. The offset is read back from the rendered
 * transform, so the modulo and the interpolation table are tested together against the plain sine.
 * Fake timers stand in for the clock, so a run ends when a test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ShakeController } from './shake_controller';
import { shakeOffset, ShakeView } from './shake_view';

function offsetShown(): number {
  const style = StyleSheet.flatten(screen.getByTestId('shake-view').props.style) as {
    transform: [{ translateX: number }];
  };
  return style.transform[0].translateX;
}

async function renderShake(controller: ShakeController) {
  await render(
    <ShakeView begin={0} end={250} controller={controller}>
      <Text>dots</Text>
    </ShakeView>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// With the tween ending at 250, progress 0.001 gives v = 0.25, and 4 sin(2.5π) is the full 4.
it.each([0, 0.0004, 0.001, 0.0123, 0.25, 0.5, 0.77731, 1])(
  'moves the dots by 4 sin(v π 10) at progress %d of the 0 to 250 tween',
  async (progress) => {
    const controller = new ShakeController(300);
    await renderShake(controller);
    await act(() => {
      controller.progress.setValue(progress);
    });
    const shown = offsetShown();
    expect(Math.abs(shown)).toBeLessThanOrEqual(4);
    expect(shown).toBeCloseTo(shakeOffset(250 * progress), 1);
  },
);

it('rests at the start and the end of each shake', async () => {
  const controller = new ShakeController(300);
  await renderShake(controller);
  expect(offsetShown()).toBeCloseTo(0, 6);
  await act(async () => {
    const done = controller.shake();
    // Time must move before the await: under fake timers the 300 ms run would otherwise never end
    // and its promise never resolve.
    jest.advanceTimersByTime(1000);
    await done;
  });
  expect(controller.status).toBe('completed');
  expect(offsetShown()).toBeCloseTo(0, 6);
});

it('runs each shake the other way from the one before', async () => {
  const controller = new ShakeController(300);
  const runs: string[] = [];
  for (let shake = 0; shake < 3; shake += 1) {
    await act(async () => {
      const done = controller.shake();
      // Read before any time passes, because shake sets the direction synchronously.
      runs.push(controller.status);
      jest.advanceTimersByTime(1000);
      await done;
    });
    runs.push(controller.status);
  }
  expect(runs).toEqual(['forward', 'completed', 'reverse', 'dismissed', 'forward', 'completed']);
});
