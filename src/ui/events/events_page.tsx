import { useIsFocused } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo } from 'react';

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
  const onLoadMore = useCallback(() => manager.loadMoreEvents(), [manager]);
  const onRefresh = useCallback(() => manager.refreshEvents(), [manager]);
  // Beneath an event's details, whose poll publishes this same manager's model every few
  // seconds, the list follows in a render of its own that yields to the screen on top.
  const focused = useIsFocused();
  const deferredModel = useDeferredValue(focused ? undefined : model);
  const shownModel = focused ? model : (deferredModel ?? model);
  const connected = shownModel.isConnectedToNetwork;
  const overlays = useMemo(
    () =>
      connected
        ? []
        : [
            <ConnectivityStatus
              key="connectivity"
              onPressed={() => {
                void manager.loadEvents();
              }}
            />,
          ],
    [connected, manager],
  );
  return (
    <EventList
      model={shownModel}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
      scrollController={scrollController}
      onTapEvent={onTapEvent}
      organizationName={organizationName}
      overlays={overlays}
    />
  );
}
