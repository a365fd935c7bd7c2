import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withDangerousMod,
} from 'expo/config-plugins';

// The icon is drawn at 96 pixels: 24 dp at the highest density, which Android scales down for
// the others.
const iconFolder = 'app/src/main/res/drawable-xxxhdpi';

/** As Firebase Messaging's plugin takes them: the icon's file and the colour that tints it. */
export interface NotificationIcon {
  readonly notificationIcon: string;
  readonly notificationColor: string;
}

/**
 * Android draws a notification's small icon from its shape alone, so the app's full-colour
 * icon would show as a plain disc. Puts the white silhouette and the accent where Firebase
 * Messaging's plugin points its defaults: `@drawable/notification_icon` and
 * `@color/notification_icon_color`.
 */
const withAndroidNotificationIcon: ConfigPlugin<NotificationIcon> = (config, icon) =>
  withAndroidColors(
    withDangerousMod(config, [
      'android',
      (mod) => {
        const folder = path.join(mod.modRequest.platformProjectRoot, iconFolder);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          path.join(mod.modRequest.projectRoot, icon.notificationIcon),
          path.join(folder, 'notification_icon.png'),
        );
        return Promise.resolve(mod);
      },
    ]),
    (mod) => {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
        name: 'notification_icon_color',
        value: icon.notificationColor,
      });
      return mod;
    },
  );

// Prebuild loads a plugin file by path and takes its default export.
export default withAndroidNotificationIcon;
