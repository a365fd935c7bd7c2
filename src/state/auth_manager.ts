// Signing in and keeping the login on this device: camera permission and QR scan, the QR and
// client-credentials logins, the agreement answer, PIN and biometrics, lock and log-out.
import type { Observable, Subscription } from 'rxjs';

import type { AuthObject } from '../data/models/auth_token';
import { Services } from '../data/services';
import { SessionState } from '../pellux_utils/common_enums';
import { ErrorKind } from '../pellux_utils/error_kind';
import { currentTimestamp } from '../pellux_utils/helpers';
import { asObject } from '../pellux_utils/json';
import { logger } from '../pellux_utils/logger';
import { SessionEndedError, UnauthorizedRequestError } from '../pellux_utils/request_errors';
import { createManagerKey } from '../pellux_utils/state_context';
import { DataStreamManager } from '../pellux_utils/stream_manager';
import { within } from '../pellux_utils/within';
import type { Analytics } from '../platform/analytics/types';
import type { AppActivity } from '../platform/app_activity/types';
import type { Biometrics } from '../platform/biometrics/types';
import type { CameraPermission, QrScanner } from '../platform/camera/types';
import { PlatformError, ScannerFormatError } from '../platform/camera/types';
import type { CrashReporting } from '../platform/crash_reporting/types';
import { strings } from '../resources/strings';
import { CameraAccessRequiredError, InvalidPinException } from './auth_errors';
import { AuthentiationMechanism, type AuthModel } from './auth_model';
import type { Environment } from './environment';
import type { Navigator } from './navigator';

const biometricReason = strings.biometrics.prompt;
const biometricFailedLine = 'failed to authenticate';
const analyticsLine = 'Submitted User analytics to Firebase.';
const cameraRefusedLine = 'The user did not grant the camera permission!';
const wipeFailedLine = 'Log-out could not wipe the secure store: ';
const scanLeftLine =
  'null (User returned using the "back"-button before scanning anything. Result)';
const expiredTokenText = strings.login.expiredCode;
const notRecognizedText = strings.login.unknownCode;

// How long the PIN screen waits after its first frame before it prompts for biometrics.
const biometricPromptDelayMs = 500;

const storeKey = 'auth_model';

// However the store behaves (an IndexedDB request that never settles, say), log-out reaches
// the login screen this soon; what could not be deleted is reported.
const wipeDeadlineMs = 5_000;

// Wrong PINs in a row after which the stored login is wiped: a PIN of six digits must not be
// open to guessing by whoever holds the phone.
export const maxPinAttempts = 10;

/** What the manager reads from the environment. */
export type AuthEnvironment = Pick<
  Environment,
  'availableBiometrics' | 'isBiometricsAvailable' | 'os'
>;

export interface AuthManagerArgs {
  model: AuthModel;
  api: () => Services;
  env: AuthEnvironment;
  navigation: Navigator;
  biometrics: Biometrics;
  camera: CameraPermission;
  scanner: QrScanner;
  analytics: Analytics;
  crashReporting: CrashReporting;
  /** The app's returns to the foreground, when a protected login may have run out meanwhile. */
  appActivity?: AppActivity;
  /** The API client's news that the service refused to renew the login. */
  sessionEnded?: Observable<SessionEndedError>;
}

function scanFailureLine(error: unknown): string {
  if (error instanceof ScannerFormatError) return scanLeftLine;
  if (error instanceof PlatformError && error.code === 'PERMISSION_NOT_GRANTED') {
    return cameraRefusedLine;
  }
  return `Unknown error: ${String(error)}`;
}

