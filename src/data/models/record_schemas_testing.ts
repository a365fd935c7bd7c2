// The JSON schemas of the service's records, for property tests that generate replies.
import type { Schema } from '../../pellux_utils/testing/json_arbitraries';

/**
 * Keys are spelled as the service sends them, not as the models name their fields, because the
 * readers look them up in that form.
 */
export const authBodySchema: Schema = { fields: { client_id: 'text', client_secret: 'text' } };
export const authTokenSchema: Schema = {
  fields: { access_token: 'text', token_type: 'text', expires_in: 'int', created_at: 'int' },
};
export const userSchema: Schema = { fields: { id: 'int', email: 'text', full_name: 'text' } };
export const organizationSchema: Schema = { fields: { id: 'int', name: 'text' } };
/**
 * The login reply nests the three schemas above by reference, so a field added to one of them is
 * generated here too.
 */
export const authObjectSchema: Schema = {
  fields: {
    token: { object: authTokenSchema },
    user: { object: userSchema },
    organization: { object: organizationSchema },
  },
};
export const metaSchema: Schema = {
  fields: { filtered_total: 'int', page: 'int', size: 'int', unread_count: 'int' },
};
/**
 * The policy nests two objects deep: `enforcement_count`, with its two counters, sits inside
 * `current_on_demand_policy`.
 */
export const eventSchema: Schema = {
  fields: {
    id: 'int',
    investigation_id: 'int',
    total_message_count: 'int',
    actioned_message_count: 'int',
    expires_after_inactivity: 'int',
    name: 'text',
    description: 'text',
    last_active_at: 'text',
    current_action: 'text',
    state: 'text',
    source_type: 'text',
    search_dsl: 'text',
    action: 'text',
    read: 'bool',
    current_on_demand_policy: {
      object: {
        fields: {
          state: 'text',
          enforcement_count: { object: { fields: { moved: 'int', pending: 'int' } } },
        },
      },
    },
  },
};
/**
 * Items share the single event's schema, so both readers are tried on the same fields. Nothing is
 * marked as required, since a reply of `{}` reads as an empty page.
 */
export const eventListSchema: Schema = {
  fields: { qvr_events: { arrayOf: { object: eventSchema } }, meta: { object: metaSchema } },
};
export const messageSchema: Schema = {
  fields: {
    collector_message_id: 'text',
    enforcement_action: 'text',
    enforcement_label: 'text',
    enforcement_status: 'text',
    full_from: 'text',
    subject: 'text',
    to_addr: 'text',
    ts: 'text',
  },
};
/**
 * Unlike the event list, this record names its array as required; `meta` is left out of that list.
 */
export const messagesListSchema: Schema = {
  fields: { messages: { arrayOf: { object: messageSchema } }, meta: { object: metaSchema } },
  required: ['messages'],
};
