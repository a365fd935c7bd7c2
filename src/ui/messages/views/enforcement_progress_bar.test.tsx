/*
 * Checks the enforcement bar at two levels: the clamping function against a table of edge values,
 * and the rendered bar through its test IDs. The bar is scaled rather than resized, so the
 * rendered cases judge progress by the fill's horizontal scale.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { drawnFraction, EnforcementProgressBar } from './enforcement_progress_bar';

/**
 * A fill without a transform gives NaN here, which fails the comparisons below instead of passing
 * as an empty bar.
 */
function fillScale(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('enforcement-progress-fill').props.style as StyleProp<ViewStyle>,
  );
  const [scale] = (style?.transform ?? []) as { scaleX?: unknown }[];
  return Number(scale?.scaleX);
}

describe('drawnFraction', () => {
  // Positive infinity draws as 0, not 1, because the finite check comes before the clamp.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [0.4, 0.4],
    [1, 1],
    [1.5, 1],
    [-0.2, 0],
  ])('draws %p as %p', (percent, drawn) => {
    expect(drawnFraction(percent)).toBe(drawn);
  });
});

describe('EnforcementProgressBar', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is 14 high, red on the light track, and says how far it is', async () => {
    await render(<EnforcementProgressBar percent={0.25} />);
    const bar = screen.getByTestId('enforcement-progress-bar');
    expect(bar).toHaveStyle({ height: 14, backgroundColor: '#F6F6F6' });
    expect(screen.getByTestId('enforcement-progress-fill')).toHaveStyle({
      backgroundColor: '#B43748',
    });
    expect(bar.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 25,
    });
    expect(fillScale()).toBeCloseTo(0.25);
  });

  it('an event without counts draws an empty bar', async () => {
    await render(<EnforcementProgressBar percent={Number.NaN} />);
    expect(fillScale()).toBe(0);
  });

  it('glides to a new value rather than jumping', async () => {
    // Installed before the render, so the animation runs on the fake clock from its start.
    jest.useFakeTimers();
    const view = await render(<EnforcementProgressBar percent={0.2} />);
    await view.rerender(<EnforcementProgressBar percent={0.8} />);
    // A quarter of the 600 ms run: the easing gives 1 - 0.75³, about 0.58, so the scale is near
    // 0.55. The async advance also lets the reduced-motion promise settle, without which no
    // animation starts.
    await act(() => jest.advanceTimersByTimeAsync(150));
    const midway = fillScale();
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(fillScale()).toBeCloseTo(0.8);
  });
});
