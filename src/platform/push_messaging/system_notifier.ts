/** The browser's system notifications, reduced to what the push adapter needs. */
export interface SystemNotifier {
  /** "unsupported" where the browser has no notifications. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  show(title: string, body: string, onClick: () => void): void;
}

export const browserNotifier: SystemNotifier = {
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),

  requestPermission: () =>
    typeof Notification === 'undefined'
      ? Promise.resolve('unsupported')
      : Notification.requestPermission(),

  show(title, body, onClick) {
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      globalThis.focus();
      notification.close();
      onClick();
    };
  },
};
