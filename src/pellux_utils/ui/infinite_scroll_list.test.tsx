/*
 * Renders InfiniteScrollList over a PageModel and checks its rows, layers, loading at the end,
 * pull to refresh and redraws. eventsListProps turns a model into a full set of props, which a
 * test overrides where it needs to; shownRows reads the result back as plain strings, and scrollTo
 * feeds the list a scroll position. The end watcher tests also pass a ScrollController, without
 * which scrolling loads nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type RefreshControlProps, Text, View } from 'react-native';

import { modelError } from '../error_kind';
import {
  footerLoaderKey,
  InfiniteScrollList,
  type InfiniteScrollListProps,
} from './infinite_scroll_list';
import { PageModel } from './page_model_testing';
import { ScrollController } from './scroll_controller';
import { ThemeProvider } from './theme';
import { testTheme } from './theme_testing';

/**
 * Serves as both the list's key prop and the test id by which these tests find it.
 */
const listKey = 'event-list-view';

interface Labelled {
  readonly label: string;
}

const labelRow = (item: Labelled) => <Text>{item.label}</Text>;

// The events list's shape: row 0 is a header, then one row per item.
function eventsListProps(
  model: PageModel,
  overrides: Partial<InfiniteScrollListProps<Labelled>> = {},
): InfiniteScrollListProps<Labelled> {
  // The overrides are spread last, so an explicit undefined, as for onLoadMore, removes the
  // default. A model holding 2 gives three items: the header, item 0 and item 1, with
  // extraItemCount accounting for the header.
  return {
    model,
    listKey,
    extraItemCount: 1,
    overlays: [],
    items: [
      { label: 'header' },
      ...Array.from({ length: model.held }, (_, i) => ({ label: `item ${i}` })),
    ],
    renderItem: labelRow,
    emptyBuilder: () => <Text>empty</Text>,
    errorBuilder: () => <Text>error</Text>,
    onLoadMore: jest.fn(),
    ...overrides,
  };
}

/**
 * Gives the non-empty texts inside the list in tree order. The footer loader is found by its test
 * id and is put last in the answer, so its place on screen is not what this checks.
 */
function shownRows(): string[] {
  const list = screen.getByTestId(listKey);
  const texts = within(list)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
  return within(list).queryByTestId(footerLoaderKey) ? [...texts, 'loader'] : texts;
}

/**
 * With the default lengths the very end is at offset 1200, since 2000 of content less 800 of
 * viewport leaves 1200 to scroll.
 */
function scrollTo(offset: number, contentLength = 2000, viewportLength = 800) {
  return fireEvent.scroll(screen.getByTestId(listKey), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentLength },
      layoutMeasurement: { width: 400, height: viewportLength },
    },
  });
}

// The rows tests give no scroll controller: the footer loader shows without one.
describe('InfiniteScrollList rows', () => {
  // The first number is how many items the model holds, the second how many the service has: 2 of
  // 30 keeps the loader as the last row, 2 of 2 drops it. While the first page loads even the
  // header is left out, though the items still contain it.
  it.each<[string, PageModel, string[]]>([
    ['no items, loading', new PageModel(0, 30, { isInProgress: true }), ['loader']],
    ['no items, not loading, no error', new PageModel(0, 0), ['header', 'empty']],
    [
      'no items, not loading, error',
      new PageModel(0, 0, { error: modelError(new Error('x')) }),
      ['header', 'error'],
    ],
    [
      '2 items, more on the service',
      new PageModel(2, 30),
      ['header', 'item 0', 'item 1', 'loader'],
    ],
    ['2 items, all loaded', new PageModel(2, 2), ['header', 'item 0', 'item 1']],
  ])('%s', async (_case, model, expected) => {
    await render(<InfiniteScrollList {...eventsListProps(model)} />);
    expect(shownRows()).toEqual(expected);
  });

  it('shows no footer without onLoadMore', async () => {
    // The model still has 28 items to fetch, so the missing action alone accounts for the missing
    // loader.
    await render(
      <InfiniteScrollList {...eventsListProps(new PageModel(2, 30), { onLoadMore: undefined })} />,
    );
    expect(shownRows()).toEqual(['header', 'item 0', 'item 1']);
  });
});

