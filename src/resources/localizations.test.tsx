/*
 * Checks the localization layer against a hand-written copy of its table, so a text, key or getter
 * changed on one side alone fails here. Each table row drives one test that reads the same text
 * through its getter and through its key. The remaining tests cover which locales count as
 * English, how a device's list resolves to the app's locale, and what a component reads through
 * the provider. Tests that depend on the device's locales put their own list in `mockDevice`
 * before the code under test asks for it, since that object is shared and is not reset in between.
 */
import { render, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { Text } from 'react-native';

import {
  canonicalLanguageCode,
  deviceLocales,
  type LocalizationKey,
  LocalizationsProvider,
  localizedValues,
  OrvelLocalizations,
  OrvelLocalizationsDelegate,
  resolveAppLocale,
  useLocalizations,
} from './localizations';

// The device's preferred locales, as expo-localization's native module reports them.
const mockDevice: { locales: Partial<Locale>[] } = { locales: [] };
// Jest hoists this call above the imports, and its factory may refer to an outside variable
// because the name starts with `mock`. The list is read inside the arrow function, at call time:
// by then `mockDevice` is initialized, and a test can swap `locales` without mocking again.
jest.mock('expo-localization', () => ({ getLocales: () => mockDevice.locales }));

// The whole table: key, getter and text, in the table's order.
const table: [LocalizationKey, keyof OrvelLocalizations, string][] = [
  ['_invalid_pin_message', 'invalidPinMessage', 'Invalid Pin. Please try again'],
  ['_failed_login_message', 'failedLoginMessage', 'Failed to login using stored credentials.'],
  ['_account_setup_app_bar_title', 'accountSetupAppBarTitle', 'Account Setup'],
  ['_pin_mismatch_message', 'pinMismatchMessage', 'The PIN entered did not match.'],
  ['_pin_failed_create_message', 'pinFailedCreateMessage', 'Failed to create your pin.'],
  ['_pin_setup_message', 'pinSetupMessage', 'Setup a secure PIN for faster mobile access'],
  ['_pin_re_enter_message', 'pinReEnterMessage', 'Re-enter your PIN'],
  ['_unlock_button_text', 'unlockButtonText', 'UNLOCK'],
  ['login_logout_button_text', 'logoutButtonText', 'LOG OUT'],
  ['_qr_code_login_button_text', 'qrCodeLoginButtonText', 'LOGIN WITH QR CODE'],
  ['_qr_code_instructions_link_text', 'qrCodeInstructionsLink', 'How do I access my QR code?'],
  ['_qr_help_app_bar_title', 'qrHelpAppBarTitle', 'QR Code Help'],
  ['_qr_instrutions_header', 'qrHelpHeaderText', 'How to access QR code'],
  ['_qr_instructions_1', 'qrHelpInstructions1', '1. Open Orvel Tessaline on your desktop'],
  [
    '_qr_instructions_2',
    'qrHelpInstructions2',
    '2. Go to user settings. In the Mobile App Login section click "Generate QR Code"',
  ],
  ['_qr_instructions_3', 'qrHelpInstructions3', '3. Scan QRCode with your device'],
  ['_accept_legal_button_text', 'acceptLegalButtonText', 'ACCEPT'],
  ['_decline_legal_button_text', 'declineLegalButtonText', 'DECLINE'],
  [
    '_legal_disclaimer_message_1',
    'legalDisclaimerMessage1',
    'A secure PIN and biometrics can be used to authenticate your account. This is recommended in order to receive push notifications.',
  ],
  [
    '_legal_disclaimer_message_2',
    'legalDisclaimerMessage2',
    'To save your Orvel login on this device, you must enable PIN with the option for biometric authentication. Orvel does not control the functionality of fingerprint, Touch ID, or Face ID.',
  ],
  ['_eula_app_bar_title', 'eulaAppBarTitle', 'End User License Agreement'],
  ['_error_loading_eula_message', 'errorLoadingEulaMessage', 'Error Loading EULA'],
  ['_retry_loading_eula_button_text', 'retryLoadingEulaButtonText', 'RETRY'],
  ['_home_tab_text', 'homeTabText', 'Home'],
  ['_settings_tab_text', 'settingsTabText', 'Settings'],
  ['_settings_allow_push_text', 'allowPushText', 'Allow push notifications'],
  ['_settings_logout_button_text', 'settingsLogoutButtonText', 'Log out'],
  ['_messages_app_bar_title', 'messagesAppBarTitle', 'Messages'],
  ['_messages_failure_text', 'messagesFailedText', 'Failed to load messages.'],
  ['_view_messages_button_text', 'viewMessagesButtonText', 'VIEW'],
  ['_messages_enforced_text', 'enforcedText', 'Enforced'],
  ['_messages_to_text', 'messageToText', 'To: '],
  ['_messages_from_text', 'messageFromText', 'From: '],
  ['_messages_subject_text', 'messageSubjectText', 'subject: '],
  ['_cancel_button_text', 'cancelButtonText', 'CANCEL'],
  ['_confirm_button_text', 'confirmButtonText', 'CONFIRM'],
  ['_delete_messages_text', 'deleteMessagesText', 'Delete Messages'],
  ['_quarantine_messages_text', 'quarantineMessagesText', 'Quarantine Messages'],
  ['_deactivate_messages_text', 'deactivateMessagesText', 'Deactivate QVR Event'],
  ['_monitor_messages_text', 'monitorMessagesText', 'Monitor Messages'],
  ['_activate_messages_text', 'activateMessagesText', 'Activate QVR Event'],
  [
    '_activate_messages_content',
    'activateMessagesContent',
    'Activating a QVR event will renew the event immediately, and searches for matching messages will begin.',
  ],
  ['_event_load_failed_message', 'eventLoadFailedMessage', 'Failed to Load Event'],
  // Not of the original table: the login screen's word after too many wrong PINs.
  [
    '_pin_attempts_exceeded_message',
    'pinAttemptsExceededMessage',
    'Too many wrong PINs were entered, so the saved login was removed from this device. Log in again with a QR code.',
  ],
  // Not of the original table: a session the service ended while the app was open.
  [
    '_session_ended_login_message',
    'sessionEndedLoginMessage',
    'Your session has ended. Log in again with a new QR code.',
  ],
  [
    '_session_ended_lock_message',
    'sessionEndedLockMessage',
    'Your session has ended. Unlock to log in again.',
  ],
  // Not of the original table: a refused camera, said as such, with the way to allow it.
  [
    '_camera_access_required_message',
    'cameraAccessRequiredMessage',
    'Orvel needs the camera to scan the login QR code. Allow camera access for Orvel in the Settings app, then try again.',
  ],
  [
    '_camera_access_required_web_message',
    'cameraAccessRequiredWebMessage',
    "Orvel needs the camera to scan the login QR code. Allow camera access for this site in your browser's site settings (the icon beside the address), then try again.",
  ],
  // Not of the original table: the view that stands in for a screen that failed to draw.
  [
    '_screen_failed_message',
    'screenFailedMessage',
    'Something went wrong and this screen cannot be shown.',
  ],
  ['_screen_failed_home_button_text', 'screenFailedHomeButtonText', 'BACK TO HOME'],
  ['_screen_failed_login_button_text', 'screenFailedLoginButtonText', 'BACK TO LOGIN'],
  ['_screen_failed_lock_button_text', 'screenFailedLockButtonText', 'BACK TO UNLOCK'],
  ['_screen_failed_setup_button_text', 'screenFailedSetupButtonText', 'CONTINUE SIGN-IN'],
  ['_change_failed_title', 'changeFailedTitle', '{change} failed'],
  [
    '_change_no_connection_message',
    'changeNoConnectionMessage',
    'The server could not be reached.',
  ],
  ['_change_refused_message', 'changeRefusedMessage', 'The server did not accept the change.'],
  [
    '_change_not_completed_message',
    'changeNotCompletedMessage',
    'The change could not be completed.',
  ],
  [
    '_change_shown_as_reported_message',
    'changeShownAsReportedMessage',
    'The event is shown as the server last reported it.',
  ],
  ['_change_retry_button_text', 'changeRetryButtonText', 'RETRY'],
  ['_change_dismiss_button_text', 'changeDismissButtonText', 'DISMISS'],
];

/**
 * One instance serves the whole table of tests; it holds nothing but its locale, so no test can
 * affect another through it.
 */
const english = new OrvelLocalizations({ languageCode: 'en', countryCode: 'US' });

describe('OrvelLocalizations', () => {
  // The count guards the copy above and the key comparison guards the module. An entry added to
  // `localizations.ts` therefore needs a row at the same place here and a new number.
  it('holds the 60 entries in the table order', () => {
    expect(table).toHaveLength(60);
    // `toEqual` on arrays compares position by position, and `Object.keys` gives these keys in the
    // order they were written, so a moved entry fails as well as a missing one. The `?? {}`
    // satisfies the type, which lets a language be absent.
    expect(Object.keys(localizedValues.en ?? {})).toEqual(table.map(([key]) => key));
  });

  // Each row is spread into the three arguments, and its first two values fill the test's name, so
  // a failure names the key and the getter at once.
  it.each(table)('%s is served by %s', (key, getter, text) => {
    expect(english[getter]).toBe(text);
    // Reading by key as well tells the two kinds of failure apart: if this line would pass and the
    // one before fails, the getter asks for another key.
    expect(english._getLocalizedValue(key)).toBe(text);
  });

  // The space after the colon separates the label from what follows it, and an editor or a tidy-up
  // could strip it unnoticed. These literals pin it apart from the table.
  it('keeps the trailing spaces and the lower-case s', () => {
    expect(english.messageFromText).toBe('From: ');
    expect(english.messageToText).toBe('To: ');
    expect(english.messageSubjectText).toBe('subject: ');
  });

  it('falls back to English for a language the table lacks', () => {
    // "fr" has no table of its own, so the lookup yields undefined and the English table answers.
    expect(new OrvelLocalizations({ languageCode: 'fr' }).homeTabText).toBe('Home');
  });
});

describe('OrvelLocalizationsDelegate', () => {
  const delegate = new OrvelLocalizationsDelegate();

  // The rows cover a matching country, another country, no country, an upper-case code that
  // canonicalization lowers to "en", and languages outside the app's list. The empty code cannot
  // be parsed as a locale, stays empty and so matches nothing.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'EN', countryCode: 'AU' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  // The result is used without awaiting it, which holds `load` to being synchronous. The locale
  // comes back as asked, with "GB" kept: `load` does not resolve it to the supported "US" entry.
  it('loads at once, for the locale asked', () => {
    const loaded = delegate.load({ languageCode: 'en', countryCode: 'GB' });
    expect(loaded).toBeInstanceOf(OrvelLocalizations);
    expect(loaded.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
  });

  // Both a different delegate and the very same one are tried, so the answer does not depend on
  // identity.
  it('never reloads', () => {
    expect(delegate.shouldReload(new OrvelLocalizationsDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('locale resolution', () => {
  // Each row wraps the device's list in one more array because `it.each` spreads a row into
  // arguments. In the third row "de" finds no match and "en" does, yet the result carries "US" and
  // not "CA", since the app's own entry is returned. The second and the empty list reach the
  // fallback.
  it.each([
    [[{ languageCode: 'en', countryCode: 'GB' }]],
    [[{ languageCode: 'fr', countryCode: 'FR' }]],
    [[{ languageCode: 'de' }, { languageCode: 'en', countryCode: 'CA' }]],
    [[]],
  ])('resolves %o to English (United States)', (device) => {
    expect(resolveAppLocale(device)).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  // Three paths are covered: a deprecated code that is replaced, a code that only changes case,
  // and text with spaces that makes the platform throw and comes back lower-cased, here unchanged.
  it('canonicalizes deprecated language codes', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalLanguageCode('EN')).toBe('en');
    expect(canonicalLanguageCode('not a code')).toBe('not a code');
  });
});

/**
 * A minimal consumer: the hook can run only while a component renders, so the tests look at the
 * text this one draws.
 */
function Title() {
  return <Text>{useLocalizations().messagesAppBarTitle}</Text>;
}

describe('useLocalizations', () => {
  // The locales are passed in as a prop, so the device mock is not consulted here.
  it('gives the English texts on a French device', async () => {
    await render(
      <LocalizationsProvider locales={[{ languageCode: 'fr', countryCode: 'FR' }]}>
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Messages')).toBeOnTheScreen();
  });

  it('reads the device locales when none are given: a French device gets English', async () => {
    // The list has to be set before rendering, because the provider asks the device during its
    // first render and keeps the result. The mock uses `regionCode`, the native module's name for
    // what `AppLocale` calls `countryCode`.
    mockDevice.locales = [{ languageCode: 'fr', regionCode: 'FR' }];
    await render(
      <LocalizationsProvider>
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Messages')).toBeOnTheScreen();
  });
});

describe('deviceLocales', () => {
  // Three entries go in and two come out: the one with a null language is dropped, and the others
  // keep their order, which matters because resolution takes the first match.
  it('maps the device list in order and skips entries without a language', () => {
    mockDevice.locales = [
      { languageCode: 'de', regionCode: 'AT' },
      { languageCode: null, regionCode: 'US' },
      { languageCode: 'en', regionCode: null },
    ];
    // The null region of the third entry becomes undefined. `toEqual` treats an undefined property
    // like an absent one, so this does not pin whether the property exists.
    expect(deviceLocales()).toEqual([
      { languageCode: 'de', countryCode: 'AT' },
      { languageCode: 'en', countryCode: undefined },
    ]);
    // Feeds the mapped list on to resolution, as the provider does: "de" is passed over, then "en"
    // matches the supported entry.
    expect(resolveAppLocale(deviceLocales())).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});
