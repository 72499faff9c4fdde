/** Client tests: components and pure modules under src/, run by jest-expo. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/scripts'],
  passWithNoTests: true,
  // The time limit only catches a test that hangs. The first render in a file loads React Native's
  // components, which takes seconds on a cold cache and a busy machine; no test is timed by it.
  testTimeout: 60000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@phosphor-icons/.*|react-native-svg)',
  ],
  reporters: ['default', '<rootDir>/scripts/jest-count-reporter.js'],
};
