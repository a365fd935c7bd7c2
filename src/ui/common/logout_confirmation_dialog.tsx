import { strings } from '../../resources/strings';
import { type OverlayHandle, showDialog } from '../overlay_host';
import { CustomAlertDialog } from './custom_alert_dialog';

export interface LogoutConfirmationDialogProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function LogoutConfirmationDialog({ onCancel, onConfirm }: LogoutConfirmationDialogProps) {
  return (
    <CustomAlertDialog
      title={strings.logout.title}
      content={strings.logout.content}
      positiveText={strings.common.confirm}
      onPositive={onConfirm}
      negativeText={strings.common.cancel}
      onNegative={onCancel}
    />
  );
}

/**
 * Shows the log-out confirmation over the current screen. Each action gets the dialog's
 * handle, since the dialog stays until an action closes it (or navigates away).
 */
export function logoutConfirmationDialog(
  onCancel: (dialog: OverlayHandle) => void,
  onConfirm: (dialog: OverlayHandle) => void,
): OverlayHandle {
  return showDialog((dialog) => (
    <LogoutConfirmationDialog
      onCancel={() => {
        onCancel(dialog);
      }}
      onConfirm={() => {
        onConfirm(dialog);
      }}
    />
  ));
}
