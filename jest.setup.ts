// Native modules, mocked once for every view test. Only device facilities are mocked;
// our own code always runs for real.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Device facilities of src/platform. Each mock behaves like a device that has the facility and
// says yes; tests change an answer with `jest.mocked(fn).mockResolvedValueOnce(...)`.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn((key: string) => Promise.resolve(entries.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      entries.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      entries.delete(key);
      return Promise.resolve();
    }),
    isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  };
});

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual<object>('expo-local-authentication/build/LocalAuthentication.types'),
  hasHardwareAsync: jest.fn(() => Promise.resolve(true)),
  isEnrolledAsync: jest.fn(() => Promise.resolve(true)),
  supportedAuthenticationTypesAsync: jest.fn(() => Promise.resolve([1])),
  authenticateAsync: jest.fn(() => Promise.resolve({ success: true })),
}));

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    // The preview is a plain view carrying the camera's props, so a test can fire
    // `barcodeScanned` or `mountError` on it.
    CameraView: (props: object) => createElement(View, { testID: 'camera-view', ...props }),
    Camera: {
      getCameraPermissionsAsync: jest.fn(() => Promise.resolve(granted)),
      requestCameraPermissionsAsync: jest.fn(() => Promise.resolve(granted)),
    },
  };
});

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<object>('expo-haptics/build/Haptics.types'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-application', () => ({
  applicationName: 'Orvel',
  applicationId: 'com.orvel.mobile',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '7',
}));

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  setCrashlyticsCollectionEnabled: jest.fn(() => Promise.resolve(null)),
  recordError: jest.fn(),
  log: jest.fn(),
}));

jest.mock('@react-native-firebase/analytics', () => {
  const analytics = { logEvent: jest.fn(() => Promise.resolve()) };
  return {
    getAnalytics: jest.fn(() => analytics),
    setAnalyticsCollectionEnabled: jest.fn(() => Promise.resolve()),
    logAppOpen: jest.fn(() => Promise.resolve()),
    logScreenView: jest.fn(() => Promise.resolve()),
  };
});

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  subscribeToTopic: jest.fn(() => Promise.resolve()),
  unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
  deleteToken: jest.fn(() => Promise.resolve()),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));

// The window metrics the native safe-area module reports at launch: a phone without insets.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  },
}));
