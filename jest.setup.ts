// Native modules that cannot run under Jest are replaced here; everything else runs for real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// Under Jest a bundled file is a module number and the asset libraries' native halves are mocks;
// the cover-art reader gets the bundled files' real bytes instead.
jest.mock('./src/audio/coverArt/platform', () => require('./src/audio/coverArt/platform/__fixtures__/bundledFiles'));
