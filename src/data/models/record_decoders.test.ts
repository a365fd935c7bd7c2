// Every record reader of the service's replies against generated input.
import {
  describeRecordReaders,
  written,
} from '../../pellux_utils/testing/record_reader_properties';
import { APIMeta } from './api_meta';
import { AuthBody, AuthObject, AuthToken, Organization, User } from './auth_token';
import { Message, MessagesList } from './message';
import { QVREvent } from './qvr_event';
import { QVREventList } from './qvr_event_list';
import {
  authBodySchema,
  authObjectSchema,
  authTokenSchema,
  eventListSchema,
  eventSchema,
  messageSchema,
  messagesListSchema,
  metaSchema,
  organizationSchema,
  userSchema,
} from './record_schemas_testing';

// Each row ties a schema, from which input is generated, to the reader that has to cope with it.
// The readers are handed over as bare functions, so a `fromJson` that relied on `this` would break
// when called from this table. QVREventList has no `toJson`, so its row goes without `write`.
describeRecordReaders([
  ['AuthBody', { schema: authBodySchema, read: AuthBody.fromJson, write: written }],
  ['AuthToken', { schema: authTokenSchema, read: AuthToken.fromJson, write: written }],
  ['User', { schema: userSchema, read: User.fromJson, write: written }],
  ['Organization', { schema: organizationSchema, read: Organization.fromJson, write: written }],
  ['AuthObject', { schema: authObjectSchema, read: AuthObject.fromJson, write: written }],
  ['APIMeta', { schema: metaSchema, read: APIMeta.fromJson, write: written }],
  ['QVREvent', { schema: eventSchema, read: QVREvent.fromJson, write: written }],
  ['QVREventList', { schema: eventListSchema, read: QVREventList.fromJson }],
  ['Message', { schema: messageSchema, read: Message.fromJson, write: written }],
  ['MessagesList', { schema: messagesListSchema, read: MessagesList.fromJson }],
]);

// Null and undefined both give undefined here, neither an empty event nor a TypeError. Inside a
// list the same null is refused, because the page passes each item through `asObject` first.
it('QVREvent.fromJson reads no object as no event', () => {
  expect([QVREvent.fromJson(null), QVREvent.fromJson(undefined)]).toEqual([undefined, undefined]);
});
