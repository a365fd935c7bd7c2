// Three projects: pure logic, networking and the demo service run under plain Node with
// real sockets on 127.0.0.1; views run under jest-expo with React Native Testing Library, as
// iOS and as Android.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  '@native-html/.*',
  '@jsamr/.*',
  'react-native-svg',
  // ESM-only dependencies of @native-html/render.
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
];

// A fresh clone has no transform cache, so the first test of a suite may spend seconds
// compiling React Native under a busy machine; that is not a hung test.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testTimeout,
      testMatch: ['<rootDir>/{src,demo,bench,scripts,plugins}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // fast-check ships only ES modules.
      transformIgnorePatterns: ['node_modules/(?!fast-check/)'],
      setupFiles: ['<rootDir>/jest.console.ts'],
    },
    // The views run once per phone platform, each under its preset, so that code taking the
    // other platform's path (Platform.OS, .ios/.android files) is exercised as well.
    ...['ios', 'android'].map((platform) => ({
      displayName: `views ${platform}`,
      preset: `jest-expo/${platform}`,
      testTimeout,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.console.ts', '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.views.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    })),
  ],
};
