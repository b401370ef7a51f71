// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const { readFileSync } = require('node:fs');
const { layerConfigs } = require('./eslint_layers');

// A colour of the palette is written by its role in screens and widgets, never as a literal.
const paletteColors = [...readFileSync(require.resolve('./src/ui/design_system/tokens/palette.ts'), 'utf8').matchAll(/: 0xff([0-9a-f]{6}),/g)].map((m) => m[1]).join('|');
const paletteLiterals = [`Literal[value=/^#(${paletteColors})$/i]`, `Literal[raw=/^0x[fF]{2}(${paletteColors})$/i]`];

// `waitFor(() => expect(queryBy…(…)).toBeNull())` formats the whole rendered tree on every failed
// poll (over a second each on a big screen): a disappearance is waited for without an assertion.
const disappearanceByAssertion =
  "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^query/]";
const disappearanceByBareQuery =
  "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.name=/^query/]";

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
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx', 'src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...paletteLiterals.map((selector) => ({ selector, message: 'Use the colour\'s role from ui/design_system/tokens/palette (Palette or PaletteArgb).' })),
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    plugins: { 'testing-library': testingLibrary },
    rules: {
      'no-console': 'off',
      'testing-library/prefer-query-by-disappearance': 'error',
      'no-restricted-syntax': [
        'error',
        ...[disappearanceByAssertion, disappearanceByBareQuery].map((selector) => ({
          selector,
          message: 'Wait for a disappearance with waitForElementToBeRemoved, or untilGone from test_support/until when it may already be gone.',
        })),
      ],
    },
  },
]);
