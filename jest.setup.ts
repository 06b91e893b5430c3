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
// React Native's Jest mocks report version 1000.0.0, so libraries that choose code by version take
// the paths for old ones (react-native-drawer-layout then reads the deprecated InteractionManager,
// which warns). The native side reports the installed version; so does this.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  const { major, minor, patch, prerelease } = jest.requireActual('react-native/Libraries/Core/ReactNativeVersion').default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), reactNativeVersion: { major, minor, patch, prerelease } }) },
  };
});
