// Plain Node for the service client, the records, the formatting and the demo service (real
// sockets, real Intl); the React Native preset for everything that renders. The modules with a
// web twin (stores, sharing, pull-to-refresh) are also tested as each platform resolves them:
// `*.native.test.ts(x)` under the iOS and the Android presets, `*.web.test.ts(x)` under the web
// preset, so that the phone files and the web files each keep their promises.
const nodeRoots = ['server', 'scripts', 'src/services', 'src/models', 'src/utils'];

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|@gorhom/.*|@material/material-color-utilities|react-native-.*|@react-native-async-storage/.*|content-disposition))',
];

const platformTests = /\.(native|web)\.test\.tsx?$/.source;

const appSetup = {
  roots: ['<rootDir>/src'],
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  moduleNameMapper: {
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src',
  },
  transformIgnorePatterns,
};

const platform = (preset, displayName, suffix) => ({
  ...appSetup,
  displayName,
  preset,
  testMatch: [`**/*.${suffix}.test.ts?(x)`],
});

module.exports = {
  // A test's time includes transforming the modules it is the first to import: a busy machine
  // must not turn that into a failure (no test here is about elapsed time).
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots.map((r) => `<rootDir>/${r}`),
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', platformTests],
      transformIgnorePatterns,
    },
    {
      ...appSetup,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        '/node_modules/',
        platformTests,
        ...nodeRoots.map((r) => `<rootDir>/${r}/`),
      ],
    },
    platform('jest-expo/ios', 'ios', 'native'),
    platform('jest-expo/android', 'android', 'native'),
    platform('jest-expo/web', 'web', 'web'),
  ],
};
