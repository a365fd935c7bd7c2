// Native modules, mocked once for every view test. Only device facilities are mocked;
// our own code always runs for real.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
