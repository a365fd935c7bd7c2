/*
 * Tests the checks on exported bundles and on prebuilt native projects with made-up file contents,
 * so neither an export nor a prebuild is needed. Small builders produce the metadata, manifest,
 * plist and app delegate texts, and two complete projects, one plain and one with Firebase, are
 * assembled from them. Both must pass without a problem. Each failure case then changes one of
 * these projects and expects a single matching message, so a new check usually needs the good
 * projects extended first.
 */
import plist from '@expo/plist';

import {
  bundleProblems,
  type NativeProjectFiles,
  nativeProjectProblems,
} from './phone_build_checks';

/**
 * The first eight bytes are the magic number the check compares; the four after it only make the
 * buffer longer than that prefix.
 */
const hermesBytes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x63, 0, 0, 0]);

/**
 * Builds an export's metadata.json from a map of platform to bundle path. A platform left out of
 * the map has no entry at all, which is how the missing-bundle case is made.
 */
function metadata(bundles: Record<string, string>): string {
  return JSON.stringify({
    version: 0,
    bundler: 'metro',
    fileMetadata: Object.fromEntries(
      Object.entries(bundles).map(([platform, bundle]) => [platform, { bundle, assets: [] }]),
    ),
  });
}

describe('bundleProblems', () => {
  const bundles = { android: 'a/index.hbc', ios: 'i/index.hbc' };

  it('accepts Hermes bytecode for both phones', () => {
    expect(bundleProblems(metadata(bundles), () => hermesBytes)).toEqual([]);
  });

  // The reader returns the same bytes whatever path it is asked for. In the first case Android
  // therefore passes and only iOS is reported, while the other two cases report both platforms.
  it.each([
    ['a platform left out', metadata({ android: 'a/index.hbc' }), hermesBytes, /ios: .*no bundle/],
    ['plain JavaScript', metadata(bundles), Buffer.from('var __BUNDLE_START_TIME__'), /not Hermes/],
    ['a missing file', metadata(bundles), undefined, /is missing/],
  ])('reports %s', (_case, json, bytes, problem) => {
    // `arrayContaining` needs just one matching message, which leaves room for the second
    // platform's copy of the same problem.
    expect(bundleProblems(json, () => bytes)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });
});

/**
 * The check's pattern wants the name directly before the resource, so the order of these two
 * attributes matters.
 */
const iconMetaData =
  '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>';

/**
 * Shared by the Android filter and the iOS entitlement, because the iOS check compares its hosts
 * with those Android declares.
 */
const linkHost = 'api.orvel.example';

// The main activity's filters as prebuild writes them: the launcher, the app's scheme, and the
// verified https links.
const linkFilters = (scheme = 'orvel', verified = true): string[] => [
  '<intent-filter>',
  '  <action android:name="android.intent.action.MAIN"/>',
  '  <category android:name="android.intent.category.LAUNCHER"/>',
  '</intent-filter>',
  '<intent-filter>',
  '  <action android:name="android.intent.action.VIEW"/>',
  '  <category android:name="android.intent.category.DEFAULT"/>',
  '  <category android:name="android.intent.category.BROWSABLE"/>',
  `  <data android:scheme="${scheme}"/>`,
  '</intent-filter>',
  `<intent-filter android:autoVerify="${String(verified)}" data-generated="true">`,
  '  <action android:name="android.intent.action.VIEW"/>',
  `  <data android:scheme="https" android:host="${linkHost}" android:pathPrefix="/events"/>`,
  '  <category android:name="android.intent.category.BROWSABLE"/>',
  '  <category android:name="android.intent.category.DEFAULT"/>',
  '</intent-filter>',
];

/**
 * Takes permission names without their prefix: `CAMERA` becomes `android.permission.CAMERA`. The
 * filters default to the good ones, so a case that only changes permissions adds no link problem.
 */
function manifest(
  permissions: readonly string[],
  metaData: readonly string[] = [],
  filters: readonly string[] = linkFilters(),
): string {
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
    ...permissions.map((name) => `  <uses-permission android:name="android.permission.${name}"/>`),
    '  <application android:name=".MainApplication">',
    ...metaData.map((line) => `    ${line}`),
    '    <activity android:name=".MainActivity">',
    ...filters.map((line) => `      ${line}`),
    '    </activity>',
    '  </application>',
    '</manifest>',
  ].join('\n');
}

