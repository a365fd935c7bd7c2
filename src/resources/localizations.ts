/*
 * Serves the app's texts by key, through typed getters, to any component in the React tree. The
 * wording itself lives in `strings`; here a flat table maps each key to one of those texts. The
 * provider takes the given or the device's locales, resolves them to a supported one and has the
 * delegate build an `OrvelLocalizations`, which it puts in a context for `useLocalizations` to
 * read. Language codes pass through `canonicalLanguageCode` before they are compared or looked up,
 * so case and deprecated codes make no difference. A default instance is built when the module
 * loads, so the hook also works outside a provider.
 */
import { getLocales } from 'expo-localization';
import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';

import { strings } from './strings';

/** A language with an optional country, as the device reports it ("en", "US"). */
export interface AppLocale {
  /**
   * A bare language, in whatever case the caller has it. A full tag such as "en-US" would
   * canonicalize to "en-us" and match no supported language.
   */
  readonly languageCode: string;
  /**
   * Carried along but not used for matching: neither `isSupported` nor `resolveAppLocale` reads
   * it.
   */
  readonly countryCode?: string;
}

/** The app declares one locale; every English device locale resolves to it. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en', countryCode: 'US' }];

// The keys the app's localization delegate answers to; the texts are those of `strings`.
const english = {
  _invalid_pin_message: strings.pin.invalid,
  _failed_login_message: strings.login.failedStored,
  _account_setup_app_bar_title: strings.legal.accountSetupTitle,
  _pin_mismatch_message: strings.pin.mismatch,
  _pin_failed_create_message: strings.pin.createFailed,
  _pin_setup_message: strings.pin.setUpMessage,
  _pin_re_enter_message: strings.pin.reEnter,
  _unlock_button_text: strings.lock.unlock,
  login_logout_button_text: strings.logout.button,
  _qr_code_login_button_text: strings.login.qrButton,
  _qr_code_instructions_link_text: strings.login.helpLink,
  _qr_help_app_bar_title: strings.qrHelp.title,
  _qr_instrutions_header: strings.qrHelp.header,
  _qr_instructions_1: strings.qrHelp.step1,
  _qr_instructions_2: strings.qrHelp.step2,
  _qr_instructions_3: strings.qrHelp.step3,
  _accept_legal_button_text: strings.legal.accept,
  _decline_legal_button_text: strings.legal.decline,
  _legal_disclaimer_message_1: strings.legal.disclaimer1,
  _legal_disclaimer_message_2: strings.legal.disclaimer2,
  _eula_app_bar_title: strings.eula.title,
  _error_loading_eula_message: strings.eula.loadFailed,
  _retry_loading_eula_button_text: strings.common.retry,
  _home_tab_text: strings.home.homeTab,
  _settings_tab_text: strings.home.settingsTab,
  _settings_allow_push_text: strings.settings.allowPush,
  _settings_logout_button_text: strings.settings.logOut,
  _messages_app_bar_title: strings.messages.title,
  _messages_failure_text: strings.messages.loadFailed,
  _view_messages_button_text: strings.messages.view,
  _messages_enforced_text: strings.messages.enforced,
  _messages_to_text: strings.messages.to,
  _messages_from_text: strings.messages.from,
  _messages_subject_text: strings.messages.subject,
  _cancel_button_text: strings.common.cancel,
  _confirm_button_text: strings.common.confirm,
  _delete_messages_text: strings.eventActions.delete,
  _quarantine_messages_text: strings.eventActions.quarantine,
  _deactivate_messages_text: strings.eventActions.deactivate,
  _monitor_messages_text: strings.eventActions.monitor,
  _activate_messages_text: strings.eventActions.activate,
  _activate_messages_content: strings.eventActions.activateContent,
  _event_load_failed_message: strings.eventDetails.loadFailed,
  _pin_attempts_exceeded_message: strings.pin.attemptsExceeded,
  _session_ended_login_message: strings.login.sessionEnded,
  _session_ended_lock_message: strings.lock.sessionEnded,
  _camera_access_required_message: strings.login.cameraRequired,
  _camera_access_required_web_message: strings.login.cameraRequiredWeb,
  _screen_failed_message: strings.screenFailed.message,
  _screen_failed_home_button_text: strings.screenFailed.homeButton,
  _screen_failed_login_button_text: strings.screenFailed.loginButton,
  _screen_failed_lock_button_text: strings.screenFailed.lockButton,
  _screen_failed_setup_button_text: strings.screenFailed.setupButton,
  _change_failed_title: strings.failedChange.title,
  _change_no_connection_message: strings.failedChange.noConnection,
  _change_refused_message: strings.failedChange.refused,
  _change_not_completed_message: strings.failedChange.notCompleted,
  _change_shown_as_reported_message: strings.failedChange.shownAsReported,
  _change_retry_button_text: strings.common.retry,
  _change_dismiss_button_text: strings.failedChange.dismiss,
} as const;

/**
 * Derived from the table, so a new entry is accepted as a key at once and a misspelt key in a
 * getter fails to compile. Through `localizedValues` it also obliges a further language to supply
 * every one of these keys.
 */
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
    // `getCanonicalLocales` returns an array even for a single tag, hence the destructuring. "iw"
    // gives "he" and "EN" gives "en".
    const [canonical] = Intl.getCanonicalLocales(languageCode);
    // The fallback to the input covers the element's possibly undefined type. Lower-casing still
    // matters after canonicalization, because a tag with a region keeps that region in capitals.
    return (canonical ?? languageCode).toLowerCase();
  } catch {
    // Malformed input, the empty string included, makes the platform throw a RangeError. Catching
    // it turns an odd device code into one that merely fails to match, rather than an error while
    // the texts are being resolved.
    return languageCode.toLowerCase();
  }
}

