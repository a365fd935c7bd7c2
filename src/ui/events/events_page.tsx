import { useCallback } from 'react';

import type { QVREvent } from '../../data/models/qvr_event';
import { eventsManagerKey, pushNotificationsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { useScrollController } from '../../pellux_utils/ui/scroll_controller';
import { useManager } from '../../pellux_utils/use_manager';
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
  const organizationName = useManager(authManagerKey).model.authObject?.organization.name;
  const { manager, model } = useManager(eventsManagerKey, {
    onInit: (events) => {
      void events.loadEvents();
    },
    // Opens the event of a waiting push message, if there is one.
    onInitialBuild: () => {
      void pushManager.handlePushNavigation();
    },
  });
  const onTapEvent = useCallback(
    (event: QVREvent) => {
      void manager.navigateToEventDetails(event);
    },
    [manager],
  );
  return (
    <EventList
      model={model}
      onLoadMore={() => manager.loadMoreEvents()}
      onRefresh={() => manager.refreshEvents()}
      scrollController={scrollController}
      onTapEvent={onTapEvent}
      organizationName={organizationName}
      overlays={
        model.isConnectedToNetwork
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
