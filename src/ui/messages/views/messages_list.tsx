import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../../data/models/message';
import { InfiniteScrollList } from '../../../pellux_utils/ui/infinite_scroll_list';
import type { ScrollController } from '../../../pellux_utils/ui/scroll_controller';
import { TextHeadline6 } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { useLocalizations } from '../../../resources/localizations';
import type { MessagesModel } from '../../../state/messages_model';
import { MessagesListTile } from './messages_list_tile';

export interface MessagesListProps {
  readonly model: MessagesModel;
  readonly onLoadMore: () => unknown;
  readonly onRefresh: () => Promise<unknown>;
  readonly overlays: readonly ReactNode[];
  /** Owned by the screen, so that every rebuild of the list watches the same position. */
  readonly scrollController: ScrollController;
}

function FailedToLoad() {
  const localizations = useLocalizations();
  return (
    <View style={styles.failed}>
      <TextHeadline6 text={localizations.messagesFailedText} />
    </View>
  );
}

// Module-level, so that a message's row is drawn again only when the message changed.
const messageRow = (message: Message) => <MessagesListTile message={message} />;
const failedRow = () => <FailedToLoad />;
// A message's row on a phone: its action and date, then the sender, recipient and subject.
const messageRowHeight = 100;

/** The messages of the event on screen, page by page. */
export function MessagesList({
  model,
  onLoadMore,
  onRefresh,
  overlays,
  scrollController,
}: MessagesListProps) {
  return (
    <View style={styles.list}>
      <InfiniteScrollList
        listKey="messages-list-view"
        model={model}
        items={model.eventMessages}
        renderItem={messageRow}
        estimatedItemHeight={messageRowHeight}
        errorBuilder={failedRow}
        onLoadMore={onLoadMore}
        onRefresh={onRefresh}
        scrollController={scrollController}
        overlays={overlays}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Shows between the tiles as their one-unit separators.
  list: { flex: 1, backgroundColor: colors.background },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
