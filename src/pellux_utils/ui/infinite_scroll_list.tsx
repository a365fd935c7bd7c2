import {
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  FlatList,
  type ListRenderItemInfo,
  type ListViewToken,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { logger } from '../logger';
import { DeferredRow } from './deferred_row';
import {
  calculatedItemCount,
  isAtEnd,
  type Row,
  rowAt,
  type RowOptions,
  type ScrollListModel,
} from './infinite_scroll_rows';
import { LoadingWrapper } from './loading_wrapper';
import { PlatformLoader } from './platform_widgets';
import type { ScrollController } from './scroll_controller';
import { useTheme } from './theme';
import { attachPullToRefresh, type PullTarget } from './web_pull_to_refresh';

export const footerLoaderKey = 'infinite-scroll-footer-loader';
export const webRefreshIndicatorKey = 'infinite-scroll-refresh-indicator';
const isWeb = Platform.OS === 'web';

export interface InfiniteScrollListProps<I extends object> {
  readonly model: ScrollListModel;
  /** What each item row shows, by row: header rows (see `extraItemCount`) first, then the items. */
  readonly items: readonly I[];
  /**
   * Draws an item row. A row is drawn again only when its item is another object or this
   * function changes, so a caller keeps it stable (`useCallback`) over what all rows share.
   */
  readonly renderItem: (item: I, index: number) => ReactNode;
  readonly errorBuilder?: () => ReactNode;
  readonly emptyBuilder?: () => ReactNode;
  /** Run by pull to refresh; the indicator spins until it settles. Without it, no pulling. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Fetches the next page; without it there is no footer and no paging. */
  readonly onLoadMore?: () => unknown;
  /** Watched for reaching the end; without it no page is fetched by scrolling. */
  readonly scrollController?: ScrollController;
  /** Stacked above the list, in order. */
  readonly overlays: readonly ReactNode[];
  readonly extraItemCount?: number;
  /** Keys the list (and is its test ID), so its scroll position survives rebuilds. */
  readonly listKey: string;
  /**
   * A key for an item row that stays with its item when rows move (a page merged in front), so
   * the list moves the drawn row instead of drawing every row anew. By position when not given.
   */
  readonly itemKey?: (item: I, index: number) => string;
  /**
   * About how tall an item row is. With it, an item row that appears below the rows on screen
   * is drawn a frame later, as a blank this tall until then: the first page and a page merged
   * in front replace every row the list keeps drawn, and the screenful then shows sooner.
   */
  readonly estimatedItemHeight?: number;
}

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

/**
 * A row that is not an item (the footer loader, the error, empty or a blank row), with what it
 * shows. A new one is made for every model, so these rows follow the whole list's state.
 */
class StateRow {
  constructor(
    readonly key: string,
    readonly content: ReactNode,
  ) {}
}

/**
 * A paged list over a list networking model: the items, a footer loader while the service
 * has more, an empty or error row, pull to refresh and the next page on reaching the end.
 */
export function InfiniteScrollList<I extends object>(props: InfiniteScrollListProps<I>) {
  const {
    model,
    items,
    renderItem,
    errorBuilder,
    emptyBuilder,
    onRefresh,
    onLoadMore,
    scrollController,
    overlays,
    extraItemCount,
    listKey,
    itemKey,
    estimatedItemHeight,
  } = props;
  const loadMoreEnabled = onLoadMore !== undefined;
  const [refreshing, setRefreshing] = useState(false);
  // How far the list follows a finger pulling it down, in the browser.
  const [pullOffset, setPullOffset] = useState(0);
  const { accent, primary } = useTheme().colors;

  // Reads the latest model and action, so registering once is enough.
  const scrollListener = useEffectEvent(() => {
    const position = scrollController?.position;
    if (position === undefined || !isAtEnd(position) || !model.shouldLoadMore) return;
    logger.debug('LOAD MORE');
    void onLoadMore?.();
  });

  useEffect(() => {
    if (scrollController === undefined || !loadMoreEnabled) return undefined;
    const listener = () => {
      scrollListener();
    };
    scrollController.addListener(listener);
    return () => {
      scrollController.removeListener(listener);
    };
  }, [scrollController, loadMoreEnabled]);

  // Item rows are the items themselves: a row whose item is the same object is not drawn again.
  // Made again only for a new model or new items, not for every pull or refresh flag: the
  // rows of a long list are many.
  const rows = useMemo((): readonly (I | StateRow)[] => {
    const options: RowOptions = {
      loadMoreEnabled,
      hasErrorBuilder: errorBuilder !== undefined,
      hasEmptyBuilder: emptyBuilder !== undefined,
      extraItemCount,
    };
    const stateRow = (row: Exclude<Row, { kind: 'item' }>, index: number): StateRow => {
      switch (row.kind) {
        case 'footerLoader':
          return new StateRow(
            row.kind,
            <View style={styles.footer}>
              <PlatformLoader brightness="dark" radius={15} testID={footerLoaderKey} />
            </View>,
          );
        case 'error':
          return new StateRow(row.kind, errorBuilder?.());
        case 'empty':
          return new StateRow(row.kind, emptyBuilder?.());
        case 'blank':
          // The footer, empty and error rows are one of a kind each; blank rows may be two.
          return new StateRow(`blank-${index}`, null);
      }
    };
    const count = calculatedItemCount(model, options);
    return Array.from({ length: count }, (_, index) => {
      const row = rowAt(model, options, index, count);
      if (row.kind !== 'item') return stateRow(row, index);
      return items[row.index] ?? new StateRow(`blank-${index}`, null);
    });
  }, [model, items, loadMoreEnabled, errorBuilder, emptyBuilder, extraItemCount]);

  // The last row on screen, as the list last reported it; none before its first report or
  // while it reports none.
  const lastVisibleRow = useRef<number | undefined>(undefined);
  // The list refuses a new function here after its first render, so it is made once.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
        const shown = viewableItems.map((token) => token.index ?? -1);
        lastVisibleRow.current = shown.length === 0 ? undefined : Math.max(...shown);
      },
  );

  const renderRow = useCallback(
    ({ item: row, index }: ListRenderItemInfo<I | StateRow>) => {
      if (row instanceof StateRow) return <>{row.content}</>;
      if (estimatedItemHeight === undefined) return <>{renderItem(row, index)}</>;
      // Until the list first says what it shows, the screenful is what the window could hold.
      const lastVisible =
        lastVisibleRow.current ?? Math.ceil(Dimensions.get('window').height / estimatedItemHeight);
      return (
        <DeferredRow defer={index > lastVisible} height={estimatedItemHeight}>
          {renderItem(row, index)}
        </DeferredRow>
      );
    },
    [renderItem, estimatedItemHeight],
  );

  const keyOf = (row: I | StateRow, index: number): string => {
    if (row instanceof StateRow) return row.key;
    return itemKey === undefined ? String(index) : itemKey(row, index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrollController?.updatePosition({
      offset: contentOffset.y,
      contentLength: contentSize.height,
      viewportLength: layoutMeasurement.height,
    });
  };

  const refresh = () => {
    if (onRefresh === undefined) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      setRefreshing(false);
    });
  };

  // The browser's scroll view has no refresh control: the pull is watched on its node.
  const listRef = useRef<FlatList<I | StateRow>>(null);
  const pulled = useEffectEvent(() => {
    if (!refreshing) refresh();
  });
  const canRefresh = onRefresh !== undefined;
  useEffect(() => {
    if (!isWeb || !canRefresh) return undefined;
    // On the web the scrollable node is the DOM element itself.
    const node = listRef.current?.getScrollableNode() as PullTarget | undefined;
    if (node === undefined) return undefined;
    return attachPullToRefresh(
      node,
      () => {
        pulled();
      },
      Date.now,
      setPullOffset,
    );
  }, [canRefresh]);

  const list = (
    <FlatList
      ref={listRef}
      key={listKey}
      testID={listKey}
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOf}
      // Keeps the row drawer the same while `renderRow` is: rows then redraw by their item alone.
      strictMode
      // Rows drawn two screens either side of the visible one, not ten: measured with 5,000
      // events, a refreshed page then draws in about 10-20 ms instead of 35, and a fast scroll
      // still drops no frames.
      windowSize={5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      viewabilityConfig={estimatedItemHeight === undefined ? undefined : viewabilityConfig}
      onViewableItemsChanged={
        estimatedItemHeight === undefined ? undefined : onViewableItemsChanged
      }
      // Scrollable even when the rows are shorter than the screen, so a short or empty list
      // can still be pulled to refresh.
      alwaysBounceVertical
      overScrollMode="always"
      // Reachable by keyboard, so rows that hold no control can still be scrolled to.
      focusable
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[accent]}
            tintColor={accent}
            progressBackgroundColor={primary}
          />
        ) : undefined
      }
    />
  );

  return (
    <LoadingWrapper isLoading={model.isInProgress === true} ignoreWhileLoading brightness="dark">
      {isWeb ? (
        <View style={[styles.fill, { transform: [{ translateY: pullOffset }] }]}>{list}</View>
      ) : (
        list
      )}
      {overlays.map((overlay, index) => (
        <Fragment key={index}>{overlay}</Fragment>
      ))}
      {isWeb && (refreshing || pullOffset > 0) ? (
        <View style={styles.webRefresh} pointerEvents="none">
          <View style={[styles.webRefreshCircle, { backgroundColor: primary }]}>
            <PlatformLoader brightness="dark" radius={10} testID={webRefreshIndicatorKey} />
          </View>
        </View>
      ) : null}
    </LoadingWrapper>
  );
}

const styles = StyleSheet.create({
  footer: { padding: 8 },
  fill: { flex: 1 },
  // At the top of the list, over it, wherever the list is in its frame.
  webRefresh: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingTop: 16,
  },
  webRefreshCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.4)',
  },
  content: { flexGrow: 1 },
});
