// Every text the app shows or speaks, grouped by where it appears. Views, managers and records
// read them as `strings.<group>.<key>`; a text that takes values is a function of them. The
// keyed table of `localizations.ts` reads its texts from here too, so each text is written
// once. strings.test.ts fails on a key that nothing reads or a read key that is not here.

export const strings = {
  common: {
    retry: 'RETRY',
    confirm: 'CONFIRM',
    cancel: 'CANCEL',
    back: 'Back',
    backHint: 'Goes back to the previous screen',
    close: 'Close',
    closeDialogHint: 'Closes the dialog',
    // The choice goes in unchanged, so `chooseHint('All Events')` reads 'Chooses All Events'. Pass
    // the wording the user sees, not an internal identifier.
    chooseHint: (choice: string) => `Chooses ${choice}`,
    logoLabel: 'Orvel',
    logoHint: 'The Orvel logo',
    ok: 'OK',
  },
  connectivity: {
    message: 'Unable to Connect to the Server',
    retryHint: 'Tries to reach the server again',
  },
  screenFailed: {
    message: 'Something went wrong and this screen cannot be shown.',
    homeButton: 'BACK TO HOME',
    loginButton: 'BACK TO LOGIN',
    lockButton: 'BACK TO UNLOCK',
    setupButton: 'CONTINUE SIGN-IN',
    appFailed: 'Something went wrong. Please restart the app.',
    // The browser build fetches a signed-in screen's code on its first showing.
    loadFailed: 'This screen could not be loaded. Check the connection and try again.',
    loadRetryHint: 'Fetches the screen again',
  },
  scanner: {
    label: 'QR code scanner',
    hint: 'Point the camera at the QR code on your console',
    back: 'Back',
    backHint: 'Closes the scanner without scanning',
  },
  pushBanners: {
    // The notification's title follows the colon as it stands, with no shortening or quoting. An
    // empty title would leave the text ending in a colon and a space.
    open: (title: string) => `Open notification: ${title}`,
    openHint: 'Opens the event of this notification',
    close: 'Close notification',
    closeHint: 'Hides this notification',
    // The count is the number of banners not shown. Exactly 1 takes the singular and any other
    // number the plural: 1 gives '1 more notification' and 2 gives '2 more notifications'. Digits
    // are not grouped, so 2997 reads '2997 more notifications'; strings.test.ts pins these three
    // results.
    more: (count: number) => (count === 1 ? '1 more notification' : `${count} more notifications`),
    closeAll: 'CLOSE ALL',
    closeAllLabel: 'Close all notifications',
    closeAllHint: 'Hides these notifications and the ones counted here',
  },
  home: {
    homeTab: 'Home',
    settingsTab: 'Settings',
    // Expects a tab's visible name: with `homeTab` the result is 'Shows the Home tab'. The article
    // and the word "tab" are already here, so the name must not bring its own.
    tabHint: (tab: string) => `Shows the ${tab} tab`,
  },
  feeds: {
    all: 'All Events',
    nuv: 'Orvel Marlock Community Feed',
    vesk: 'Orvel BEC Feed',
    orvelRules: 'Orvel Recommended Rules',
    userRules: 'My Custom Rules',
  },
  events: {
    // Prints the number without grouping its digits: 1200 gives '1200 events'.
    total: (total: number) => `${total} events`,
    // The wording suits any count, so there is no singular case: 1 gives '1 new' and 3 gives '3
    // new'.
    unread: (count: number) => `${count} new`,
    loadFailed: 'Failed to Load',
    noneFoundTitle: 'No messages found',
    noneFoundBody:
      'No messages found based on events initiated by Orvel ISAC or VESK threat research.',
    // Takes text and not a date, so the caller formats the time, including its zone and style,
    // before passing it in.
    lastScan: (time: string) => `Last threat scan: ${time}`,
    unreadLabel: 'unread',
    rowHint: "Opens the event's details",
    noAction: 'No action',
    message: 'Message',
    messages: 'Messages',
    filterLabel: 'Filter events',
    filterHint: 'Chooses the source whose events the list shows',
    filterTitle: 'Filter QVR events by source',
    filterEntryHint: 'Shows only the events of this source',
  },
  eventDetails: {
    noAction: 'No Action',
    more: 'More',
    moreHint: 'Shows the changes you can make to this event, and its link',
    activate: 'ACTIVATE EVENT',
    activateHint: 'Asks to confirm renewing the event',
    // Places the name after "About" unchanged, so its capitals and punctuation reach the user as
    // given.
    about: (name: string) => `About ${name}`,
    conditions: 'Conditions',
    loadFailed: 'Failed to Load Event',
    notFound:
      'This event does not exist, or your organization cannot see it. It may have been removed.',
    notFoundHomeHint: 'Shows the list of events',
    shareLink: 'Share link',
    shareLinkHint: 'Shares a link that opens this event',
    linkCopied: 'Link copied',
    linkNotShared: 'The link could not be shared or copied',
  },
  eventActions: {
    quarantine: 'Quarantine Messages',
    monitor: 'Monitor Messages',
    delete: 'Delete Messages',
    deactivate: 'Deactivate QVR Event',
    // Takes the deactivate label as a parameter because an object literal cannot refer to its own
    // entries while it is being built. Given `deactivate` from this group, it reads 'Deactivate
    // QVR Event and return to inbox', and a reworded label carries over without a second edit.
    deactivateAndReturn: (deactivate: string) => `${deactivate} and return to inbox`,
    activate: 'Activate QVR Event',
    activateContent:
      'Activating a QVR event will renew the event immediately, and searches for matching messages will begin.',
    deactivateContent:
      'This will expire the event immediately, and ongoing searches for matching messages will stop.',
    // Extends the plain deactivation text with the sentence about returned messages, for an event
    // that was quarantining. The argument must end with its own full stop, as `deactivateContent`
    // does, because just a space is put between the two.
    deactivateFromQuarantineContent: (deactivateContent: string) =>
      `${deactivateContent} Messages will be returned to inbox.`,
    deleteContent:
      'Messages from this event will be deleted. Future matching messages will also be deleted.',
    quarantineAfterDeleteContent:
      'Future matching messages will be quarantined. Messages already deleted are not recoverable.',
    monitorAfterDeleteContent:
      'QVR will monitor and alert you of any future matching messages. Already-discovered messages that were deleted cannot be returned to inbox.',
    quarantineAfterMonitorContent:
      'Messages from this event will be quarantined. Future matching messages will also be quarantined.',
    monitorAfterQuarantineContent:
      'QVR will monitor and alert you of any future matching messages. Already-discovered messages will be returned to inbox.',
    entryHint: 'Asks to confirm the change',
  },
  failedChange: {
    // "{change}" stands for the change's name.
    title: '{change} failed',
    noConnection: 'The server could not be reached.',
    refused: 'The server did not accept the change.',
    notCompleted: 'The change could not be completed.',
    shownAsReported: 'The event is shown as the server last reported it.',
    // Joins two complete sentences with one space and adds no punctuation, so each must end with
    // its own full stop. With `noConnection` and `shownAsReported` it reads 'The server could not
    // be reached. The event is shown as the server last reported it.'
    body: (reason: string, shown: string) => `${reason} ${shown}`,
    dismiss: 'DISMISS',
    dismissHint: 'Hides this message',
    // Takes the name of the change that failed: 'Delete Messages' gives 'Sends Delete Messages
    // again'. Unlike `title` above, which carries a "{change}" marker, this one fills the name in
    // itself.
    retryHint: (change: string) => `Sends ${change} again`,
  },
  messages: {
    title: 'Messages',
    loadFailed: 'Failed to load messages.',
    view: 'VIEW',
    viewHint: 'Opens the list of the messages',
    enforced: 'Enforced',
    to: 'To: ',
    from: 'From: ',
    subject: 'subject: ',
    deleted: 'Deleted',
    inInbox: 'In Inbox',
    inQuarantine: 'In Quarantine',
    message: 'Message',
    messages: 'Messages',
    progressLabel: 'Enforcement progress',
    progressHint: "The share of the event's messages already enforced",
    rowHint: 'A message the event matched',
  },
  settings: {
    allowPush: 'Allow push notifications',
    logOut: 'Log out',
    logOutHint: 'Asks to confirm, then ends the session',
    switchHint: 'Turns this setting on or off',
    // The version is printed as received; the word in front is added here, so the argument should
    // not repeat it.
    version: (version: string) => `Version ${version}`,
    notificationsBlocked:
      "This browser blocks Orvel's notifications, so new events show only while Orvel is open. To allow them, open the site settings (the icon beside the address), allow notifications, then reload.",
  },
  logout: {
    title: 'Log Out',
    content:
      'Are you sure you want to log out? Logging out will clear your saved Orvel login. You will need to re-authenticate through a QR code.',
    button: 'LOG OUT',
  },
  login: {
    qrButton: 'LOGIN WITH QR CODE',
    qrButtonHint: 'Opens the camera to scan the login QR code',
    helpLink: 'How do I access my QR code?',
    helpLinkHint: 'Shows how to get a login QR code',
    failedStored: 'Failed to login using stored credentials.',
    expiredCode: 'Login credentials are expired. Please generate a new QR code and try again.',
    unknownCode: 'QR code credentials are not recognized. Please check account and try again.',
    sessionEnded: 'Your session has ended. Log in again with a new QR code.',
    cameraRequired:
      'Orvel needs the camera to scan the login QR code. Allow camera access for Orvel in the Settings app, then try again.',
    cameraRequiredWeb:
      "Orvel needs the camera to scan the login QR code. Allow camera access for this site in your browser's site settings (the icon beside the address), then try again.",
  },
  qrHelp: {
    title: 'QR Code Help',
    header: 'How to access QR code',
    step1: '1. Open Orvel Tessaline on your desktop',
    step2: '2. Go to user settings. In the Mobile App Login section click "Generate QR Code"',
    step3: '3. Scan QRCode with your device',
  },
  legal: {
    accountSetupTitle: 'Account Setup',
    accept: 'ACCEPT',
    acceptHint: 'Accepts the agreement and continues to the PIN set-up',
    decline: 'DECLINE',
    declineHint: 'Declines the agreement and signs in for this session only',
    disclaimer1:
      'A secure PIN and biometrics can be used to authenticate your account. This is recommended in order to receive push notifications.',
    disclaimer2:
      'To save your Orvel login on this device, you must enable PIN with the option for biometric authentication. Orvel does not control the functionality of fingerprint, Touch ID, or Face ID.',
    beforeLink: 'By choosing Accept, you agree to the ',
    link: 'Orvel End User License Agreement',
    afterLink:
      '. Select Decline to login temporarily. Your credentials will not be saved on this device.',
    linkLabel: 'eula-link',
    linkHint: 'Shows the End User License Agreement',
  },
  eula: {
    title: 'End User License Agreement',
    loadFailed: 'Error Loading EULA',
    cut: 'This agreement is too long to show here in full: only its beginning is shown.',
    retryHint: 'Fetches the agreement again',
  },
  pin: {
    setUp: 'Setup a 6-digit secure PIN',
    confirm: 'Confirm your PIN',
    setUpMessage: 'Setup a secure PIN for faster mobile access',
    reEnter: 'Re-enter your PIN',
    invalid: 'Invalid Pin. Please try again',
    mismatch: 'The PIN entered did not match.',
    createFailed: 'Failed to create your pin.',
    attemptsExceeded:
      'Too many wrong PINs were entered, so the saved login was removed from this device. Log in again with a QR code.',
  },
  pinPad: {
    cancel: 'Cancel',
    cancelHint: 'Leaves the PIN entry',
    delete: 'Delete',
    deleteHint: 'Deletes the last digit',
    digitHint: 'Enters the digit',
    // The digits typed so far come first and the PIN's full length second: `entered(2, 6)` gives
    // '2 of 6 digits entered'. Both are plain numbers, so the compiler does not notice them
    // swapped. The length is passed in and not fixed here, although the set-up text of the `pin`
    // group names 6 digits.
    entered: (entered: number, length: number) => `${entered} of ${length} digits entered`,
  },
  lock: {
    unlock: 'UNLOCK',
    unlockHint: 'Unlocks the stored login with your PIN',
    logOutHint: 'Asks before clearing the stored login',
    sessionEnded: 'Your session has ended. Unlock to log in again.',
  },
  biometrics: {
    face: 'Face ID',
    fingerprint: 'Fingerprint',
    touch: 'Touch ID',
    prompt: 'Please authenticate to enable biometrics.',
    // `kind` is the method's display name, such as one of the three at the top of this group:
    // 'Face ID' gives 'Enable Face ID log in'.
    title: (kind: string) => `Enable ${kind} log in`,
    // The name appears twice, mid-sentence both times, so it has to read well there without an
    // article, as 'Face ID' and 'Touch ID' do.
    body: (kind: string) =>
      `You can authenticate your account with ${kind}. Your secure PIN will be used if ${kind} is not enabled.`,
    // The whole text is upper-cased after the name is inserted, so 'Touch ID' gives 'ENABLE TOUCH
    // ID' and callers pass the same mixed-case name as to `title`. `toUpperCase` ignores the
    // device's language, so the result is the same on every device.
    enable: (kind: string) => `ENABLE ${kind}`.toUpperCase(),
    enableHint: 'Asks for your biometrics, then unlocks with them from now on',
    // Keeps the name's own capitals, unlike `enable`: 'Face ID' gives 'Do not use Face ID'.
    decline: (kind: string) => `Do not use ${kind}`,
    declineHint: 'Keeps the PIN alone and goes on',
  },
} as const;

/**
 * Because of `as const`, each fixed text has its exact wording as its type and the entries are
 * read-only. A second table typed as `Strings` would therefore have to repeat these very words;
 * the function entries ask only for the same parameters and a string result.
 */
export type Strings = typeof strings;
