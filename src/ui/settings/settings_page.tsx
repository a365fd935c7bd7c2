/*
 * Draws the Settings tab from a settings model and passes the user's actions on to the managers.
 * The model flows down from the settings manager into the rows; a flipped switch or a confirmed
 * log-out goes to the push or authentication manager, and the page keeps no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { pushNotificationsManagerKey, settingsManagerKey } from '../../data/state_provider';
import { useLookup } from '../../pellux_utils/state_context';
import { TextBody2, TextCaption } from '../../pellux_utils/ui/text';
import { useManager } from '../../pellux_utils/use_manager';
import { colors } from '../../resources/default_theme';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { authManagerKey } from '../../state/auth_manager';
import type { SettingsModel } from '../../state/settings_model';
import { logoutConfirmationDialog } from '../common/logout_confirmation_dialog';
import { SettingsIconListTile, SettingsSwitchListTile } from './views/settings_list_tile';

/** The Settings tab: push notifications, log-out and the app's version. */
export function SettingsPage() {
  // Only this wrapper reads the settings manager, so the content can be drawn from any model given
  // to it.
  return <SettingsContent model={useManager(settingsManagerKey).model} />;
}

/** Shows the settings; changes go through the push and authentication managers, never here. */
export function SettingsContent({ model }: { readonly model: SettingsModel }) {
  const localizations = useLocalizations();
  const pushManager = useLookup(pushNotificationsManagerKey);
  const authManager = useLookup(authManagerKey);
  // A setting that is null or undefined shows as off, and a missing `packageInfo` gives the
  // caption an empty version. The blocked state is read during rendering, so a change to it
  // appears with the next render.
  return (
    <View testID="settings-page" style={styles.page}>
      <ScrollView>
        <SettingsSwitchListTile
          testID="allow-push-switch"
          title={localizations.allowPushText}
          value={model.pushNotificationsAllowed === true}
          onChanged={(enabled) => {
            // Not awaited: the switch stays at `value` until a model with the new setting arrives.
            void pushManager.updatePushNotificationsEnabled(enabled);
          }}
        />
        {pushManager.notificationsBlocked() ? (
          <View style={styles.blocked} testID="notifications-blocked-note">
            <TextBody2 text={strings.settings.notificationsBlocked} />
          </View>
        ) : null}
        <SettingsIconListTile
          testID="logout-list-tile-key"
          title={localizations.settingsLogoutButtonText}
          accessibilityHint={strings.settings.logOutHint}
          onTap={() => {
            // Nothing is logged out by the tap itself; the first callback handles cancelling, the
            // second confirming.
            logoutConfirmationDialog(
              (dialog) => {
                dialog.close();
              },
              (dialog) => {
                // Closed first, so that a second tap cannot log out twice.
                dialog.close();
                // The promise is dropped and the page does not navigate itself, so it neither
                // waits for log-out nor handles its failure.
                void authManager.logOut();
              },
            );
          }}
        />
      </ScrollView>
      <View style={styles.version}>
        <TextCaption
          testID="version-caption"
          text={strings.settings.version(model.packageInfo?.version ?? '')}
        />
      </View>
    </View>
  );
}

/**
 * The version caption is positioned absolutely, so it takes no height from the scroll view and
 * lies over its lower left corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  version: { position: 'absolute', left: 15, bottom: 10 },
  blocked: { paddingHorizontal: 16, paddingVertical: 12 },
});
