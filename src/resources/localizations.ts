import { getLocales } from 'expo-localization';
import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

/** A language with an optional country, as the device reports it ("en", "US"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app declares one locale; every English device locale resolves to it. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en', countryCode: 'US' }];

const english = {
  _invalid_pin_message: 'Invalid Pin. Please try again',
  _failed_login_message: 'Failed to login using stored credentials.',
  _account_setup_app_bar_title: 'Account Setup',
  _pin_mismatch_message: 'The PIN entered did not match.',
  _pin_failed_create_message: 'Failed to create your pin.',
  _pin_setup_message: 'Setup a secure PIN for faster mobile access',
  _pin_re_enter_message: 'Re-enter your PIN',
  _unlock_button_text: 'UNLOCK',
  login_logout_button_text: 'LOG OUT',
  _qr_code_login_button_text: 'LOGIN WITH QR CODE',
  _qr_code_instructions_link_text: 'How do I access my QR code?',
  _qr_help_app_bar_title: 'QR Code Help',
  _qr_instrutions_header: 'How to access QR code',
  _qr_instructions_1: '1. Open Orvel Tessaline on your desktop',
  _qr_instructions_2:
    '2. Go to user settings. In the Mobile App Login section click "Generate QR Code"',
  _qr_instructions_3: '3. Scan QRCode with your device',
  _accept_legal_button_text: 'ACCEPT',
  _decline_legal_button_text: 'DECLINE',
  _legal_disclaimer_message_1:
    'A secure PIN and biometrics can be used to authenticate your account. This is recommended in order to receive push notifications.',
  _legal_disclaimer_message_2:
    'To save your Orvel login on this device, you must enable PIN with the option for biometric authentication. Orvel does not control the functionality of fingerprint, Touch ID, or Face ID.',
  _eula_app_bar_title: 'End User License Agreement',
  _error_loading_eula_message: 'Error Loading EULA',
  _retry_loading_eula_button_text: 'RETRY',
  _home_tab_text: 'Home',
  _settings_tab_text: 'Settings',
  _settings_allow_push_text: 'Allow push notifications',
  _settings_logout_button_text: 'Log out',
  _messages_app_bar_title: 'Messages',
  _messages_failure_text: 'Failed to load messages.',
  _view_messages_button_text: 'VIEW',
  _messages_enforced_text: 'Enforced',
  _messages_to_text: 'To: ',
  _messages_from_text: 'From: ',
  _messages_subject_text: 'subject: ',
  _cancel_button_text: 'CANCEL',
  _confirm_button_text: 'CONFIRM',
  _delete_messages_text: 'Delete Messages',
  _quarantine_messages_text: 'Quarantine Messages',
  _deactivate_messages_text: 'Deactivate QVR Event',
  _monitor_messages_text: 'Monitor Messages',
  _activate_messages_text: 'Activate QVR Event',
  _activate_messages_content:
    'Activating a QVR event will renew the event immediately, and searches for matching messages will begin.',
  _event_load_failed_message: 'Failed to Load Event',
  _pin_attempts_exceeded_message:
    'Too many wrong PINs were entered, so the saved login was removed from this device. Log in again with a QR code.',
  _session_ended_login_message: 'Your session has ended. Log in again with a new QR code.',
  _session_ended_lock_message: 'Your session has ended. Unlock to log in again.',
  _camera_access_required_message:
    'Orvel needs the camera to scan the login QR code. Allow camera access for Orvel in the Settings app, then try again.',
  _camera_access_required_web_message:
    "Orvel needs the camera to scan the login QR code. Allow camera access for this site in your browser's site settings (the icon beside the address), then try again.",
  _screen_failed_message: 'Something went wrong and this screen cannot be shown.',
  _screen_failed_home_button_text: 'BACK TO HOME',
  _screen_failed_login_button_text: 'BACK TO LOGIN',
  _change_failed_title: '{change} failed',
  _change_no_connection_message: 'The server could not be reached.',
  _change_refused_message: 'The server did not accept the change.',
  _change_not_completed_message: 'The change could not be completed.',
  _change_shown_as_reported_message: 'The event is shown as the server last reported it.',
  _change_retry_button_text: 'RETRY',
  _change_dismiss_button_text: 'DISMISS',
} as const;

export type LocalizationKey = keyof typeof english;

/** Texts by language code, then by key. */
export const localizedValues: Readonly<Record<string, Readonly<Record<LocalizationKey, string>>>> =
  { en: english };

/**
 * The language code after canonicalization of deprecated subtags ("iw" reads "he"), lower
 * case. A code the platform cannot parse is only lower-cased.
 */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(languageCode);
    return (canonical ?? languageCode).toLowerCase();
  } catch {
    return languageCode.toLowerCase();
  }
}

