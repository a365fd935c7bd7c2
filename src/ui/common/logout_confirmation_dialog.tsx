import { type OverlayHandle, showDialog } from '../overlay_host';
import { CustomAlertDialog } from './custom_alert_dialog';

export interface LogoutConfirmationDialogProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function LogoutConfirmationDialog({ onCancel, onConfirm }: LogoutConfirmationDialogProps) {
  return (
    <CustomAlertDialog
      title="Log Out"
      content="Are you sure you want to log out? Logging out will clear your saved Orvel login. You will need to re-authenticate through a QR code."
      positiveText="CONFIRM"
      onPositive={onConfirm}
      negativeText="CANCEL"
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
