// Which row of a paged list shows what. Pure, so the rules can be checked without a view.
import type { ModelError } from '../error_kind';

/** What the list reads from its list networking model. */
export interface ScrollListModel {
  readonly itemCount: number;
  readonly hasData: boolean;
  readonly canLoadMore: boolean;
  readonly shouldLoadMore: boolean;
  readonly isInProgress?: boolean;
  readonly error?: ModelError;
}

export interface RowOptions {
  /** An `onLoadMore` action is given. */
  readonly loadMoreEnabled: boolean;
  readonly hasErrorBuilder: boolean;
  readonly hasEmptyBuilder: boolean;
  /** Rows the item builder serves besides the items, such as a header. */
  readonly extraItemCount?: number;
}

export type Row =
  | { readonly kind: 'item'; readonly index: number }
  | { readonly kind: 'footerLoader' }
  | { readonly kind: 'error' }
  | { readonly kind: 'empty' }
  /** Nothing to show: an empty view. */
  | { readonly kind: 'blank' };

function hasError(model: ScrollListModel): boolean {
  return model.error !== undefined;
}

function hasDataOrIsLoading(model: ScrollListModel): boolean {
  return model.hasData || model.isInProgress === true;
}

/** One more row for the footer, the error or the empty view: only one of them ever shows. */
export function extraItemsNeeded(model: ScrollListModel, options: RowOptions): number {
  const needsLastRow =
    (model.hasData && options.loadMoreEnabled) ||
    (hasError(model) && options.hasErrorBuilder) ||
    (!model.hasData && options.hasEmptyBuilder);
  return (options.extraItemCount ?? 0) + (needsLastRow ? 1 : 0);
}

export function calculatedItemCount(model: ScrollListModel, options: RowOptions): number {
  return model.itemCount + extraItemsNeeded(model, options);
}

/** Rows while there are items or a page is loading: the items, then the footer. */
function hasDataOrLoadingRow(
  model: ScrollListModel,
  options: RowOptions,
  index: number,
  count: number,
): Row {
  if (options.loadMoreEnabled && index === count - 1) {
    return model.canLoadMore ? { kind: 'footerLoader' } : { kind: 'blank' };
  }
  if (!model.hasData) return { kind: 'blank' };
  return { kind: 'item', index };
}

/** Rows of a list with nothing to show: the extra rows, then the error or empty view. */
function emptyOrErrorRow(
  model: ScrollListModel,
  options: RowOptions,
  index: number,
  count: number,
): Row {
  if (index === count - 1) {
    if (hasError(model)) return options.hasErrorBuilder ? { kind: 'error' } : { kind: 'blank' };
    return options.hasEmptyBuilder ? { kind: 'empty' } : { kind: 'blank' };
  }
  return { kind: 'item', index };
}

/**
 * What row `index` shows. `count` is the list's row count (`calculatedItemCount`), which a
 * caller walking every row of a long list works out once instead of once a row.
 */
export function rowAt(
  model: ScrollListModel,
  options: RowOptions,
  index: number,
  count = calculatedItemCount(model, options),
): Row {
  return hasDataOrIsLoading(model)
    ? hasDataOrLoadingRow(model, options, index, count)
    : emptyOrErrorRow(model, options, index, count);
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly contentLength: number;
  readonly viewportLength: number;
}

export interface ScrollPosition {
  readonly offset: number;
  /** The largest offset the content allows: 0 when it fits the viewport. */
  readonly maxScrollExtent: number;
}

export function scrollPositionOf({
  offset,
  contentLength,
  viewportLength,
}: ScrollMetrics): ScrollPosition {
  return { offset, maxScrollExtent: Math.max(0, contentLength - viewportLength) };
}

/**
 * Whether the list is scrolled to its very end. Phones and browsers report fractional
 * offsets (a logical pixel spans several device pixels, and the offset and the content size
 * are rounded differently), so the end is anywhere within one logical pixel of the maximum;
 * an overscroll past it counts too.
 */
export function isAtEnd({ offset, maxScrollExtent }: ScrollPosition): boolean {
  return offset >= maxScrollExtent - 1;
}
