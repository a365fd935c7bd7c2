// Opening the screens of one event (its details, then its messages) in screen tests, as the
// list and a push open them.
import { act } from '@testing-library/react-native';

import { settle } from '../../app/app_testing';
import type { QVREvent } from '../../data/models/qvr_event';
import { pushUntilRemoved } from '../navigation';

/**
 * Opens the details route of the event by its id, as the list does (`pushed`: by id and name,
 * as a push does); `closed` settles when the screen goes.
 */
export async function openDetails(
  event: QVREvent,
  { pushed = false }: { pushed?: boolean } = {},
): Promise<{ closed: Promise<void> }> {
  const eventId = event.id ?? 0;
  let closed: Promise<void> = Promise.resolve();
  await act(() => {
    closed = pushUntilRemoved(
      'event-details-page',
      pushed ? { eventId, name: event.name } : { eventId },
    );
  });
  await settle();
  return { closed };
}
