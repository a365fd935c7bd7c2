import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { filterLabel } from '../../data/models/feed';
import { QVREvent } from '../../data/models/qvr_event';
import { InfiniteScrollList } from '../../pellux_utils/ui/infinite_scroll_list';
import type { ScrollController } from '../../pellux_utils/ui/scroll_controller';
import { TextHeadline6 } from '../../pellux_utils/ui/text';
import { strings } from '../../resources/strings';
import type { EventsModel } from '../../state/events_model';
import { EmptyEventListTile } from './views/empty_event_list_tile';
import { EventListHeaderView } from './views/event_list_header_view';
import { EventsListTile } from './views/events_list_tile';

export interface EventListProps {
  readonly model: EventsModel;
  readonly onLoadMore: () => unknown;
  readonly onRefresh: () => Promise<unknown>;
  readonly overlays: readonly ReactNode[];
  readonly scrollController?: ScrollController;
  readonly onTapEvent: (event: QVREvent) => void;
  readonly organizationName: string | undefined;
}

export const eventListKey = 'event-list-view';
// A row with a two-line description, on a phone.
const eventRowHeight = 160;

/** What the header row shows; the same object while it stays, so the row is not redrawn. */
interface HeaderCounts {
  readonly total: number;
  readonly unreadCount: number;
  readonly feedName: string | undefined;
}

type EventRow = HeaderCounts | QVREvent;

function eventRowKey(row: EventRow, index: number): string {
  if (!(row instanceof QVREvent)) return 'header';
  return row.id === undefined ? `row-${index}` : `event-${row.id}`;
}

function EmptyRow() {
  return <EmptyEventListTile scanTime={new Date()} />;
}

function ErrorRow() {
  return (
    <View testID="event-list-error" style={styles.error}>
      <TextHeadline6 text={strings.events.loadFailed} />
    </View>
  );
}

const emptyRow = () => <EmptyRow />;
const errorRow = () => <ErrorRow />;

/**
 * The events below a header that counts them; row i from 1 on shows event i - 1. Drawn again
 * only when a prop changes: the screen around it also follows other managers.
 */
export const EventList = memo(function EventList({
  model,
  onLoadMore,
  onRefresh,
  overlays,
  scrollController,
  onTapEvent,
  organizationName,
}: EventListProps) {
  const { events, meta } = model;
  const total = meta?.filteredTotal ?? 0;
  const unreadCount = meta?.unreadCount ?? 0;
  const feedName = filterLabel(model.shownFilter);
  const header = useMemo<HeaderCounts>(
    () => ({ total, unreadCount, feedName }),
    [total, unreadCount, feedName],
  );
  const rows = useMemo<readonly EventRow[]>(() => [header, ...events], [header, events]);
  // Rows keep their drawn view when a refresh puts new events in front of them, and an event
  // row is drawn again only when its event changed.
  const renderRow = useCallback(
    (row: EventRow, index: number): ReactNode =>
      row instanceof QVREvent ? (
        <EventsListTile
          event={row}
          rowNumber={index}
          onTap={onTapEvent}
          organizationName={organizationName}
        />
      ) : (
        <EventListHeaderView
          total={row.total}
          unreadCount={row.unreadCount}
          feedName={row.feedName}
        />
      ),
    [onTapEvent, organizationName],
  );
  return (
    <InfiniteScrollList
      listKey={eventListKey}
      model={model}
      extraItemCount={1}
      items={rows}
      renderItem={renderRow}
      itemKey={eventRowKey}
      estimatedItemHeight={eventRowHeight}
      emptyBuilder={emptyRow}
      errorBuilder={errorRow}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      overlays={overlays}
      scrollController={scrollController}
    />
  );
});

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 40 },
});
