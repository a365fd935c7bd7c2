import { useCallback } from 'react';

import type { QVREvent } from '../../data/models/qvr_event';
import { eventsManagerKey, pushNotificationsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { useScrollController } from '../../pellux_utils/ui/scroll_controller';
import { useManager } from '../../pellux_utils/use_manager';
import { authManagerKey } from '../../state/auth_manager';
import { ConnectivityStatus } from '../common/connectivity_status';
import { push } from '../navigation';
import { takePendingRoute } from '../session_gate';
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
    // Opens the event of a waiting push message, or a screen whose link waited, if any.
    onInitialBuild: () => {
      if (pushManager.model.pendingMessage !== undefined) {
        void pushManager.handlePushNavigation();
        return;
      }
      // A link that waited for the login or the unlock opens the same way.
      const pending = takePendingRoute();
      if (pending !== undefined) push(...pending);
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