describe('InfiniteScrollList loading overlay and overlays', () => {
  it('covers the list with the loader and blocks touches while loading', async () => {
    await render(
      <InfiniteScrollList {...eventsListProps(new PageModel(0, 30, { isInProgress: true }))} />,
    );
    const list = screen.getByTestId(listKey);
    // One match would not be enough: with no items the list also draws its footer loader, so the
    // cover has to add another.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThanOrEqual(2);
    // Touches are blocked on the view around the list, not on the list itself, so both are
    // checked.
    expect(list).not.toHaveProp('pointerEvents');
    expect(list.parent).toHaveStyle({ pointerEvents: 'none' });
  });

  it('lets touches through when not loading', async () => {
    await render(<InfiniteScrollList {...eventsListProps(new PageModel(2, 2))} />);
    // All items are held and nothing is loading, so neither the footer nor the cover may show an
    // indicator.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId(listKey).parent).toHaveStyle({ pointerEvents: 'auto' });
  });

  it('stacks the overlays above the list, in order', async () => {
    await render(
      <InfiniteScrollList
        {...eventsListProps(new PageModel(2, 2), {
          overlays: [
            <View key="a" testID="first-overlay" />,
            <View key="b" testID="second-overlay" />,
          ],
        })}
      />,
    );
    // A host view's children may include plain strings, which within cannot search, so only
    // elements are kept.
    const layers = (screen.getByTestId(listKey).parent?.children ?? []).filter(
      (child) => typeof child !== 'string',
    );
    // The list and the two overlays; the model is not loading, so no loader adds a layer. Later
    // siblings are drawn above earlier ones, which makes this order the stacking order.
    expect(layers).toHaveLength(3);
    expect(within(layers[1]!).getByTestId('first-overlay')).toBeOnTheScreen();
    expect(within(layers[2]!).getByTestId('second-overlay')).toBeOnTheScreen();
  });
});

