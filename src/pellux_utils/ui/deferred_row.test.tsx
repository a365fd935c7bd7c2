/*
 * Mounts DeferredRow with and without waiting and steps animation frames by hand to see when the
 * blank gives way to the row. Rows that wait share one queue, which draws at most four a frame, so
 * the tests look at a lone row and at a group larger than that. The fake clock must be in place
 * before a row mounts, since mounting is what asks for the frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeferredRow } from './deferred_row';

/**
 * Returns the same element shape each time, so a rerender updates the mounted row instead of
 * mounting another.
 */
function row(defer: boolean, text = 'Invoice lure') {
  return (
    <DeferredRow defer={defer} height={130} testID="blank">
      <Text>{text}</Text>
    </DeferredRow>
  );
}

/** Runs the callbacks of the next animation frame. */
async function nextFrame(): Promise<void> {
  // The frame's callback shows the row through a transition; the async act and the awaited promise
  // let that render finish before the test looks.
  await act(async () => {
    jest.advanceTimersToNextFrame();
    await Promise.resolve();
  });
}

// Frames come from the fake clock: on a busy machine a real frame could pass while the first
// render is still checked.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DeferredRow', () => {
  it('draws its row at once when it need not wait', async () => {
    await render(row(false));
    expect(screen.getByText('Invoice lure')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank')).toBeNull();
  });

  it('holds its place with a blank of the given height, then draws its row after a frame', async () => {
    await render(row(true));
    expect(screen.queryByText('Invoice lure')).toBeNull();
    expect(screen.getByTestId('blank')).toHaveStyle({ height: 130 });

    await nextFrame();
    expect(screen.getByText('Invoice lure')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank')).toBeNull();
  });

  it('draws rows that wait together a few a frame, every one of them in the end', async () => {
    // Six rows against four a frame: a to d come in the first frame, e and f in the second.
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    await render(
      <>
        {names.map((name) => (
          <DeferredRow key={name} defer height={130} testID="blank">
            <Text>{name}</Text>
          </DeferredRow>
        ))}
      </>,
    );
    // A frame here is a timer due at once: only the timers pending now make this one.
    await act(async () => {
      jest.runOnlyPendingTimers();
      await Promise.resolve();
    });
    // The first frame asks for another while rows still wait; e and f are the two blanks left.
    expect(screen.getAllByTestId('blank')).toHaveLength(2);
    expect(screen.getByText('d')).toBeOnTheScreen();

    await nextFrame();
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.queryByTestId('blank')).toBeNull();
  });

  it('draws the row it holds by then, and never waits again once drawn', async () => {
    const view = await render(row(true, 'first'));
    // The queued job only marks the row as shown, so the children drawn are those of the latest
    // render, not those held when it was queued.
    await view.rerender(row(true, 'second'));
    await nextFrame();
    expect(screen.getByText('second')).toBeOnTheScreen();

    // The row's defer is read only for its first state, so passing true again does not bring the
    // blank back.
    await view.rerender(row(true, 'third'));
    expect(screen.getByText('third')).toBeOnTheScreen();
  });
});
