const { execFileSync } = require('node:child_process');

// The page scripts that the app writes into its web pages, bundled before any test loads them.
execFileSync(process.execPath, [require.resolve('./scripts/pages.mjs')], { stdio: 'inherit' });

/** Unit and screen tests; the browser tests in e2e/ run under Playwright. */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/env.js',
  // A bound for a test that hangs, not a measure: a busy machine runs the local server's
  // password checks and uploads many times slower than a quiet one.
  testTimeout: 60000,
  // A worker that passes this after a test file is replaced before the next. Its heap is mostly
  // garbage that V8 sees no reason to collect on a machine with memory to spare (some 180 MB
  // live, 700 MB held), and a process that large takes 300 to 500 ms to end on a busy machine:
  // past the half second Jest waits for a worker before it kills it and says it failed to exit.
  workerIdleMemoryLimit: '300MB',
  setupFiles: [],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: [
    '<rootDir>/app.config.test.ts',
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*)',
  ],
};
