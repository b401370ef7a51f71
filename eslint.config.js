// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { layerConfigs } = require('./eslint_layers');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', 'public/maplibre-gl-worker.mjs', 'dist/*', 'dist-*/*', '.velmora/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-console': 'error',
      // A const object and a type of the same name is how enumerations are written here; the
      // compiler already refuses real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  ...layerConfigs(),
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-console': 'off' },
  },
]);
