/**
 * Client tests: components and pure modules under src/, run by jest-expo twice: as iOS (the preset's
 * default platform) and as Android, the app's first platform, so that `Platform.OS === 'android'`
 * branches and `*.android.*` files run too. `--selectProjects android` runs one of them.
 */
const shared = {
  preset: 'jest-expo',
  testMatch: ['**/*.test.ts', '**/*.test.tsx', '**/plugins/*.test.js'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@phosphor-icons/.*|react-native-svg)',
  ],
};

module.exports = {
  passWithNoTests: true,
  // The time limit only catches a test that hangs. The first render in a file loads React Native's
  // components, which takes seconds on a cold cache and a busy machine; no test is timed by it.
  testTimeout: 60000,
  reporters: ['default', '<rootDir>/scripts/jest-count-reporter.js'],
  projects: [
    {
      ...shared,
      displayName: 'ios',
      roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/plugins', '<rootDir>/scripts'],
    },
    {
      ...shared,
      displayName: 'android',
      // The build plugins, scripts and benchmarks do not depend on the platform: they run once, above.
      roots: ['<rootDir>/src'],
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
    },
  ],
};
