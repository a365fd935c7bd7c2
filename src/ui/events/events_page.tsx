import { useCallback } from 'react';

import type { QVREvent } from '../../data/models/qvr_event';
import { eventsManagerKey, pushNotificationsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { useManagerStream } from '../../pellux_utils/stateful_stream_builder';
import { useScrollController } from '../../pellux_utils/ui/scroll_controller';
import { authManagerKey } from '../../state/auth_manager';
import { ConnectivityStatus } from '../common/connectivity_status';
import { EventList } from './event_list';

/**
 * The Home tab: the organization's events. Each time it is built it loads page 1 in front of
 * what is held, and it opens the event of a push message that is still waiting.
 */
export function EventsPage() {
  const scrollController = useScrollController();
  const pushManager = useLookup(pushNotificationsManagerKey);
  const authManager = useLookup(authManagerKey);
  const { manager, model } = useManagerStream(eventsManagerKey, {
    stream: (events) => events.subject,
    initialData: (events) => events.model,
    onInit: (events) => {
      void events.loadEvents();
    },
    onInitialBuild: () => {
      if (pushManager.model.pendingMessage !== undefined) void pushManager.handlePushNavigation();
    },
  });
  const onTapEvent = useCallback(
    (event: QVREvent) => {
      void manager.navigateToEventDetails(event);
    },
    [manager],
  );
  const shown = model ?? manager.model;
  return (
    <EventList
      model={shown}
      onLoadMore={() => manager.loadMoreEvents()}
      onRefresh={() => manager.refreshEvents()}
      scrollController={scrollController}
      onTapEvent={onTapEvent}
      organizationName={authManager.model.authObject?.organization.name}
      overlays={
        shown.isConnectedToNetwork
          ? []
          : [
              <ConnectivityStatus
                key="connectivity"
                onPressed={() => {
                  void manager.loadEvents();
                }}
              />,
            ]
      }
    />
  );
}
