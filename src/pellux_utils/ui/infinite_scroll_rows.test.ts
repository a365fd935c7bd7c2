/*
 * Checks the row rules of a paged list without rendering one. A `PageModel`, built from a held
 * count and a service total, goes with a `RowOptions` into the row functions, and the rows or
 * counts that come back are compared with literals. The row cases start from `eventsList`, whole
 * or with some options overridden, so its one header row is part of the expected numbers unless a
 * case replaces it. The scroll cases need no model, only three lengths.
 */
import { modelError } from '../error_kind';
import {
  calculatedItemCount,
  extraItemsNeeded,
  isAtEnd,
  type Row,
  rowAt,
  type RowOptions,
  scrollPositionOf,
} from './infinite_scroll_rows';
import { PageModel } from './page_model_testing';

// The events list: a header row, an empty and an error view, paging.
const eventsList: RowOptions = {
  loadMoreEnabled: true,
  hasErrorBuilder: true,
  hasEmptyBuilder: true,
  extraItemCount: 1,
};

/**
 * Leaves out the fourth argument of `rowAt`, so the default count is worked out again for each
 * row; the list component passes its count in instead.
 */
function rows(model: PageModel, options: RowOptions): Row[] {
  return Array.from({ length: calculatedItemCount(model, options) }, (_, index) =>
    rowAt(model, options, index),
  );
}

/**
 * The index counts header rows too: with one header and 3 items, `item(0)` is the header and
 * `item(3)` the last item.
 */
const item = (index: number): Row => ({ kind: 'item', index });
const blank: Row = { kind: 'blank' };

describe('rows of the events list', () => {
  // With 3 items of 40 the count is 3 + 1 header + 1 last row = 5, so index 4 is the footer
  // loader; with 3 of 3 that row stays, but blank.
  it.each<[string, PageModel, Row[]]>([
    [
      'no items, loading, more to come',
      new PageModel(0, 30, { isInProgress: true }),
      [blank, { kind: 'footerLoader' }],
    ],
    [
      'no items, loading, nothing more',
      new PageModel(0, 0, { isInProgress: true }),
      [blank, blank],
    ],
    ['no items, not loading, no error', new PageModel(0, 0), [item(0), { kind: 'empty' }]],
    [
      'no items, not loading, error',
      new PageModel(0, 0, { error: modelError(new Error('x')) }),
      [item(0), { kind: 'error' }],
    ],
    [
      '3 items, more on the service',
      new PageModel(3, 40),
      [item(0), item(1), item(2), item(3), { kind: 'footerLoader' }],
    ],
    ['3 items, all loaded', new PageModel(3, 3), [item(0), item(1), item(2), item(3), blank]],
    [
      '3 items and an error: the items stay',
      new PageModel(3, 3, { error: modelError(new Error('x')) }),
      [item(0), item(1), item(2), item(3), blank],
    ],
  ])('%s', (_case, model, expected) => {
    expect(rows(model, eventsList)).toEqual(expected);
  });
});

describe('extraItemsNeeded', () => {
  it.each<[string, PageModel, Partial<RowOptions>, number]>([
    [
      'one last row even when error and empty views both apply',
      new PageModel(0, 0, { error: modelError(1) }),
      {},
      2,
    ],
    ['no footer without onLoadMore', new PageModel(3, 40), { loadMoreEnabled: false }, 1],
    [
      'no error row without an error builder, but the empty row',
      new PageModel(0, 0, { error: modelError(1) }),
      { hasErrorBuilder: false },
      2,
    ],
    [
      'no last row when nothing asks for one',
      new PageModel(0, 0),
      { hasEmptyBuilder: false, hasErrorBuilder: false },
      1,
    ],
    ['extra count absent counts as 0', new PageModel(3, 3), { extraItemCount: undefined }, 1],
  ])('%s', (_case, model, overrides, expected) => {
    // An override given as `undefined` still replaces the 1 from `eventsList` in the spread, which
    // is how the absent count is reached.
    expect(extraItemsNeeded(model, { ...eventsList, ...overrides })).toBe(expected);
  });

  it('without onLoadMore a full list ends with its last item', () => {
    const plain: RowOptions = { ...eventsList, loadMoreEnabled: false };
    expect(rows(new PageModel(2, 40), plain)).toEqual([item(0), item(1), item(2)]);
  });

  it('a list with no builders and no extra rows has no rows when empty', () => {
    const bare: RowOptions = {
      loadMoreEnabled: false,
      hasErrorBuilder: false,
      hasEmptyBuilder: false,
    };
    expect(calculatedItemCount(new PageModel(0, 0), bare)).toBe(0);
  });
});

describe('isAtEnd', () => {
  // With 1000 of content in a 400 viewport the maximum offset is 600, so the end begins at 599:
  // 599.25 passes and 598.5 does not.
  it.each([
    ['exactly at the maximum', 600, 1000, 400, true],
    ['within one pixel below it (fractional offset)', 599.25, 1000, 400, true],
    ['past it (overscroll)', 640, 1000, 400, true],
    ['more than a pixel above it', 598.5, 1000, 400, false],
    ['at the top of a long list', 0, 1000, 400, false],
    ['content shorter than the viewport', 0, 200, 400, true],
  ])('%s', (_case, offset, contentLength, viewportLength, expected) => {
    expect(isAtEnd(scrollPositionOf({ offset, contentLength, viewportLength }))).toBe(expected);
  });
});
