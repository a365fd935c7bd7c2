import { useState } from 'react';

import type { QVREvent } from '../../data/models/qvr_event';
import { eventsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { useManagerStream } from '../../pellux_utils/stateful_stream_builder';
import type { EventDetailsPage } from '../../state/event_details_route';
import { DetailsContent } from './details_content';

/**
 * The details screen of one event. It shows the manager's active event, which opening sets
 * to `event` (so the first frame shows it as the list knew it) and every fetch replaces.
 */
export function DetailsPage({ event }: { readonly event: QVREvent }) {
  const manager = useLookup(eventsManagerKey);
  // Before the first render, so that it already shows the event.
  const [opening] = useState(() => manager.openEvent(event));
  const { model } = useManagerStream(eventsManagerKey, {
    stream: (m) => m.subject,
    initialData: (m) => m.model,
    // Whatever removes the screen (back, a log-out, a reset) ends its poll.
    onDispose: (m) => {
      m.resetActiveEventState(opening);
    },
  });
  return model === undefined ? null : <DetailsContent model={model} />;
}

/** Builds the details screen for the events and push managers, keyed afresh each time. */
export const detailsPage: EventDetailsPage = (event, key) => (
  <DetailsPage key={key} event={event} />
);