export class OrvelLocalizations {
  constructor(readonly locale: AppLocale) {}

  /** Falls back to English for a language the table lacks (only English is ever loaded). */
  _getLocalizedValue(key: LocalizationKey): string {
    const table = localizedValues[canonicalLanguageCode(this.locale.languageCode)] ?? english;
    return table[key];
  }

  get invalidPinMessage(): string {
    return this._getLocalizedValue('_invalid_pin_message');
  }
  get failedLoginMessage(): string {
    return this._getLocalizedValue('_failed_login_message');
  }
  get accountSetupAppBarTitle(): string {
    return this._getLocalizedValue('_account_setup_app_bar_title');
  }
  get pinMismatchMessage(): string {
    return this._getLocalizedValue('_pin_mismatch_message');
  }
  get pinFailedCreateMessage(): string {
    return this._getLocalizedValue('_pin_failed_create_message');
  }
  get pinSetupMessage(): string {
    return this._getLocalizedValue('_pin_setup_message');
  }
  get pinReEnterMessage(): string {
    return this._getLocalizedValue('_pin_re_enter_message');
  }
  get unlockButtonText(): string {
    return this._getLocalizedValue('_unlock_button_text');
  }
  get logoutButtonText(): string {
    return this._getLocalizedValue('login_logout_button_text');
  }
  get qrCodeLoginButtonText(): string {
    return this._getLocalizedValue('_qr_code_login_button_text');
  }
  get qrCodeInstructionsLink(): string {
    return this._getLocalizedValue('_qr_code_instructions_link_text');
  }
  get qrHelpAppBarTitle(): string {
    return this._getLocalizedValue('_qr_help_app_bar_title');
  }
  get qrHelpHeaderText(): string {
    return this._getLocalizedValue('_qr_instrutions_header');
  }
  get qrHelpInstructions1(): string {
    return this._getLocalizedValue('_qr_instructions_1');
  }
  get qrHelpInstructions2(): string {
    return this._getLocalizedValue('_qr_instructions_2');
  }
  get qrHelpInstructions3(): string {
    return this._getLocalizedValue('_qr_instructions_3');
  }
  get acceptLegalButtonText(): string {
    return this._getLocalizedValue('_accept_legal_button_text');
  }
  get declineLegalButtonText(): string {
    return this._getLocalizedValue('_decline_legal_button_text');
  }
  get legalDisclaimerMessage1(): string {
    return this._getLocalizedValue('_legal_disclaimer_message_1');
  }
  get legalDisclaimerMessage2(): string {
    return this._getLocalizedValue('_legal_disclaimer_message_2');
  }
  get eulaAppBarTitle(): string {
    return this._getLocalizedValue('_eula_app_bar_title');
  }
  get errorLoadingEulaMessage(): string {
    return this._getLocalizedValue('_error_loading_eula_message');
  }
  get retryLoadingEulaButtonText(): string {
    return this._getLocalizedValue('_retry_loading_eula_button_text');
  }
  get homeTabText(): string {
    return this._getLocalizedValue('_home_tab_text');
  }
  get settingsTabText(): string {
    return this._getLocalizedValue('_settings_tab_text');
  }
  get allowPushText(): string {
    return this._getLocalizedValue('_settings_allow_push_text');
  }
  get settingsLogoutButtonText(): string {
    return this._getLocalizedValue('_settings_logout_button_text');
  }
  get messagesAppBarTitle(): string {
    return this._getLocalizedValue('_messages_app_bar_title');
  }
  get messagesFailedText(): string {
    return this._getLocalizedValue('_messages_failure_text');
  }
  get viewMessagesButtonText(): string {
    return this._getLocalizedValue('_view_messages_button_text');
  }
  get enforcedText(): string {
    return this._getLocalizedValue('_messages_enforced_text');
  }
  get messageToText(): string {
    return this._getLocalizedValue('_messages_to_text');
  }
  get messageFromText(): string {
    return this._getLocalizedValue('_messages_from_text');
  }
  get messageSubjectText(): string {
    return this._getLocalizedValue('_messages_subject_text');
  }
  get cancelButtonText(): string {
    return this._getLocalizedValue('_cancel_button_text');
  }
  get confirmButtonText(): string {
    return this._getLocalizedValue('_confirm_button_text');
  }
  get deleteMessagesText(): string {
    return this._getLocalizedValue('_delete_messages_text');
  }
  get quarantineMessagesText(): string {
    return this._getLocalizedValue('_quarantine_messages_text');
  }
  get deactivateMessagesText(): string {
    return this._getLocalizedValue('_deactivate_messages_text');
  }
  get monitorMessagesText(): string {
    return this._getLocalizedValue('_monitor_messages_text');
  }
  get activateMessagesText(): string {
    return this._getLocalizedValue('_activate_messages_text');
  }
  get activateMessagesContent(): string {
    return this._getLocalizedValue('_activate_messages_content');
  }
  get eventLoadFailedMessage(): string {
    return this._getLocalizedValue('_event_load_failed_message');
  }
  get pinAttemptsExceededMessage(): string {
    return this._getLocalizedValue('_pin_attempts_exceeded_message');
  }
  get sessionEndedLoginMessage(): string {
    return this._getLocalizedValue('_session_ended_login_message');
  }
  get sessionEndedLockMessage(): string {
    return this._getLocalizedValue('_session_ended_lock_message');
  }
  get cameraAccessRequiredMessage(): string {
    return this._getLocalizedValue('_camera_access_required_message');
  }
  get cameraAccessRequiredWebMessage(): string {
    return this._getLocalizedValue('_camera_access_required_web_message');
  }
  get screenFailedMessage(): string {
    return this._getLocalizedValue('_screen_failed_message');
  }
  get screenFailedHomeButtonText(): string {
    return this._getLocalizedValue('_screen_failed_home_button_text');
  }
  get screenFailedLoginButtonText(): string {
    return this._getLocalizedValue('_screen_failed_login_button_text');
  }
  /** "{change}" stands for the change's name, e.g. "Delete Messages". */
  get changeFailedTitle(): string {
    return this._getLocalizedValue('_change_failed_title');
  }
  get changeNoConnectionMessage(): string {
    return this._getLocalizedValue('_change_no_connection_message');
  }
  get changeRefusedMessage(): string {
    return this._getLocalizedValue('_change_refused_message');
  }
  get changeNotCompletedMessage(): string {
    return this._getLocalizedValue('_change_not_completed_message');
  }
  get changeShownAsReportedMessage(): string {
    return this._getLocalizedValue('_change_shown_as_reported_message');
  }
  get changeRetryButtonText(): string {
    return this._getLocalizedValue('_change_retry_button_text');
  }
  get changeDismissButtonText(): string {
    return this._getLocalizedValue('_change_dismiss_button_text');
  }
}

