/*
 * Renders the wrapper around real children and checks two things: which combinations of its two
 * flags show the loader and block touches, and in what order the layers are stacked. The loader is
 * found by the `loaderKey` given as its test ID.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LoadingWrapper } from './loading_wrapper';

describe('LoadingWrapper', () => {
  it.each<[boolean | undefined, boolean, boolean, boolean]>([
    // isLoading, ignoreWhileLoading, loader shown, touches pass
    [undefined, true, false, true],
    [undefined, false, false, true],
    [false, true, false, true],
    [false, false, false, true],
    [true, true, true, false],
    [true, false, true, true],
  ])(
    'isLoading %s, ignoreWhileLoading %s: loader %s, touches pass %s',
    async (isLoading, ignoreWhileLoading, loaderShown, touchesPass) => {
      const onPress = jest.fn();
      await render(
        <LoadingWrapper
          isLoading={isLoading}
          ignoreWhileLoading={ignoreWhileLoading}
          loaderKey="progress-indicator"
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Press"
            accessibilityHint="Presses"
            onPress={onPress}
          >
            <Text>content</Text>
          </Pressable>
        </LoadingWrapper>,
      );

      expect(screen.queryByTestId('progress-indicator') !== null).toBe(loaderShown);
      // The press is fired on the text and handled by the `Pressable` around it, unless an
      // ancestor has `pointerEvents` set to none, as the wrapper's stack does when both flags are
      // true.
      await fireEvent.press(screen.getByText('content'));
      expect(onPress).toHaveBeenCalledTimes(touchesPass ? 1 : 0);
    },
  );

  it('stacks every child, the loader last', async () => {
    await render(
      <LoadingWrapper isLoading loaderKey="progress-indicator">
        <Text>base</Text>
        <Text>above</Text>
      </LoadingWrapper>,
    );
    // The first child gets no layer view of its own, so its parent is the stack itself. The three
    // layers are then the base, the wrapped second child and the loader.
    const stack = screen.getByText('base').parent;
    const layers = (stack?.children ?? []).filter((child) => typeof child !== 'string');
    expect(layers).toHaveLength(3);
    expect(within(layers[1]!).getByText('above')).toBeOnTheScreen();
    expect(within(layers[2]!).getByTestId('progress-indicator')).toBeOnTheScreen();
  });
});