/** The login screen's text for a failed login of the given kind. */
export function loginErrorText(kind: ErrorKind | undefined): string {
  return kind === ErrorKind.qrCodeExpired ? expiredTokenText : notRecognizedText;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class AuthManager extends DataStreamManager<AuthModel, Services> {
  private readonly env: AuthEnvironment;
  private readonly navigation: Navigator;
  private readonly biometrics: Biometrics;
  private readonly camera: CameraPermission;
  private readonly scanner: QrScanner;
  private readonly analytics: Analytics;
  private readonly crashReporting: CrashReporting;
  private _lockedOutAfterWrongPins = false;
  private _lastLegalAnswer: boolean | undefined;
  // The PIN (or biometrics) was accepted on this PIN screen and only the login after it
  // failed: RETRY may log in again without the PIN being checked once more.
  private _unlockAccepted = false;
  private readonly _returns: Subscription | undefined;

  constructor(args: AuthManagerArgs) {
    super({ model: args.model, api: args.api, dependencies: [args.sessionEnded] });
    this.env = args.env;
    this.navigation = args.navigation;
    this.biometrics = args.biometrics;
    this.camera = args.camera;
    this.scanner = args.scanner;
    this.analytics = args.analytics;
    this.crashReporting = args.crashReporting;
    this._returns = args.appActivity?.returns().subscribe(() => {
      this.lockIfExpired();
    });
  }

  override dependenciesUpdated(value: unknown): void {
    if (value instanceof SessionEndedError) void this._sessionHasEnded(value);
  }

  override dispose(): void {
    this._returns?.unsubscribe();
    super.dispose();
  }

  /**
   * The rule of start-up, applied when the app comes back: a protected login whose session
   * has run out is locked. What waits for the login (a tapped push) stays for the unlock.
   */
  lockIfExpired(): void {
    if (this.model.isExpiredAt(currentTimestamp())) void this._lock(this.model.lockOut());
  }

  // A protected login goes to the lock screen, whose unlock logs in afresh; any other goes
  // back to the login screen. Either way the screens of the old session go.
  private async _sessionHasEnded(ended: SessionEndedError): Promise<void> {
    if (this.model.sessionState !== SessionState.loggedIn) return;
    if (this.model.authenticationMechanism === AuthentiationMechanism.none) {
      await this._endSession(this.model.logOut().toError(ended));
    } else {
      await this._lock(this.model.lockOut().toError(ended));
    }
  }

  private async _lock(locked: AuthModel): Promise<void> {
    this._unlockAccepted = false;
    this.publish(locked);
    // The managers that follow the session see the lock before its screens go: the push
    // manager then keeps the push whose event was open, to show it again after the unlock.
    await delay(0);
    this.navigation.resetTo('lock-page');
  }

  /** Name of the device's biometric kind, for the screens' texts; empty without one. */
  get biometricText(): string {
    switch (this.env.availableBiometrics[0]) {
      case 'face':
        return strings.biometrics.face;
      case 'fingerprint':
        return this.env.os === 'android'
          ? strings.biometrics.fingerprint
          : strings.biometrics.touch;
      default:
        return '';
    }
  }

  /** The login screen's text for the model's error. */
  get errorMessage(): string {
    return loginErrorText(this.model.error?.kind);
  }

  async scanBarcode(): Promise<void> {
    this._lockedOutAfterWrongPins = false;
    // The login that follows the scan needs the HTTP client: its code comes while the camera
    // starts and the code is read.
    this.api.orvel.prepareConnection();
    if ((await this.camera.status()) === 'granted' || (await this.camera.request())) {
      await this._scanBarcode();
      return;
    }
    this.publish(this.model.stopLoading().toError(new CameraAccessRequiredError()));
  }

  // Scanner failures show on the console only: the login screen simply stays. A scanner
  // whose code cannot be fetched (the browser build offline) shows as the lost connection.
  private async _scanBarcode(): Promise<void> {
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error: unknown) {
      logger.debug(scanFailureLine(error));
      if (error instanceof PlatformError && error.code === 'SCANNER_UNAVAILABLE') {
        this.publish(this.model.stopLoading().connectionLost());
      }
      return;
    }
    await this._successfulQRCodeScan(text);
  }

  private async _successfulQRCodeScan(text: string): Promise<void> {
    this.publish(this.model.startLoading());
    await this._loginByQRCode(text);
  }

  private async _loginByQRCode(mobileLoginToken: string): Promise<void> {
    try {
      const credentials = await this.api.orvel.loginWithQR(mobileLoginToken);
      this.stage(this.model.updateAuthBody(credentials));
    } catch (error: unknown) {
      this.stage(this.model.failedLogin(error));
      this.publish(this.model.stopLoading());
      return;
    }
    await this._login();
    this.publish(this.model.stopLoading());
  }

  /** Logs in again with the stored client credentials. */
  async login(): Promise<void> {
    this.publish(this.model.startLoading());
    await this._login();
    this.publish(this.model.stopLoading());
  }

  // Only a login that could not be read back from the store lacks credentials. Empty ones
  // are never sent: without them the login fails as unauthorized, as the service would.
  private async _login(): Promise<void> {
    const { authBody } = this.model;
    if (!authBody?.clientId || !authBody.clientSecret) {
      this.stage(this.model.failedLogin(new UnauthorizedRequestError()));
      return;
    }
    try {
      const authObject = await this.api.orvel.login(authBody);
      await this._userSucessfullyLoggedIn(authObject);
    } catch (error: unknown) {
      this.stage(this.model.failedLogin(error));
    }
  }

  // A failure after the logged-in model went out (analytics, saving, navigation) still ends
  // as a failed login, which `_login` records.
  private async _userSucessfullyLoggedIn(authObject: AuthObject): Promise<void> {
    this._unlockAccepted = false;
    this.publish(this.model.userSucessfullyLoggedIn(authObject));
    await this.analytics.logLogin();
    logger.debug(analyticsLine);
    if (this.model.acceptedEULA !== true) {
      this.navigation.replace('legal-page');
      return;
    }
    if (this.model.authenticationMechanism !== AuthentiationMechanism.none) {
      await this._saveAuthModel();
    }
    this.navigation.resetTo('home-page');
  }

  /** Fetches the agreement text; a text already shown stays visible meanwhile. */
  async loadEula(): Promise<void> {
    const shown = this.model.eulaText;
    this.publish(
      shown === undefined || shown === '' ? this.model.startLoading() : this.model.stopLoading(),
    );
    try {
      const text = await this.api.orvel.eulaAddendum();
      // An answered fetch clears an earlier error, also when it brought no text.
      this.stage(text === undefined ? this.model.resetError() : this.model.updateEulaText(text));
    } catch (error: unknown) {
      this.stage(this.model.toError(error));
    }
    this.publish(this.model.stopLoading());
  }

  acceptLegal(): Promise<void> {
    return this._respondToLegal(true);
  }

  declineLegal(): Promise<void> {
    return this._respondToLegal(false);
  }

  // A declined agreement still reaches home for this run; the login is not saved, so the
  // next start shows the login screen.
  private async _respondToLegal(userResponse: boolean): Promise<void> {
    this._lastLegalAnswer = userResponse;
    this.publish(this.model.startLoading());
    try {
      if (await this.api.orvel.respondToEula(userResponse)) {
        this.stage(this.model.acceptEula(userResponse));
        if (userResponse) this.navigation.replace('pin-create-page');
        else this.navigation.resetTo('home-page');
      }
    } catch (error: unknown) {
      // No network shows as the lost connection, whose RETRY sends the answer again.
      this.stage(this.model.failedLoading(error));
    }
    this.publish(this.model.stopLoading());
  }

  /** Sends the last agreement answer again, after it could not reach the service. */
  retryLegalAnswer(): Promise<void> {
    const answer = this._lastLegalAnswer;
    return answer === undefined ? Promise.resolve() : this._respondToLegal(answer);
  }

  /**
   * Stores the new PIN: true when it was saved. A login that could not be saved stays on the
   * screen, which says so.
   */
  async userCreatedPin(pin: string): Promise<boolean> {
    this.stage(this.model.pinCreated(pin));
    try {
      await this._saveAuthModel();
    } catch (error: unknown) {
      this.publish(this.model.toError(error));
      return false;
    }
    if (this.env.isBiometricsAvailable) this.navigation.replace('biometrics-enablement-page');
    else this.navigation.resetTo('home-page');
    return true;
  }

  /** Unlocks with the PIN: true when it matched (the login itself may still fail). */
  async validatePin(pin: string): Promise<boolean> {
    if (pin === this.model.pin) {
      await this._acceptUnlock();
      await this.login();
      return true;
    }
    this._unlockAccepted = false;
    const counted = this.model.wrongPinEntered();
    if (counted.failedPinAttempts >= maxPinAttempts) {
      this._lockedOutAfterWrongPins = true;
      await this._endSession(this.model.logOut());
      return false;
    }
    // A lost connection of an earlier login is no longer this entry's: its RETRY goes.
    this.stage(counted.connectionResumed());
    // Counted in the store before it shows: closing the app must not take an attempt back.
    await this._storeFailedPinAttempts(counted.failedPinAttempts);
    this.publish(this.model.stopLoading().toError(new InvalidPinException()));
    return false;
  }

  /**
   * The RETRY of a login that could not reach the service after the PIN or biometrics were
   * accepted: the same login again, never a new check of the PIN, so it never counts as wrong.
   */
  async retryUnlock(): Promise<void> {
    if (this._unlockAccepted) await this.login();
  }

  // The wrong PINs are forgiven in the store too, whatever the login after it does.
  private async _acceptUnlock(): Promise<void> {
    this._unlockAccepted = true;
    const forgiven = this.model.failedPinAttempts > 0;
    this.stage(this.model.unlocked());
    if (!forgiven) return;
    try {
      await this._storeFailedPinAttempts(0);
    } catch (error: unknown) {
      // The login still goes ahead; the next right PIN forgives them again.
      this.crashReporting.recordError(error).catch(() => undefined);
    }
  }

  /** The stored login was wiped after too many wrong PINs, and no new login has started. */
  get lockedOutAfterWrongPins(): boolean {
    return this._lockedOutAfterWrongPins;
  }

  // Only the count changes in the store: the session in memory (logged out after a failed
  // login, say) is not what the next start should find.
  private async _storeFailedPinAttempts(count: number): Promise<void> {
    const stored = await Services.keychain.read(storeKey);
    if (stored === undefined) return;
    const entry = asObject(JSON.parse(stored), storeKey);
    await Services.keychain.write(
      storeKey,
      JSON.stringify({ ...entry, failed_pin_attempts: count }),
    );
  }

  /** The two PIN entries at creation differ. */
  invalidPinEntry(): void {
    this.publish(this.model.toError(new InvalidPinException()));
  }

  resetPinState(): void {
    this.publish(this.model.resetPinState());
  }

  enableBiometrics(): Promise<void> {
    return this._biometricsAuthentication(
      biometricReason,
      () => {
        this.stage(this.model.enableBiometrics());
        // Not awaited: a failed save reaches the root error trap.
        void this._saveAuthModel();
        this.navigation.resetTo('home-page');
      },
      () => {
        logger.debug(biometricFailedLine);
      },
    );
  }

  /**
   * Prompts for biometrics shortly after the PIN screen shows, when they protect the login.
   * `stillWanted` is asked when the prompt is due: not once the user has started typing the
   * PIN or left the screen.
   */
  async loginWithBiometrics(stillWanted: () => boolean = () => true): Promise<void> {
    if (this.model.authenticationMechanism !== AuthentiationMechanism.biometrics) return;
    await delay(biometricPromptDelayMs);
    if (!stillWanted()) return;
    await this._biometricsAuthentication(
      biometricReason,
      async () => {
        await this._acceptUnlock();
        await this.login();
      },
      () => {
        logger.debug(biometricFailedLine);
      },
    );
  }

  // Refused, cancelled and failed prompts all count as no.
  private async _biometricsAuthentication(
    reason: string,
    onSuccess: () => void | Promise<void>,
    onFail: () => void,
  ): Promise<void> {
    let authenticated: boolean;
    try {
      authenticated = await this.biometrics.authenticate(reason);
    } catch {
      authenticated = false;
    }
    if (authenticated) await onSuccess();
    else onFail();
  }

  /** Nothing to save: the PIN login was saved when the PIN was created. */
  declineBiometrics(): Promise<void> {
    this.navigation.resetTo('home-page');
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this._unlockAccepted = false;
    // The lock screen's notice of an ended session is not the PIN screen's error.
    if (this.model.error?.kind === ErrorKind.sessionEnded) this.publish(this.model.resetError());
    this.navigation.push('pin-login-page');
    return Promise.resolve();
  }

  goToHelp(): Promise<void> {
    this.navigation.push('login-help-page');
    return Promise.resolve();
  }

  goToLegalDetails(): Promise<void> {
    this.navigation.push('legal-details-page');
    return Promise.resolve();
  }

  /** Closes the top dialog or screen. */
  goBack(): void {
    this.navigation.pop();
  }

  /**
   * Ends the session and wipes the secure store, the stored settings included. The login
   * screen follows even when the store cannot be wiped; what was left is reported.
   */
  async logOut(): Promise<void> {
    await this._endSession(this.model.logOut());
  }

  private async _endSession(loggedOut: AuthModel): Promise<void> {
    // Not awaited: the revocation is a courtesy of services that offer it, and log-out must
    // not wait for the network.
    void this.api.orvel.revokeAuthToken(this.model.authBody);
    this._unlockAccepted = false;
    this.publish(loggedOut);
    this.api.orvel.forgetAuthToken();
    // The managers that follow the session answer this publication by storing their own
    // log-out state (push off, which the settings manager writes). Their answers run as
    // microtasks; waiting one turn of the event loop puts the wipe after those writes, so
    // that nothing is left in the store.
    await delay(0);
    try {
      await within(Services.keychain.deleteAll(), wipeDeadlineMs, 'Deleting the stored login');
    } catch (error: unknown) {
      // The store's error names entries, never their values.
      logger.debug(`${wipeFailedLine}${String(error)}`);
      this.crashReporting.recordError(error).catch(() => undefined);
    }
    this.navigation.resetTo('login-page');
  }

  private async _saveAuthModel(): Promise<void> {
    await Services.keychain.write(storeKey, JSON.stringify(this.model.toJson()));
  }
}

export const authManagerKey = createManagerKey<AuthManager>('AuthManager');
