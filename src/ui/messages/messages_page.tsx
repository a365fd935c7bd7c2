import { useEffect, useRef } from 'react';

import { useLocalizations } from '../../app/localizations';
import type { QVREvent } from '../../data/models/qvr_event';
import { messagesManagerKey } from '../../data/state_provider';
import { useManagerStream } from '../../pellux_utils/stateful_stream_builder';
import { useScrollController } from '../../pellux_utils/ui/scroll_controller';
import type { MessagesManager } from '../../state/messages_manager';
import { ConnectivityStatus } from '../common/connectivity_status';
import { MainScaffold } from '../common/main_scaffold';
import { eventScreenColor } from '../events/views/event_screen_color';
import { pop } from '../navigation';
import { MessagesList } from './views/messages_list';

function fetchMessagesOf(manager: MessagesManager, event: QVREvent): void {
  // Only an event known by id has messages to ask for; the card opens none other.
  if (event.id !== undefined) void manager.fetchMessages(event.id);
}

/** The messages an event matched, loaded page by page from the messages manager. */
export function MessagesPage({ event }: { readonly event: QVREvent }) {
  const strings = useLocalizations();
  const scrollController = useScrollController();
  const { manager, model } = useManagerStream(messagesManagerKey, {
    stream: (m) => m.subject,
    initialData: (m) => m.model,
    onInitialBuild: (m) => {
      fetchMessagesOf(m, event);
    },
    onDispose: (m) => {
      m.resetMessagesState();
    },
  });
  // Back online with nothing of the event held, the banner goes and would leave an empty page
  // with no way on: ask for page 1 again, as RETRY would.
  const connected = model?.isConnectedToNetwork ?? true;
  const wasConnected = useRef(connected);
  useEffect(() => {
    const resumed = connected && !wasConnected.current;
    wasConnected.current = connected;
    if (resumed && manager.model.itemCount === 0 && !manager.model.isInProgress) {
      fetchMessagesOf(manager, event);
    }
  }, [connected, manager, event]);
  return (
    <MainScaffold
      testID="messages-page"
      appBarTitle={strings.messagesAppBarTitle}
      onBack={pop}
      appBar={{ color: eventScreenColor, backButtonTestID: 'messages-back-button' }}
      padded={false}
    >
      {model === undefined ? null : (
        <MessagesList
          model={model}
          onLoadMore={() => manager.loadMoreMessages()}
          onRefresh={() => manager.refreshMessages()}
          scrollController={scrollController}
          overlays={
            model.isConnectedToNetwork
              ? []
              : [
                  <ConnectivityStatus
                    key="connectivity"
                    bottom={20}
                    onPressed={() => {
                      fetchMessagesOf(manager, event);
                    }}
                  />,
                ]
          }
        />
      )}
    </MainScaffold>
  );
}