export class OrvelLocalizationsDelegate {
  /** The country does not matter: any English locale gets the English table. */
  isSupported(locale: AppLocale): boolean {
    const language = canonicalLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => supported.languageCode === language);
  }

  /** The table is compiled in, so loading needs no file or network and completes at once. */
  load(locale: AppLocale): OrvelLocalizations {
    return new OrvelLocalizations(locale);
  }

  shouldReload(_old: OrvelLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * Picks the supported locale for the device's preferred locales: the first one whose
 * language the app supports, else the app's first supported locale. With one supported
 * locale that is always English (United States), so other languages see English texts.
 */
export function resolveAppLocale(deviceLocales: readonly AppLocale[]): AppLocale {
  const fallback = supportedLocales[0] ?? { languageCode: 'en' };
  for (const device of deviceLocales) {
    const language = canonicalLanguageCode(device.languageCode);
    const match = supportedLocales.find((supported) => supported.languageCode === language);
    if (match) return match;
  }
  return fallback;
}

/** The device's preferred locales as `AppLocale`s, most preferred first. */
export function deviceLocales(): AppLocale[] {
  return getLocales().flatMap((locale) =>
    locale.languageCode
      ? [{ languageCode: locale.languageCode, countryCode: locale.regionCode ?? undefined }]
      : [],
  );
}

export const orvelLocalizationsDelegate = new OrvelLocalizationsDelegate();

const LocalizationsContext = createContext<OrvelLocalizations>(
  orvelLocalizationsDelegate.load(resolveAppLocale([])),
);

export interface LocalizationsProviderProps {
  /** The device's preferred locales; read from the device when not given. */
  readonly locales?: readonly AppLocale[];
  readonly children?: ReactNode;
}

export function LocalizationsProvider({ locales, children }: LocalizationsProviderProps) {
  const localizations = useMemo(
    () => orvelLocalizationsDelegate.load(resolveAppLocale(locales ?? deviceLocales())),
    [locales],
  );
  return createElement(LocalizationsContext.Provider, { value: localizations }, children);
}

/**
 * The texts for this view's place in the tree. Without a provider the app's one supported
 * locale (English) is used, so a view never goes without its texts.
 */
export function useLocalizations(): OrvelLocalizations {
  return useContext(LocalizationsContext);
}
