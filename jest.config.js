/** Every platform facility resolves to its stateful fake in src/platform/testing. */
module.exports = {
  preset: '@react-native/jest-preset',
  // A file's first render loads React Native's UI modules, which takes seconds on a cold cache.
  testTimeout: 20000,
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  setupFiles: ['<rootDir>/jest/env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@/platform/(?!testing$)(\\w+)$': '<rootDir>/src/platform/testing/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.(ttf|otf)$': '<rootDir>/jest/fileStub.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native|@react-native-community|@react-navigation|@noble|@react-native-firebase|@react-native-async-storage|@react-native-vector-icons|@dr\\.pogodin|@preeternal|jail-monkey)/)',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/build/',
  ],
  testEnvironmentOptions: {
    customExportConditions: ['require', 'react-native'],
  },
};
