// The readers of the secure-store entries against generated input: a corrupt entry gives a
// TypeError (start-up then keeps the default model), and every entry of the stored form reads,
// the same again once written back, whatever its numbers (a lifetime of 2^53 - 1 included).
import { authBodySchema, authObjectSchema } from '../data/models/record_schemas_testing';
import { describeRecordReaders, written } from '../pellux_utils/testing/record_reader_properties';
import { AuthModel } from './auth_model';
import { SettingsModel } from './settings_model';

describeRecordReaders([
  [
    'AuthModel',
    {
      schema: {
        fields: {
          auth_body: { object: authBodySchema },
          pin: 'text',
          session_state: 'text',
          auth_object: { object: authObjectSchema },
          expiration: 'int',
          accepted_eula: 'bool',
          authentication_mechanism: 'text',
          eula_text: 'text',
          failed_pin_attempts: 'int',
        },
      },
      read: AuthModel.fromJson,
      write: written,
    },
  ],
  [
    'SettingsModel',
    {
      schema: { fields: { push_notifications_allowed: 'bool', display_local_time: 'bool' } },
      read: SettingsModel.fromJson,
      write: written,
    },
  ],
]);
