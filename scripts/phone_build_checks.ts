// Checks what CI builds of the phone app: the exported Hermes bundles and the native projects
// that prebuild generates. `npx tsx scripts/phone_build_checks.ts bundles DIR` checks an
// `expo export` folder; `... native DIR [--firebase]` a prebuilt project.
// @expo/plist comes with expo: it is what prebuild writes these files with.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import plist from '@expo/plist';

/**
 * Also fixes the order of the reports. Other platforms in the metadata, such as web, are not
 * looked at.
 */
const phonePlatforms = ['android', 'ios'] as const;

/** Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Problems with an export's bundles: each phone platform must have one, compiled by Hermes. */
export function bundleProblems(
  metadataJson: string,
  readBundle: (relativePath: string) => Buffer | undefined,
): string[] {
  // The cast checks nothing at run time, so `bundle` stays `unknown` until its type is tested.
  // Metadata without `fileMetadata` gives one "no bundle" problem per platform, but text that is
  // not JSON throws.
  const files = (
    JSON.parse(metadataJson) as { fileMetadata?: Record<string, { bundle?: unknown }> }
  ).fileMetadata;
  // Each platform adds an empty list or its first problem, so a fault on one does not stop the
  // check of the other.
  return phonePlatforms.flatMap((platform) => {
    const bundle = files?.[platform]?.bundle;
    if (typeof bundle !== 'string') return [`${platform}: the export has no bundle`];
    const bytes = readBundle(bundle);
    if (bytes === undefined) return [`${platform}: ${bundle} is missing`];
    // `subarray` stops at the end of the buffer, so a file shorter than eight bytes compares as
    // different instead of throwing.
    if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
      return [`${platform}: ${bundle} is not Hermes bytecode`];
    }
    return [];
  });
}

/** The files of a prebuilt project that the checks read; absent files are `undefined`. */
export interface NativeProjectFiles {
  readonly androidManifest: string | undefined;
  readonly appBuildGradle: string | undefined;
  /**
   * The booleans record only that a file exists; its contents are never read.
   */
  readonly androidGoogleServices: boolean;
  readonly androidColors: string | undefined;
  readonly notificationIconDrawable: boolean;
  readonly infoPlist: string | undefined;
  readonly entitlements: string | undefined;
  readonly appDelegate: string | undefined;
  readonly iosGoogleServices: boolean;
  readonly podfileProperties: string | undefined;
}

type PlistDict = Readonly<Record<string, unknown>>;

/**
 * Gives `undefined` for an absent file and for a plist whose root is a plain value such as a
 * string, so callers have one case to handle.
 */
function plistDict(text: string | undefined): PlistDict | undefined {
  if (text === undefined) return undefined;
  const value: unknown = plist.parse(text);
  return typeof value === 'object' && value !== null ? (value as PlistDict) : undefined;
}

/**
 * Collects full names such as `android.permission.CAMERA`. Other attributes may stand before the
 * name, but the match cannot run past the end of the tag.
 */
function androidPermissions(manifest: string): Set<string> {
  return new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map(
      (match) => match[1] ?? '',
    ),
  );
}

/** The app's own link scheme (orvel://events/123). */
export const linkScheme = 'orvel';

/**
 * What the link checks need from one filter, with one record in `data` for each data element.
 */
interface IntentFilter {
  readonly autoVerify: boolean;
  readonly views: boolean;
  readonly browsable: boolean;
  readonly data: readonly Readonly<Record<string, string>>[];
}

/**
 * The lazy body ends at the first closing tag, which keeps neighbouring filters apart. Attribute
 * keys lose their prefix: `<data android:scheme="https" android:host="a.example"/>` becomes `{
 * scheme: 'https', host: 'a.example' }`.
 */
function intentFilters(manifest: string): IntentFilter[] {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attributes = '', body = '']) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      views: body.includes('android.intent.action.VIEW'),
      browsable: body.includes('android.intent.category.BROWSABLE'),
      data: [...body.matchAll(/<data\b([^>]*)\/?>/g)].map(([, data = '']) =>
        Object.fromEntries(
          [...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key = '', value = '']) => [
            key,
            value,
          ]),
        ),
      ),
    }),
  );
}

/** The hosts of the verified https links (App Links) a manifest declares. */
function appLinkHosts(filters: readonly IntentFilter[]): Set<string> {
  const hosts = new Set<string>();
  for (const filter of filters) {
    // All three must hold within the same filter; a verified filter does not make up for another
    // one that lacks VIEW or BROWSABLE.
    if (!filter.autoVerify || !filter.views || !filter.browsable) continue;
    for (const data of filter.data) {
      // Scheme and host have to be on the same data element to count here.
      if (data.scheme === 'https' && data.host !== undefined) hosts.add(data.host);
    }
  }
  return hosts;
}

