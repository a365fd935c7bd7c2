import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { eventsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { useManager } from '../../pellux_utils/use_manager';
import type { EventRouteParams, RootParamList } from '../../state/navigator';
import { DetailsContent, MissingEventContent } from './details_content';

export type DetailsPageProps = NativeStackScreenProps<RootParamList, 'event-details-page'>;

/**
 * The details screen of one event, by its id. It shows the manager's active event, which
 * opening sets to the event as the list holds it (so the first frame shows it as the list knew
 * it), or to one known by id and name only, and every fetch replaces.
 */
export function DetailsPage({ route }: DetailsPageProps) {
  // An address can name anything; only an id is worth asking the service about.
  if (!Number.isSafeInteger(route.params.eventId)) return <MissingEventContent />;
  return <EventDetails params={route.params} />;
}

function EventDetails({ params }: { readonly params: EventRouteParams }) {
  const manager = useLookup(eventsManagerKey);
  // Before the first render, so that it already shows the event.
  const [opening] = useState(() => manager.openEventById(params));
  const { model } = useManager(eventsManagerKey, {
    // Whatever removes the screen (back, a log-out, a reset) ends its poll.
    onDispose: (m) => {
      m.resetActiveEventState(opening);
    },
  });
  return <DetailsContent model={model} />;
}
