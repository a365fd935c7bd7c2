// The stand-in for the event details screen, which is not built yet, so that opening an event
// from the list or a push can be walked end to end. It shows the event's name.
import type { QVREvent } from '../data/models/qvr_event';
import { TextBody1 } from '../pellux_utils/ui/text';
import type { EventDetailsPage } from '../state/event_details_route';
import { MainScaffold } from '../ui/common/main_scaffold';
import { pop } from '../ui/navigation';

function InterimEventDetails({ event }: { readonly event: QVREvent }) {
  return (
    <MainScaffold testID="event-details-page" appBarTitle="QVR Event" onBack={pop}>
      <TextBody1 text={event.name ?? ''} />
    </MainScaffold>
  );
}

export const interimEventDetailsPage: EventDetailsPage = (event, key) => (
  <InterimEventDetails key={key} event={event} />
);