/**
 * INTERNET is not among the permissions the check asks for; it shows that additional ones are
 * accepted, RECORD_AUDIO being the exception.
 */
const goodPermissions = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'];
/**
 * Holds the URL types as well as the usage texts, since every Info.plist here needs both to pass.
 * A case that spreads this object and overrides one key leaves the rest valid.
 */
const usageTexts = {
  NSCameraUsageDescription: 'Orvel uses the camera to scan the login QR code.',
  NSFaceIDUsageDescription: 'Orvel uses Face ID to unlock your stored login.',
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['orvel', 'com.orvel.mobile'] }],
};
/**
 * Present in both projects, because links are checked with and without Firebase.
 */
const universalLinks = { 'com.apple.developer.associated-domains': [`applinks:${linkHost}`] };
/**
 * With `configure` false, both the import and the call are left out. The check looks only for the
 * call, at the start of a line after any indentation.
 */
const appDelegate = (configure: boolean): string =>
  [
    'internal import Expo',
    ...(configure ? ['import FirebaseCore'] : []),
    'class AppDelegate: ExpoAppDelegate {',
    '  public override func application() -> Bool {',
    ...(configure ? ['    FirebaseApp.configure()'] : []),
    '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    '  }',
    '}',
  ].join('\n');

/**
 * A project that passes with `firebase` false. Its colours lack the notification colour and its
 * drawable is absent, which is fine because the icon is checked only for Firebase builds.
 */
const plain: NativeProjectFiles = {
  androidManifest: manifest(goodPermissions),
  appBuildGradle: "apply plugin: 'com.android.application'\n",
  androidGoogleServices: false,
  androidColors: '<resources><color name="iconBackground">#323E44</color></resources>',
  notificationIconDrawable: false,
  infoPlist: plist.build(usageTexts),
  entitlements: plist.build(universalLinks),
  appDelegate: appDelegate(false),
  iosGoogleServices: false,
  podfileProperties: '{"expo.jsEngine":"hermes"}',
};

/**
 * Overrides whatever Firebase changes and inherits the rest. Every value replaced here is required
 * once `firebase` is true, so dropping one makes the good project fail.
 */
const withFirebase: NativeProjectFiles = {
  ...plain,
  appBuildGradle:
    "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'\n",
  androidGoogleServices: true,
  androidManifest: manifest(goodPermissions, [iconMetaData]),
  androidColors: '<resources><color name="notification_icon_color">#3EB1C8</color></resources>',
  notificationIconDrawable: true,
  infoPlist: plist.build({ ...usageTexts, UIBackgroundModes: ['remote-notification'] }),
  entitlements: plist.build({ ...universalLinks, 'aps-environment': 'production' }),
  appDelegate: appDelegate(true),
  iosGoogleServices: true,
  podfileProperties: '{"expo.jsEngine":"hermes","ios.useFrameworks":"static"}',
};

