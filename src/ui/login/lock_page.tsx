/*
 * Offers the two ways out of a locked login, both carried out by the auth manager. UNLOCK calls it
 * at once, while logging out first goes through a confirmation dialog. The model is read for one
 * purpose, a notice under the logo when its error is sessionEnded; other error kinds show nothing
 * here.
 */
import { StyleSheet, View } from 'react-native';

import { ErrorKind } from '../../pellux_utils/error_kind';
import { useManager } from '../../pellux_utils/use_manager';
import { useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import { authManagerKey } from '../../state/auth_manager';
import { BlackColumnButton, BlueColumnButton } from '../common/column_buttons';
import { ErrorView } from '../common/error_view';
import { logoutConfirmationDialog } from '../common/logout_confirmation_dialog';
import { MainScaffold } from '../common/main_scaffold';
import { HeroLogo } from './hero_logo';

/** The first screen when a protected login has expired: unlock it, or log out. */
export function LockPage() {
  const localizations = useLocalizations();
  const { manager, model } = useManager(authManagerKey);
  return (
    <MainScaffold testID="lock-page">
      <View style={styles.column}>
        <View style={styles.logo}>
          <HeroLogo />
          {/* The service refused the login while the app was open: say why the lock is here. */}
          {model.error?.kind === ErrorKind.sessionEnded ? (
            <View style={styles.notice}>
              <ErrorView testID="session-ended-view" text={localizations.sessionEndedLockMessage} />
            </View>
          ) : null}
        </View>
        <View>
          <BlueColumnButton
            text={localizations.unlockButtonText}
            accessibilityHint={strings.lock.unlockHint}
            onPressed={() => void manager.unlock()}
          />
          <BlackColumnButton
            text={localizations.logoutButtonText}
            accessibilityHint={strings.lock.logOutHint}
            onPressed={() => {
              // The first callback answers CANCEL and the second CONFIRM. Swapping them would wipe
              // the login of a user who backs out.
              logoutConfirmationDialog(
                () => {
                  // Closes the dialog, not the page: the lock page is still on the stack
                  // afterwards.
                  manager.goBack();
                },
                () => void manager.logOut(),
              );
            }}
          />
        </View>
      </View>
    </MainScaffold>
  );
}

/**
 * space-between holds the logo block at the top and the buttons at the bottom. The notice belongs
 * to the logo block, so its coming and going leaves the buttons in place.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
  logo: { marginTop: 50 },
  notice: { marginTop: 30 },
});
