import type { OrvelLocalizations } from '../../../resources/localizations';
import { CustomAlertDialog } from '../../common/custom_alert_dialog';
import { showDialog } from '../../overlay_host';

/**
 * Asks before a change to the event. CONFIRM starts `onConfirm` without waiting for it and
 * closes at once (the screen's loader shows the wait), unless `onConfirm` answers false: then
 * nothing started and the dialog stays. CANCEL only closes.
 */
export function showConfirmation(
  localizations: Pick<OrvelLocalizations, 'confirmButtonText' | 'cancelButtonText'>,
  { title, content }: { readonly title: string; readonly content: string },
  onConfirm: () => boolean,
): void {
  showDialog((handle) => (
    <CustomAlertDialog
      title={title}
      content={content}
      positiveText={localizations.confirmButtonText}
      onPositive={() => {
        if (onConfirm()) handle.close();
      }}
      negativeText={localizations.cancelButtonText}
      onNegative={handle.close}
    />
  ));
}
