// Events as the service sends them, and event-list replies made of them, so that the
// benchmarks that decode or merge events measure the same data.
import type { JsonObject } from '../src/pellux_utils/json';

export function eventJson(id: number): JsonObject {
  return {
    action: ['quarantine', 'delete', 'monitor', 'none'][id % 4]!,
    description: `Campaign ${id}: credential phishing with a lookalike sign-in page`,
    expires_after_inactivity: 30,
    id,
    investigation_id: id * 7,
    last_active_at: '2021-03-05T14:07:09Z',
    name: `Invoice lure ${id}`,
    total_message_count: id % 300,
    current_action: 'quarantine',
    actioned_message_count: id % 200,
    read: id % 3 === 0,
    state: id % 5 === 0 ? 'inactive' : 'active',
    source_type: ['NUV', 'VESK', 'orvel_defined_custom_rule', 'user_defined_custom_rule'][id % 4]!,
    search_dsl: `subject:"invoice ${id}" AND from:"billing@example-${id % 97}.net"`,
    current_on_demand_policy: {
      state: id % 2 === 0 ? 'complete' : 'in_progress',
      enforcement_count: { moved: id % 11, inbox: id % 3, deleted: id % 5, pending: 1, error: 0 },
    },
  };
}

/** The JSON text of one page of the event list holding `events`. */
export function eventsReply(events: readonly JsonObject[]): string {
  return JSON.stringify({
    qvr_events: events,
    meta: { filtered_total: events.length, page: 1, size: events.length, unread_count: 9 },
  });
}
