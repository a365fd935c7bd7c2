import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Google services files are settings, not sources: a build without them still works,
// it only leaves out the Firebase config plugins.
// expo-modules-core types `process.env` loosely; name what we read.
const env = process.env as Record<string, string | undefined>;

// An empty setting counts as not set, everywhere it is read.
function setting(name: string): string | undefined {
  const value = env[name];
  return value === '' ? undefined : value;
}

const googleServicesAndroid = setting('ORVEL_GOOGLE_SERVICES_JSON');
const googleServicesIos = setting('ORVEL_GOOGLE_SERVICE_INFO_PLIST');
const firebaseConfigured = googleServicesAndroid !== undefined || googleServicesIos !== undefined;
// The app's primary colour: behind the launch screen mark and the adaptive icon.
const slate = '#323E44';
// Android's notification icon is a white shape that the system tints with the accent.
const notificationIcon = {
  notificationIcon: './assets/notification_icon.png',
  notificationColor: '#3EB1C8',
};

// Links to the app's screens: its own scheme (orvel://events/123), and the same paths under the
// service's web address, which Android (App Links) and iOS (universal links) hand to the app.
// The service is the build's EXPO_PUBLIC_ORVEL_API_URL, as the app reads it, else production.
const linkScheme = 'orvel';
const serviceUrl = setting('EXPO_PUBLIC_ORVEL_API_URL') ?? 'https://api.orvel.example';
const linkHost = new URL(serviceUrl).host;
const linkedPaths = [{ pathPrefix: '/events' }, { path: '/settings' }];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvel',
  slug: 'orvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  scheme: linkScheme,
  backgroundColor: slate,
  icon: './assets/app_icon.png',
  ios: {
    bundleIdentifier: 'com.orvel.mobile',
    associatedDomains: [`applinks:${linkHost}`],
    ...(googleServicesIos
      ? {
          googleServicesFile: googleServicesIos,
          // Remote notifications need the push entitlement and the background mode that lets
          // Cloud Messaging hand a message to the app.
          entitlements: { 'aps-environment': 'production' },
          infoPlist: { UIBackgroundModes: ['remote-notification'] },
        }
      : {}),
  },
  android: {
    package: 'com.orvel.mobile',
    adaptiveIcon: { foregroundImage: './assets/app_icon_foreground.png', backgroundColor: slate },
    // Android 13 and later show push notifications only to apps that declare this and are
    // granted it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkedPaths.map((paths) => ({ scheme: 'https', host: linkHost, ...paths })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    ...(googleServicesAndroid ? { googleServicesFile: googleServicesAndroid } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orvel',
    description:
      'Orvel, the phone companion of the Orvel Tessaline e-mail security service: follow the QVR events of your organization and act on them.',
    themeColor: slate,
  },
  // Code that several of the browser build's later files share arrives with the first of them
  // that is fetched, not in a file that the first screen loads too.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Orvel uses the camera to scan the login QR code from your console.',
        // The camera only scans; the app never records sound.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Orvel uses Face ID to unlock your stored login.' },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash_icon.png', imageWidth: 160, backgroundColor: slate },
    ],
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    ...(firebaseConfigured
      ? [
          // The Firebase pods build only as static frameworks.
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, object],
          '@react-native-firebase/app',
          '@react-native-firebase/crashlytics',
          ['@react-native-firebase/messaging', { android: notificationIcon }] as [string, object],
          // The files behind the icon and colour that the Messaging plugin names.
          ['./plugins/android_notification_icon', notificationIcon] as [string, object],
        ]
      : []),
    ...(googleServicesIos ? ['./plugins/firebase_app_delegate'] : []),
  ],
});
