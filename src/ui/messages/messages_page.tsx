import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { messagesManagerKey } from '../../data/state_provider';
import { useScrollController } from '../../pellux_utils/ui/scroll_controller';
import { useManager } from '../../pellux_utils/use_manager';
import { useLocalizations } from '../../resources/localizations';
import type { RootParamList } from '../../state/navigator';
import { ConnectivityStatus } from '../common/connectivity_status';
import { MainScaffold } from '../common/main_scaffold';
import { eventScreenColor } from '../events/views/event_screen_color';
import { canPop, pop, replace } from '../navigation';
import { MessagesList } from './views/messages_list';

export type MessagesPageProps = NativeStackScreenProps<RootParamList, 'messages-page'>;

/** The messages an event matched, loaded page by page from the messages manager. */
export function MessagesPage({ route }: MessagesPageProps) {
  const { eventId } = route.params;
  const localizations = useLocalizations();
  const scrollController = useScrollController();
  const { manager, model } = useManager(messagesManagerKey, {
    onInitialBuild: (m) => {
      void m.fetchMessages(eventId);
    },
    onDispose: (m) => {
      m.resetMessagesState();
    },
  });
  // Back online with nothing of the event held, the banner goes and would leave an empty page
  // with no way on: ask for page 1 again, as RETRY would.
  const connected = model.isConnectedToNetwork;
  const nothingUnderWay = model.itemCount === 0 && !model.isInProgress;
  const wasConnected = useRef(connected);
  useEffect(() => {
    const resumed = connected && !wasConnected.current;
    wasConnected.current = connected;
    if (resumed && nothingUnderWay) void manager.fetchMessages(eventId);
  }, [connected, nothingUnderWay, manager, eventId]);
  return (
    <MainScaffold
      testID="messages-page"
      appBarTitle={localizations.messagesAppBarTitle}
      onBack={() => {
        // Opened by its address alone, it goes back to its event.
        if (canPop()) pop();
        else replace('event-details-page', { eventId });
      }}
      appBar={{ color: eventScreenColor, backButtonTestID: 'messages-back-button' }}
      padded={false}
    >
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
                    void manager.fetchMessages(eventId);
                  }}
                />,
              ]
        }
      />
    </MainScaffold>
  );
}
