import { Platform } from 'react-native';

import type { LinkSharing } from '../../../platform/link_sharing/types';
import { strings } from '../../../resources/strings';
import { CustomAlertDialog } from '../../common/custom_alert_dialog';
import { showDialog } from '../../overlay_host';

/**
 * The address that opens the event: in the browser the app's own, on phones the service's web
 * address, which the app opens as a universal link (App Link) and a browser as the web app.
 */
export function eventLink(eventId: number, serviceUrl: string): string {
  const origin =
    Platform.OS === 'web' && typeof location !== 'undefined'
      ? location.origin
      : new URL(serviceUrl).origin;
  return `${origin}/events/${eventId}`;
}

function notice(title: string, content: string): void {
  showDialog((dialog) => (
    <CustomAlertDialog
      title={title}
      content={content}
      positiveText={strings.common.ok}
      onPositive={dialog.close}
    />
  ));
}

/** Shares the event's link; a copy to the clipboard is confirmed, a failure said. */
export async function shareEventLink(
  sharing: LinkSharing,
  { eventId, name, serviceUrl }: { eventId: number; name: string | undefined; serviceUrl: string },
): Promise<void> {
  const url = eventLink(eventId, serviceUrl);
  try {
    const outcome = await sharing.share({ url, title: name ?? strings.eventDetails.shareLink });
    if (outcome === 'copied') notice(strings.eventDetails.linkCopied, url);
  } catch {
    notice(strings.eventDetails.linkNotShared, url);
  }
}