/** The app's scheme and verified https links (App Links) on Android. */
function androidLinkProblems(manifest: string): string[] {
  const problems: string[] = [];
  const filters = intentFilters(manifest);
  // Verification is not asked for, since App Links verification applies to web links and not to an
  // app's own scheme.
  const opensScheme = filters.some(
    (filter) =>
      filter.views && filter.browsable && filter.data.some((data) => data.scheme === linkScheme),
  );
  if (!opensScheme) problems.push(`android: no intent filter opens ${linkScheme}:// links`);
  if (appLinkHosts(filters).size === 0) {
    problems.push('android: no verified https intent filter (App Links)');
  }
  return problems;
}

/** The app's scheme and universal links on iOS, for the hosts Android's App Links name. */
function iosLinkProblems(files: NativeProjectFiles, info: PlistDict): string[] {
  const problems: string[] = [];
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as unknown[]) : [];
  // Gathers the schemes of every URL type into one list. An entry that is null or has no scheme
  // array adds nothing, so an odd plist ends in the message below and not in an exception.
  const schemes = urlTypes.flatMap((type) => {
    const listed = (type as PlistDict | null)?.CFBundleURLSchemes;
    return Array.isArray(listed) ? (listed as unknown[]) : [];
  });
  if (!schemes.includes(linkScheme)) problems.push(`ios: ${linkScheme} is not a URL scheme`);
  const domains = plistDict(files.entitlements)?.['com.apple.developer.associated-domains'];
  // Keeps only the `applinks:` entries and cuts the prefix, so `applinks:a.example` becomes
  // `a.example` and can be compared with an Android host. A missing entitlements file gives an
  // empty set.
  const iosHosts = new Set(
    (Array.isArray(domains) ? domains : [])
      .filter((domain): domain is string => typeof domain === 'string')
      .filter((domain) => domain.startsWith('applinks:'))
      .map((domain) => domain.slice('applinks:'.length)),
  );
  if (iosHosts.size === 0) {
    problems.push('ios: no applinks associated domain (universal links)');
    // Stops here so that one missing entitlement is not repeated for every Android host.
    return problems;
  }
  // The comparison runs one way: a host that only iOS lists is accepted. A missing manifest counts
  // as empty text and adds nothing, because `androidProblems` already reports it.
  for (const host of appLinkHosts(intentFilters(files.androidManifest ?? ''))) {
    if (!iosHosts.has(host)) problems.push(`ios: no applinks entry for ${host}, as Android has`);
  }
  return problems;
}

// The libraries' placeholder texts start like this; a store review rejects them.
const placeholderUsageText = /^Allow \$\(PRODUCT_NAME\)/;

function usageTextProblem(info: PlistDict, key: string): string[] {
  const text = info[key];
  // A blank text counts as missing, so a key holding only spaces is reported as well.
  if (typeof text !== 'string' || text.trim() === '') return [`ios: Info.plist has no ${key}`];
  if (placeholderUsageText.test(text)) return [`ios: ${key} is the library's placeholder text`];
  return [];
}

// Without its own icon Android shows a push with the app icon's shape: a plain disc.
function notificationIconProblems(files: NativeProjectFiles, manifest: string): string[] {
  const problems: string[] = [];
  // Matches the two attributes in this order with only white space, line breaks included, between
  // them. A manifest that writes the resource first would be reported.
  const named =
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/;
  if (!named.test(manifest)) problems.push('android: no default notification icon is named');
  if (!files.notificationIconDrawable) problems.push('android: the notification icon is missing');
  if (!/<color name="notification_icon_color">/.test(files.androidColors ?? '')) {
    problems.push('android: the notification icon colour is missing');
  }
  return problems;
}

/**
 * Returns the Android problems, empty when there are none. `firebase` says what the build is meant
 * to have: with it the Google services parts are required, without it they must be absent.
 */
function androidProblems(files: NativeProjectFiles, firebase: boolean): string[] {
  // Nearly every later check reads the manifest, so going on without it would only bury the cause
  // under follow-up messages.
  if (files.androidManifest === undefined) return ['android: AndroidManifest.xml is missing'];
  const permissions = androidPermissions(files.androidManifest);
  const problems = [
    'android.permission.CAMERA',
    'android.permission.USE_BIOMETRIC',
    'android.permission.POST_NOTIFICATIONS',
  ]
    .filter((permission) => !permissions.has(permission))
    .map((permission) => `android: the manifest does not ask for ${permission}`);
  if (permissions.has('android.permission.RECORD_AUDIO')) {
    problems.push('android: the manifest asks for RECORD_AUDIO');
  }
  problems.push(...androidLinkProblems(files.androidManifest));
  // Worked out before the branch because both sides need it: a Firebase build must apply the
  // plugin, and any other build must not. An absent build.gradle counts as not applying it.
  const appliesGoogleServices = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
    files.appBuildGradle ?? '',
  );
  if (firebase) {
    if (!files.androidGoogleServices) problems.push('android: app/google-services.json is missing');
    if (!appliesGoogleServices) problems.push('android: the Google services plugin is not applied');
    problems.push(...notificationIconProblems(files, files.androidManifest));
  } else if (files.androidGoogleServices || appliesGoogleServices) {
    // The file and the plugin share one message, so having both still counts as one problem.
    problems.push('android: Google services are wired in without a Google services file');
  }
  return problems;
}

