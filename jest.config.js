// Two projects: plain Node for the service client, the records, the formatting and the demo
// service (real sockets, real Intl); the React Native preset for everything that renders.
const nodeRoots = ['server', 'scripts', 'src/services', 'src/models', 'src/utils'];

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|@gorhom/.*|@material/material-color-utilities|react-native-.*|@react-native-async-storage/.*|content-disposition))',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots.map((r) => `<rootDir>/${r}`),
      testMatch: ['**/*.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeRoots.map((r) => `<rootDir>/${r}/`)],
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src',
      },
      transformIgnorePatterns,
    },
  ],
};
