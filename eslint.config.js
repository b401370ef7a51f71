// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const { readFileSync } = require('node:fs');
const { backendDoorConfig, layerConfigs, pressGuardConfig } = require('./eslint_layers');

// Colours are named in ui/ only: a colour of the palette is written by its role, any other
// colour by its name in one of the tables beside the palette (colors/).
const paletteColors = [...readFileSync(require.resolve('./src/colors/palette.ts'), 'utf8').matchAll(/: 0xff([0-9a-f]{6}),/g)].map((m) => m[1]).join('|');
const paletteStringLiteral = `Literal[value=/^#(${paletteColors})$/i]`;
const paletteNumberLiteral = `Literal[raw=/^0x[fF]{2}(${paletteColors})$/i]`;
// A palette colour with an alpha is written as an operation on its role: rgbaWithOpacity(PaletteArgb.role, a).
const paletteRgb = paletteColors
  .split('|')
  .map((hex) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join('\\s*,\\s*'))
  .join('|');
const paletteRgbaLiteral = `Literal[value=/^rgba\\(\\s*(${paletteRgb})\\s*,/]`;
const hexColour = '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_])';
const hexLiterals = [`Literal[value=/${hexColour}/]:not(${paletteStringLiteral})`, `TemplateElement[value.raw=/${hexColour}/]`];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];
// Screens and widgets hold no colour of their own at all: no 0xAARRGGBB number (none of their
// 8-digit hex numbers is anything but a colour: masks are written withOpacity) and no rgb()/rgba() text.
const colourNumberLiteral = `Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]:not(${paletteNumberLiteral})`;
const rgbText = '\\brgba?\\(';
const rgbLiterals = [`Literal[value=/${rgbText}/]:not(${paletteRgbaLiteral})`, `TemplateElement[value.raw=/${rgbText}/]`];
const namedColourRules = [
  {
    selector: colourNumberLiteral,
    message: 'Colours are named in ui/ and colors/ only: take this number from a table of colors/ (or add it there); a colour with an alpha is withOpacity(name, alpha).',
  },
  ...rgbLiterals.map((selector) => ({
    selector,
    message: 'A colour with an alpha is an operation on its name: rgbaWithOpacity(name, alpha), the colour taken from a table of colors/.',
  })),
];

function colourRules(...paletteLiterals) {
  return [
    ...paletteLiterals.map((selector) => ({ selector, message: "Use the colour's role from colors/palette (Palette or PaletteArgb)." })),
    { selector: paletteRgbaLiteral, message: "A palette colour with an alpha is an operation on its role: rgbaWithOpacity(PaletteArgb.role, alpha)." },
    ...hexLiterals.map((selector) => ({
      selector,
      message: 'Colours are named in ui/ and colors/ only: take this one from a table of colors/ (or add it there, named by what it means).',
    })),
  ];
}

// `waitFor(() => expect(queryBy…(…)).toBeNull())` formats the whole rendered tree on every failed
// poll (over a second each on a big screen): a disappearance is waited for without an assertion.
const disappearanceByAssertion =
  "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^query/]";
const disappearanceByBareQuery =
  "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.name=/^query/]";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', 'src/backend/database_types.ts', 'public/maplibre-gl-worker.mjs', 'dist/*', 'dist-*/*', '.velmora/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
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
  backendDoorConfig(),
  pressGuardConfig(),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/colors/**', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourRules(paletteStringLiteral)] },
  },
  {
    // Screens and widgets also name the palette's ARGB numbers by role, and every other colour by its name.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx', 'src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...colourRules(paletteStringLiteral, paletteNumberLiteral), ...namedColourRules] },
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
