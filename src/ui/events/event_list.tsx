import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { filterLabel } from '../../data/models/feed';
import type { QVREvent } from '../../data/models/qvr_event';
import { InfiniteScrollList } from '../../pellux_utils/ui/infinite_scroll_list';
import type { ScrollController } from '../../pellux_utils/ui/scroll_controller';
import { TextHeadline6 } from '../../pellux_utils/ui/text';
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

/** The events below a header that counts them; row i from 1 on shows event i - 1. */
export function EventList({
  model,
  onLoadMore,
  onRefresh,
  overlays,
  scrollController,
  onTapEvent,
  organizationName,
}: EventListProps) {
  const { events, meta } = model;
  const itemBuilder = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <EventListHeaderView
          total={meta?.filteredTotal ?? 0}
          unreadCount={meta?.unreadCount ?? 0}
          feedName={filterLabel(model.shownFilter)}
        />
      );
    }
    const event = events[index - 1];
    if (event === undefined) return null;
    return (
      <EventsListTile
        event={event}
        rowNumber={index}
        onTap={onTapEvent}
        organizationName={organizationName}
      />
    );
  };
  // Rows keep their drawn view when a refresh puts new events in front of them.
  const itemKey = (index: number): string => {
    if (index === 0) return 'header';
    const id = events[index - 1]?.id;
    return id === undefined ? `row-${index}` : `event-${id}`;
  };
  return (
    <InfiniteScrollList
      listKey={eventListKey}
      model={model}
      extraItemCount={1}
      itemBuilder={itemBuilder}
      itemKey={itemKey}
      emptyBuilder={() => <EmptyEventListTile scanTime={new Date()} />}
      errorBuilder={() => (
        <View testID="event-list-error" style={styles.error}>
          <TextHeadline6 text="Failed to Load" />
        </View>
      )}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      overlays={overlays}
      scrollController={scrollController}
    />
  );
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 40 },
});
