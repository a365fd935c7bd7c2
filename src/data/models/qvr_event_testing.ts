// Events for tests: one factory, so every test's event is a whole one as the service sends it
// and names only the fields its case is about.
import { QVREvent, type QVREventFields } from './qvr_event';

/**
 * An active, unread event under quarantine, with messages and a last activity; `fields`
 * replace any of its values. Its name and description follow its id (7 unless given).
 */
export function testEvent(fields: QVREventFields = {}): QVREvent {
  const id = fields.id ?? 7;
  return new QVREvent({
    id,
    name: `Event ${id}`,
    description: `Campaign ${id}`,
    state: 'active',
    action: 'quarantine',
    sourceType: 'nuv',
    totalMessageCount: 12,
    lastActiveAt: '2021-03-05T14:07:09Z',
    read: false,
    ...fields,
  });
}
