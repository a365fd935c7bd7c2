// Browser journeys: the real web build, served by the real demo service, in headless
// Chromium. The build bakes in one API port, so the journeys run one file at a time.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  maxWorkers: 1,
  // The scanner needs the camera to start and a few frames to decode.
  testTimeout: 60_000,
};
