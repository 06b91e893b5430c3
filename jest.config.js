// Unit and component tests. The app project resolves *.native.ts first, as the Android build does;
// *.web.test.ts files run against the web resolution; tools/ run in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|rxjs|fuse\\.js|@noble/.*|music-metadata|strtok3|token-types|peek-readable|file-type|uint8array-extras|@tokenizer/.*|@borewit/.*|@sentry/.*))',
];

module.exports = {
  // A component test's first render loads and transforms the screen's modules; on a busy machine
  // with a cold transform cache that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      // The app imports react-native-track-player's own modules (src/, as Metro bundles them);
      // Jest takes the package's built copy of each, whose native module the tests fake.
      moduleNameMapper: { '^react-native-track-player/src/(.*)$': '<rootDir>/node_modules/react-native-track-player/lib/src/$1' },
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'tools',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