/**
 * The iOS counterpart of `androidProblems`, with the same meaning of `firebase`. The usage texts,
 * microphone and links are checked in either case.
 */
function iosProblems(files: NativeProjectFiles, firebase: boolean): string[] {
  const info = plistDict(files.infoPlist);
  if (info === undefined) return ['ios: Info.plist is missing'];
  const problems = [
    ...usageTextProblem(info, 'NSCameraUsageDescription'),
    ...usageTextProblem(info, 'NSFaceIDUsageDescription'),
  ];
  // Any value counts, even an empty text, because the key should not be there at all.
  if (info.NSMicrophoneUsageDescription !== undefined) {
    problems.push('ios: Info.plist asks for the microphone');
  }
  problems.push(...iosLinkProblems(files, info));
  // Only the presence of this entitlement is tested, not whether it says development or
  // production.
  const pushEntitlement = plistDict(files.entitlements)?.['aps-environment'];
  const backgroundModes = info.UIBackgroundModes;
  const wakesForPush =
    Array.isArray(backgroundModes) && backgroundModes.includes('remote-notification');
  // The call has to begin a line, so one behind `//` does not count as configuring Firebase.
  const configuresFirebase = /^\s*FirebaseApp\.configure\(\)/m.test(files.appDelegate ?? '');
  if (firebase) {
    if (pushEntitlement === undefined) problems.push('ios: no aps-environment entitlement');
    if (!wakesForPush) problems.push('ios: no remote-notification background mode');
    if (!files.iosGoogleServices) problems.push('ios: GoogleService-Info.plist is missing');
    if (!configuresFirebase) problems.push('ios: the app delegate never configures Firebase');
    // A missing properties file is read as an empty object and so ends in the static frameworks
    // message. Malformed JSON throws instead.
    const properties = JSON.parse(files.podfileProperties ?? '{}') as Record<string, unknown>;
    if (properties['ios.useFrameworks'] !== 'static') {
      problems.push('ios: the pods are not built as static frameworks');
    }
  } else if (pushEntitlement !== undefined || configuresFirebase || files.iosGoogleServices) {
    problems.push('ios: Firebase or push is wired in without a Google services file');
  }
  return problems;
}

/** Problems with a prebuilt project, with or without the Google services files. */
export function nativeProjectProblems(files: NativeProjectFiles, firebase: boolean): string[] {
  // Both sides always run, so a missing Android manifest does not hide the iOS problems.
  return [...androidProblems(files, firebase), ...iosProblems(files, firebase)];
}

/**
 * Only absence becomes `undefined`; a file that exists but cannot be read throws.
 */
function readText(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Reads the files the checks need from a project prebuilt for an app named `appName`. */
function readNativeProject(root: string, appName: string): NativeProjectFiles {
  // The app name appears twice in the entitlements path: for `Orvel` it is
  // ios/Orvel/Orvel.entitlements.
  const ios = path.join(root, 'ios', appName);
  return {
    androidManifest: readText(path.join(root, 'android/app/src/main/AndroidManifest.xml')),
    appBuildGradle: readText(path.join(root, 'android/app/build.gradle')),
    androidGoogleServices: existsSync(path.join(root, 'android/app/google-services.json')),
    androidColors: readText(path.join(root, 'android/app/src/main/res/values/colors.xml')),
    notificationIconDrawable: existsSync(
      path.join(root, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
    ),
    infoPlist: readText(path.join(ios, 'Info.plist')),
    entitlements: readText(path.join(ios, `${appName}.entitlements`)),
    appDelegate: readText(path.join(ios, 'AppDelegate.swift')),
    iosGoogleServices: existsSync(path.join(ios, 'GoogleService-Info.plist')),
    podfileProperties: readText(path.join(root, 'ios/Podfile.properties.json')),
  };
}

/**
 * Returns the exit code: 0 without problems, 1 when some were printed and 2 for wrong arguments. A
 * missing metadata.json is not turned into a problem; reading it throws.
 */
function main(argv: readonly string[]): number {
  const [kind, dir, ...flags] = argv;
  if (dir === undefined || (kind !== 'bundles' && kind !== 'native')) {
    console.error('usage: phone_build_checks.ts bundles DIR | native DIR [--firebase]');
    return 2;
  }
  const problems =
    kind === 'bundles'
      ? bundleProblems(readFileSync(path.join(dir, 'metadata.json'), 'utf8'), (file) => {
          // The metadata names bundles relative to the export folder, so each path is joined to
          // `dir`.
          const full = path.join(dir, file);
          return existsSync(full) ? readFileSync(full) : undefined;
        })
      : nativeProjectProblems(readNativeProject(dir, 'Orvel'), flags.includes('--firebase'));
  for (const problem of problems) console.error(problem);
  return problems.length === 0 ? 0 : 1;
}

// Setting `exitCode` lets Node end by itself after the messages are written. The guard keeps an
// import, as in the tests, from running the command.
if (require.main === module) process.exitCode = main(process.argv.slice(2));
