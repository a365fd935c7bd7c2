/*
 * Presses an AnimatedTap by firing responder events at its host view and moves Jest's fake clock
 * through the shrinking and growing halves, checking when the haptic, the scale and onTap occur. A
 * test mounts the control through renderTap, or by hand for the context case, then alternates
 * touch events with advance. The order matters: the clock must be fake before the control is
 * drawn, and a press needs both halves to end before its onTap count is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AnimatedTap, type TapHaptics, TapHapticsContext } from './animated_tap';

/**
 * Two halves take 200 ms at this length, so the waits of three durations below outlast a whole
 * tap.
 */
const duration = 100;

/**
 * The control reads only pageX and pageY: the grant stores them as the start, and each move is
 * measured against that start.
 */
function touchAt(pageX: number, pageY: number) {
  return { nativeEvent: { pageX, pageY, touches: [], changedTouches: [] } };
}

/**
 * The default haptics object is made anew on each call, so its call count starts at zero in every
 * test. Passing undefined for onTap selects the branch that draws a plain view.
 */
async function renderTap(onTap?: () => void, haptics: TapHaptics = { lightImpact: jest.fn() }) {
  await render(
    <AnimatedTap
      testID="tap"
      onTap={onTap}
      duration={duration}
      haptics={haptics}
      accessibilityLabel="Seven"
      accessibilityHint="Enters the digit"
    >
      <Text>7</Text>
    </AnimatedTap>,
  );
  return { tap: screen.getByTestId('tap'), haptics };
}

/**
 * The end of a half sets React state and may call onTap, so the clock moves inside act and the
 * redraw is done before the next expectation.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AnimatedTap', () => {
  // Under Jest the native animation driver finishes each half after one 16 ms frame whatever
  // the duration, so these tests check the order of events, not their exact times.
  it('completes a quick tap: shrinks, grows back, then fires once', async () => {
    const onTap = jest.fn();
    const { tap, haptics } = await renderTap(onTap);

    await fireEvent(tap, 'responderGrant', touchAt(10, 10));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    // The release comes before the shrinking half has ended, so it is only noted; the end of that
    // half sees the note and starts growing back.
    await fireEvent(tap, 'responderRelease', touchAt(10, 10));
    // 10 ms is less than one 16 ms frame, so not even the first half can have ended.
    await advance(10);
    expect(onTap).not.toHaveBeenCalled();

    await advance(duration * 3);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A further wait with no new touch shows that the finished tap leaves nothing behind to fire
    // again.
    await advance(duration * 5);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is drawn at its own size with no transform at rest, and shrinks only while pressed', async () => {
    const { tap } = await renderTap(jest.fn());
    // Looks the view up on each call, because the transform comes and goes with redraws.
    const scale = () =>
      (StyleSheet.flatten(screen.getByTestId('tap').props.style) as ViewStyle | undefined)
        ?.transform;
    expect(scale()).toBeUndefined();

    await fireEvent(tap, 'responderGrant', touchAt(0, 0));
    await advance(duration * 2);
    // Jest's native driver moves the value without drawing again, so only the scale's
    // presence is checked here.
    expect(scale()).toEqual([{ scale: expect.any(Number) as unknown }]);

    await fireEvent(tap, 'responderRelease', touchAt(0, 0));
    await advance(duration * 3);
    // The end of the growing half clears the value the style follows, so the transform is gone
    // rather than left at a scale of 1.
    expect(scale()).toBeUndefined();
  });

  it('holds the pressed depth until release, then fires only after growing back', async () => {
    const onTap = jest.fn();
    const { tap } = await renderTap(onTap);

    await fireEvent(tap, 'responderGrant', touchAt(0, 0));
    // Ten durations without a release: the shrinking half ends, but nothing starts the way back.
    await advance(duration * 10);
    expect(onTap).not.toHaveBeenCalled();

    await fireEvent(tap, 'responderRelease', touchAt(0, 0));
    expect(onTap).not.toHaveBeenCalled();
    await advance(duration * 3);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both events end in the same cancelling path. The move to (40, 0) is 40 from the start, beyond
  // the slop of 18.
  it.each([
    ['another responder takes the touch', 'responderTerminate', touchAt(0, 0)],
    ['the finger slides away', 'responderMove', touchAt(40, 0)],
  ])('never fires when %s', async (_case, eventName, event) => {
    const onTap = jest.fn();
    const { tap } = await renderTap(onTap);

    await fireEvent(tap, 'responderGrant', touchAt(0, 0));
    await advance(duration / 2);
    await fireEvent(tap, eventName, event);
    // The cancel has already marked the touch as released, so this late release returns early and
    // cannot revive the tap.
    await fireEvent(tap, 'responderRelease', touchAt(40, 0));
    await advance(duration * 10);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps tapping when the finger only trembles', async () => {
    const onTap = jest.fn();
    const { tap } = await renderTap(onTap);

    await fireEvent(tap, 'responderGrant', touchAt(0, 0));
    // A move to (5, 5) is about 7.1 from the start, within the slop of 18, so the press goes on.
    await fireEvent(tap, 'responderMove', touchAt(5, 5));
    await fireEvent(tap, 'responderRelease', touchAt(5, 5));
    await advance(duration * 3);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('fires once per press for two presses in a row', async () => {
    const onTap = jest.fn();
    const { tap } = await renderTap(onTap);

    for (let press = 0; press < 2; press += 1) {
      await fireEvent(tap, 'responderGrant', touchAt(0, 0));
      await fireEvent(tap, 'responderRelease', touchAt(0, 0));
      // Lets each press finish before the next: a new grant stops the running half, and a stopped
      // half never calls onTap.
      await advance(duration * 3);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs a screen reader activation as a whole tap', async () => {
    const onTap = jest.fn();
    const { tap } = await renderTap(onTap);

    // The action runs touch down and touch up in one call, so the tap still has to pass through
    // both halves before it fires.
    await fireEvent(tap, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).not.toHaveBeenCalled();
    await advance(duration * 3);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes its haptics from the context when no prop is given', async () => {
    const haptics = { lightImpact: jest.fn() };
    // Rendered by hand because renderTap always passes a haptics prop, which would win over the
    // context.
    await render(
      <TapHapticsContext.Provider value={haptics}>
        <AnimatedTap
          testID="tap"
          onTap={jest.fn()}
          accessibilityLabel="Seven"
          accessibilityHint="Enters the digit"
        >
          <Text>7</Text>
        </AnimatedTap>
      </TapHapticsContext.Provider>,
    );
    await fireEvent(screen.getByTestId('tap'), 'responderGrant', touchAt(0, 0));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
  });

  it('without onTap shows the child with no touch handling and no haptic', async () => {
    const { tap, haptics } = await renderTap(undefined);

    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(tap.props).not.toHaveProperty('onStartShouldSetResponder');
    // The plain view has no responder handlers, so this event reaches nothing and the haptic stays
    // silent.
    await fireEvent(tap, 'responderGrant', touchAt(0, 0));
    expect(haptics.lightImpact).not.toHaveBeenCalled();
  });
});