describe('nativeProjectProblems', () => {
  it('accepts a project as prebuild makes it, with and without Firebase', () => {
    expect(nativeProjectProblems(plain, false)).toEqual([]);
    expect(nativeProjectProblems(withFirebase, true)).toEqual([]);
  });

  // Each row gives a name, the `firebase` flag, the change to the matching good project and the
  // expected message. The missing manifest is an explicit `undefined`: the spread copies it over
  // the good text, whereas an omitted key would leave that text in place. That row still gives one
  // message, since without a manifest there are no Android hosts for iOS to match.
  it.each<[string, boolean, Partial<NativeProjectFiles>, RegExp]>([
    [
      'no camera',
      false,
      { androidManifest: manifest(['POST_NOTIFICATIONS', 'USE_BIOMETRIC']) },
      /CAMERA/,
    ],
    [
      'no notification permission',
      false,
      { androidManifest: manifest(['CAMERA', 'USE_BIOMETRIC']) },
      /POST_NOTIFICATIONS/,
    ],
    [
      'sound recording',
      false,
      { androidManifest: manifest([...goodPermissions, 'RECORD_AUDIO']) },
      /RECORD_AUDIO/,
    ],
    ['no manifest', false, { androidManifest: undefined }, /AndroidManifest.xml is missing/],
    [
      'no camera text',
      false,
      { infoPlist: plist.build({ ...usageTexts, NSCameraUsageDescription: undefined }) },
      /no NSCameraUsageDescription/,
    ],
    [
      'no Face ID text',
      false,
      { infoPlist: plist.build({ ...usageTexts, NSFaceIDUsageDescription: undefined }) },
      /no NSFaceIDUsageDescription/,
    ],
    [
      "the library's placeholder text",
      false,
      {
        infoPlist: plist.build({
          ...usageTexts,
          NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
        }),
      },
      /placeholder/,
    ],
    [
      'a microphone text',
      false,
      { infoPlist: plist.build({ ...usageTexts, NSMicrophoneUsageDescription: 'Mic.' }) },
      /microphone/,
    ],
    [
      'push without the files',
      false,
      { entitlements: plist.build({ ...universalLinks, 'aps-environment': 'production' }) },
      /without a Google services file/,
    ],
    [
      'Google services without the files',
      false,
      { androidGoogleServices: true },
      /without a Google services file/,
    ],
    ['no push entitlement', true, { entitlements: plist.build(universalLinks) }, /aps-environment/],
    ['no background mode', true, { infoPlist: plist.build(usageTexts) }, /remote-notification/],
    [
      'no scheme on Android',
      false,
      { androidManifest: manifest(goodPermissions, [], linkFilters('com.orvel.mobile')) },
      /opens orvel:\/\//,
    ],
    [
      'unverified https links',
      false,
      { androidManifest: manifest(goodPermissions, [], linkFilters('orvel', false)) },
      /App Links/,
    ],
    [
      'no scheme on iOS',
      false,
      { infoPlist: plist.build({ ...usageTexts, CFBundleURLTypes: [] }) },
      /orvel is not a URL scheme/,
    ],
    ['no universal links', false, { entitlements: plist.build({}) }, /universal links/],
    [
      'universal links for another host',
      false,
      {
        entitlements: plist.build({
          'com.apple.developer.associated-domains': ['applinks:x.example'],
        }),
      },
      /no applinks entry for api\.orvel\.example/,
    ],
    [
      'Firebase never configured',
      true,
      { appDelegate: appDelegate(false) },
      /never configures Firebase/,
    ],
    ['no iOS services file', true, { iosGoogleServices: false }, /GoogleService-Info.plist/],
    ['no Android services file', true, { androidGoogleServices: false }, /google-services.json/],
    [
      'no Google services plugin',
      true,
      { appBuildGradle: plain.appBuildGradle },
      /plugin is not applied/,
    ],
    ['dynamic frameworks', true, { podfileProperties: '{}' }, /static frameworks/],
    [
      'no notification icon named',
      true,
      { androidManifest: manifest(goodPermissions) },
      /icon is named/,
    ],
    ['no notification icon file', true, { notificationIconDrawable: false }, /icon is missing/],
    [
      'no notification icon colour',
      true,
      { androidColors: plain.androidColors },
      /colour is missing/,
    ],
  ])('reports %s', (_case, firebase, change, problem) => {
    // The flag picks the project as well as the argument, so the change is the only thing wrong.
    const base = firebase ? withFirebase : plain;
    // A list of exactly one entry: a change that sets off a second check fails the case, even when
    // the expected message is there too. A row must therefore keep everything else valid, as the
    // plist rows do by spreading the good values.
    expect(nativeProjectProblems({ ...base, ...change }, firebase)).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});
