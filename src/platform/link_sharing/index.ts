import { Share } from 'react-native';

import type { LinkSharing } from './types';

/** The system's share sheet; Android shares the text, iOS the link itself. */
export function createLinkSharing(): LinkSharing {
  return {
    async share({ url, title }) {
      const result = await Share.share({ message: url, url, title }, { subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  } satisfies LinkSharing;
}
