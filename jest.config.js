/** Unit and component tests; browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/tools/**/*.test.ts', '<rootDir>/bench/*.test.ts'],
  // Writes src/core/generated/ (git-ignored) before any test imports it.
  globalSetup: '<rootDir>/tools/configTools/jestGlobalSetup.ts',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A component test's first render loads the whole screen's modules: seconds on a busy machine.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-track-player|@noble/.*|@sentry/react-native))',
  ],
};
