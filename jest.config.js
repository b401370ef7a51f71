/* global __dirname */
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** Jest: app and server-side function tests. Dates run in Paris time unless a test says otherwise. */
module.exports = {
  preset: 'jest-expo',
  roots: ['src', 'supabase/functions'].filter((dir) => existsSync(join(__dirname, dir))).map((dir) => `<rootDir>/${dir}`),
  moduleNameMapper: {
    // No map library draws under Jest: a double with the same props stands in for both.
    '^@/platform/map_view$': '<rootDir>/src/test_support/map_view_double.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // The preset's transform, with dynamic imports turned into requires (see the plugin).
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), plugins: [join(__dirname, 'scripts', 'jest_dynamic_import.cjs')] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@supabase/.*|react-native-svg|date-fns))',
  ],
  // React Native's environment, printing the logger's lines of a test only when it fails.
  testEnvironment: '<rootDir>/src/test_support/jest_environment.js',
  setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_after_env.ts'],
  // One local backend for the whole run (a child process; tests reach it over HTTP).
  globalSetup: '<rootDir>/src/test_support/backend_global_setup.ts',
  globalTeardown: '<rootDir>/src/test_support/backend_global_teardown.ts',
  // Tests that reach the local backend wait on real round trips, and every worker shares that one
  // backend: on a loaded machine a test of many round trips takes far longer than when quiet. A
  // test still ends as soon as what it waits for is there; this is only the budget.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