describe('InfiniteScrollList end watcher', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the watcher's message out of the test output and lets the first test check it.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  // The smallest number of held items for which the list asks for more, with 35 still to fetch.
  // Each call makes a new object, which the rerenders below rely on to pass a changed model.
  const fullPage = () => new PageModel(25, 60);

  it('loads more once the user reaches the very end, within one pixel', async () => {
    const onLoadMore = jest.fn();
    const scrollController = new ScrollController();
    await render(
      <InfiniteScrollList {...eventsListProps(fullPage(), { onLoadMore, scrollController })} />,
    );

    // 1198 and the viewport of 800 reach 1998 of 2000, two pixels short; 1199.5 reaches 1999.5,
    // half a pixel short, and counts as the end.
    await scrollTo(1198);
    expect(onLoadMore).not.toHaveBeenCalled();
    await scrollTo(1199.5);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('LOAD MORE');
  });

  // The two reasons are tried one after the other on the same mounted list. The mock is not
  // cleared between them, so the single expectation at the end covers both scrolls.
  it('does not load while the model says not to (a page is loading, or fewer than 25 items)', async () => {
    const onLoadMore = jest.fn();
    const scrollController = new ScrollController();
    const view = await render(
      <InfiniteScrollList
        {...eventsListProps(new PageModel(25, 60, { isLoadingMore: true }), {
          onLoadMore,
          scrollController,
        })}
      />,
    );
    await scrollTo(1200);
    // Nothing is loading now and 50 items remain, so only the count of 10 holds the load back.
    await view.rerender(
      <InfiniteScrollList
        {...eventsListProps(new PageModel(10, 60), { onLoadMore, scrollController })}
      />,
    );
    await scrollTo(1200);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('registers once: a new model does not add a second watcher', async () => {
    const onLoadMore = jest.fn();
    const scrollController = new ScrollController();
    const props = { onLoadMore, scrollController };
    const view = await render(<InfiniteScrollList {...eventsListProps(fullPage(), props)} />);
    // The controller and the action stay the same while the model is replaced twice; a watcher
    // added for each model would call the action three times on one scroll.
    await view.rerender(<InfiniteScrollList {...eventsListProps(fullPage(), props)} />);
    await view.rerender(<InfiniteScrollList {...eventsListProps(fullPage(), props)} />);

    await scrollTo(1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('uses the latest model and action after a rebuild', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const scrollController = new ScrollController();
    // The first model is already loading a page, so a watcher that kept the props of the first
    // render would call neither action.
    const view = await render(
      <InfiniteScrollList
        {...eventsListProps(new PageModel(25, 60, { isLoadingMore: true }), {
          onLoadMore: first,
          scrollController,
        })}
      />,
    );
    await view.rerender(
      <InfiniteScrollList
        {...eventsListProps(fullPage(), { onLoadMore: second, scrollController })}
      />,
    );
    await scrollTo(1200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not watch without a scroll controller', async () => {
    const onLoadMore = jest.fn();
    // The model allows loading and the action is given, so the absent controller is the only thing
    // that stops the call.
    await render(<InfiniteScrollList {...eventsListProps(fullPage(), { onLoadMore })} />);
    await scrollTo(1200);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('stops watching once the list is gone', async () => {
    const onLoadMore = jest.fn();
    const scrollController = new ScrollController();
    const view = await render(
      <InfiniteScrollList {...eventsListProps(fullPage(), { onLoadMore, scrollController })} />,
    );
    // After this no list is left to receive a scroll event, so the position goes straight to the
    // controller, which outlives the list. 1200 and 800 reach the full 2000, which would have
    // loaded more while mounted.
    await view.unmount();
    scrollController.updatePosition({ offset: 1200, contentLength: 2000, viewportLength: 800 });
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('InfiniteScrollList pull to refresh', () => {
  // Reads the element held in the list's prop. Call it again after each act, because a redraw
  // passes a new element and an earlier one keeps its old refreshing value.
  function refreshControl(): ReactElement<RefreshControlProps> | undefined {
    return screen.getByTestId(listKey).props.refreshControl as
      ReactElement<RefreshControlProps> | undefined;
  }

  it('can be pulled on a short list and spins until the refresh settles', async () => {
    // Replaced by the promise's own resolve when onRefresh runs, which lets the test decide when
    // the refresh ends.
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // The indicator's colours are checked below, so this test supplies a theme.
    await render(
      <ThemeProvider value={testTheme}>
        <InfiniteScrollList {...eventsListProps(new PageModel(0, 0), { onRefresh })} />
      </ThemeProvider>,
    );

    const list = screen.getByTestId(listKey);
    // An empty list is shorter than its viewport and would not scroll by itself; these props let
    // it be pulled all the same, and flexGrow stretches its content over the free height.
    expect(list.props).toMatchObject({ alwaysBounceVertical: true, overScrollMode: 'always' });
    expect(list.props.contentContainerStyle).toMatchObject({ flexGrow: 1 });
    expect(refreshControl()?.props).toMatchObject({
      refreshing: false,
      colors: ['#3EB1C8'],
      tintColor: '#3EB1C8',
      progressBackgroundColor: '#323E44',
    });

    await act(() => {
      // The refresh stays pending until finish is called, so its promise is not awaited here;
      // waiting for it would hang the test.
      void refreshControl()?.props.onRefresh?.();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl()?.props.refreshing).toBe(true);

    // Resolving inside act lets the state change that follows the promise be drawn before the
    // spinner is read.
    await act(() => {
      finish();
    });
    expect(refreshControl()?.props.refreshing).toBe(false);
  });

  it('cannot be pulled without onRefresh', async () => {
    await render(<InfiniteScrollList {...eventsListProps(new PageModel(2, 2))} />);
    expect(refreshControl()).toBeUndefined();
  });
});

describe('InfiniteScrollList redraws', () => {
  it('draws an item row again only when its item is another object', async () => {
    // Records each call of renderItem, so a row that is skipped leaves no entry.
    const drawn: string[] = [];
    const renderItem = (item: Labelled) => {
      drawn.push(item.label);
      return <Text>{item.label}</Text>;
    };
    // These objects are reused in both renders. The model and the items array are new each time,
    // so only an item's own identity can spare its row.
    const header = { label: 'header' };
    const first = { label: 'first' };
    const second = { label: 'second' };
    const props = (items: readonly Labelled[]) =>
      eventsListProps(new PageModel(2, 2), {
        items,
        renderItem,
        // The key is the label's first word: "first" and "first changed" both give "first", so the
        // changed item stays the same row with new content instead of becoming another row.
        itemKey: (item) => item.label.split(' ')[0] ?? '',
      });
    const view = await render(<InfiniteScrollList {...props([header, first, second])} />);
    expect(drawn).toEqual(['header', 'first', 'second']);

    // Emptied in place, because renderItem keeps pushing to this same array.
    drawn.length = 0;
    // A new publication whose first item changed and whose other rows are the same objects.
    await view.rerender(
      <InfiniteScrollList {...props([header, { label: 'first changed' }, second])} />,
    );
    expect(drawn).toEqual(['first changed']);
    // The rows that were not drawn again must still be on screen beside the changed one.
    expect(shownRows()).toEqual(['header', 'first changed', 'second']);
  });
});