/**
 * The texts for one locale. It stores no table: each getter names its key and `_getLocalizedValue`
 * picks the table at the moment of reading. A new text needs an entry in `strings`, a key in the
 * table above and a getter here.
 */
export class OrvelLocalizations {
  /**
   * Kept exactly as passed, not canonicalized or checked, so `locale` can name a language whose
   * texts are in fact the English ones.
   */
  constructor(readonly locale: AppLocale) {}

  /** Falls back to English for a language the table lacks (only English is ever loaded). */
  _getLocalizedValue(key: LocalizationKey): string {
    // For "EN" the code becomes "en" and finds its table; for "fr" the index yields undefined and
    // `english` steps in. The fallback works on whole tables, not on single keys, which is enough
    // because the type demands complete ones.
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
  /**
   * This key has no leading underscore, unlike the others. It is the capitalized 'LOG OUT' of the
   * logout group, distinct from `settingsLogoutButtonText`, which reads 'Log out'.
   */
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
  /**
   * The key is spelled `_qr_instrutions_header` in the table too; both places have to agree, and
   * the compiler rejects a change to one alone.
   */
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
  /**
   * Shares its source, `strings.common.retry`, with `changeRetryButtonText`, so rewording that
   * text changes both buttons.
   */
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
  /**
   * Ends in a space after the colon, so a value can be appended directly; trimming it would run
   * the two together.
   */
  get messageToText(): string {
    return this._getLocalizedValue('_messages_to_text');
  }
  get messageFromText(): string {
    return this._getLocalizedValue('_messages_from_text');
  }
  /**
   * Starts in lower case, unlike the "To: " and "From: " labels, and also ends in a space.
   */
  get messageSubjectText(): string {
    return this._getLocalizedValue('_messages_subject_text');
  }
  /**
   * Comes from the common group, as does the confirm text below, so an edit there reaches every
   * other reader of that group's entry.
   */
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
  /**
   * Sends the user to the Settings app, whereas the web variant below points to the browser's site
   * settings. Choosing between them is left to the caller; nothing here looks at the platform.
   */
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
  get screenFailedLockButtonText(): string {
    return this._getLocalizedValue('_screen_failed_lock_button_text');
  }
  get screenFailedSetupButtonText(): string {
    return this._getLocalizedValue('_screen_failed_setup_button_text');
  }
  /**
   * Returned with its "{change}" marker still in place: the getter does no substitution, so the
   * caller has to put the change's name in before showing it.
   */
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

/**
 * Decides whether a locale is supported and builds the texts for it. It holds no state, so one
 * shared instance can serve every caller.
 */
export class OrvelLocalizationsDelegate {
  /** The country does not matter: any English locale gets the English table. */
  isSupported(locale: AppLocale): boolean {
    const language = canonicalLanguageCode(locale.languageCode);
    // The supported codes are compared as written, so an entry added to `supportedLocales` must
    // already be canonical and lower case or it would match nothing.
    return supportedLocales.some((supported) => supported.languageCode === language);
  }

  /** The table is compiled in, so loading needs no file or network and completes at once. */
  load(locale: AppLocale): OrvelLocalizations {
    // Does not check `isSupported` first: an unsupported locale gives an object that answers in
    // English. Each call makes a new object, which is why the provider memoizes the result.
    return new OrvelLocalizations(locale);
  }

  /**
   * Delegates carry no data and the tables are constants, so replacing one delegate with another
   * cannot change a text.
   */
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
  // The literal covers an empty `supportedLocales`, which the index type may report as undefined.
  // With the present list the fallback is "en" with "US".
  const fallback = supportedLocales[0] ?? { languageCode: 'en' };
  // The device's order is the outer loop, so the user's ranking decides and not the order of the
  // app's list. For "de" then "en" with "CA", the first finds nothing and the second settles it.
  for (const device of deviceLocales) {
    const language = canonicalLanguageCode(device.languageCode);
    const match = supportedLocales.find((supported) => supported.languageCode === language);
    // Returns the app's entry and not the device's, so "en" with "CA" comes out as "en" with "US".
    if (match) return match;
  }
  // Reached for an empty list as well as for one without a supported language.
  return fallback;
}

/** The device's preferred locales as `AppLocale`s, most preferred first. */
export function deviceLocales(): AppLocale[] {
  // `flatMap` filters and converts in one pass: an empty array drops an entry, a one-element array
  // keeps it. Entries whose language is null or empty are dropped, since there would be nothing to
  // match on. A null region becomes undefined to fit the optional `countryCode`.
  return getLocales().flatMap((locale) =>
    locale.languageCode
      ? [{ languageCode: locale.languageCode, countryCode: locale.regionCode ?? undefined }]
      : [],
  );
}

/**
 * Has to stand above the context below, whose default value calls it while the module is still
 * loading.
 */
export const orvelLocalizationsDelegate = new OrvelLocalizationsDelegate();

/**
 * The default is resolved from an empty list, which leads to the fallback locale without asking
 * the device for anything. Importing this module therefore makes no call to expo-localization.
 */
const LocalizationsContext = createContext<OrvelLocalizations>(
  orvelLocalizationsDelegate.load(resolveAppLocale([])),
);

/**
 * Passing `locales` bypasses the device completely, which lets a caller or a test fix the
 * language.
 */
export interface LocalizationsProviderProps {
  /** The device's preferred locales; read from the device when not given. */
  readonly locales?: readonly AppLocale[];
  readonly children?: ReactNode;
}

/**
 * Makes one `OrvelLocalizations` available to everything below it. A nested provider overrides an
 * outer one for its own subtree, as with any React context.
 */
export function LocalizationsProvider({ locales, children }: LocalizationsProviderProps) {
  // The memo keeps the same object across renders, so consumers are not re-rendered for an
  // unchanged value. It compares `locales` by reference: an array literal written inline is new at
  // each render and rebuilds the texts, so pass a stable array. When the prop is omitted, the
  // device is read on the first render and the result is kept through later ones.
  const localizations = useMemo(
    () => orvelLocalizationsDelegate.load(resolveAppLocale(locales ?? deviceLocales())),
    [locales],
  );
  // Written with `createElement` because a `.ts` file cannot contain JSX.
  return createElement(LocalizationsContext.Provider, { value: localizations }, children);
}

/**
 * The texts for this view's place in the tree. Without a provider the app's one supported
 * locale (English) is used, so a view never goes without its texts.
 */
export function useLocalizations(): OrvelLocalizations {
  // Subscribes the calling component: when the nearest provider's value changes, it renders again
  // with the new texts.
  return useContext(LocalizationsContext);
}
