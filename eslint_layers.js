/**
 * The app's layers, lowest first. A module may import from its own layer or a lower one; the
 * rule below turns an import that runs the other way into a lint error naming both layers.
 */
const LAYERS = [
  { name: 'utils', folders: ['utils'] },
  { name: 'models', folders: ['models'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'exceptions', folders: ['exceptions'] },
  { name: 'logging', folders: ['logging'] },
  { name: 'config', folders: ['config'] },
  { name: 'storage', folders: ['storage'] },
  { name: 'the backend client', folders: ['backend'] },
  { name: 'repositories', folders: ['repositories'] },
  { name: 'services', folders: ['services'] },
  { name: 'providers', folders: ['providers'] },
  { name: 'ui/design_system', folders: ['ui'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'app', folders: ['app'], files: ['src/main.ts'] },
];

/** The import paths of one layer's folders, as a regular expression. */
function importRegex(folders) {
  return `^@/(?:${folders.map((folder) => `${folder}/`).join('|')})`;
}

/** Entry points that hold a whole package: the browser would download all of it for one function. */
const WHOLE_PACKAGE_IMPORTS = [
  { name: 'date-fns', message: "Import the function's own module ('date-fns/format'): the package's entry holds every function." },
  { name: 'date-fns/locale', message: "Import the locale's own module ('date-fns/locale/fr'): this entry holds every language." },
];

const ORDER = LAYERS.map((layer) => layer.name).join(' → ');

function layerConfigs() {
  return LAYERS.map((layer, index) => {
    const higher = LAYERS.slice(index + 1);
    const files = [...layer.folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`), ...(layer.files ?? [])];
    const ignores = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
    return {
      files,
      ignores,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: WHOLE_PACKAGE_IMPORTS,
            patterns: higher.map((up) => ({
              regex: importRegex(up.folders),
              message:
                `Layer rule: ${layer.name} may not import from ${up.name}, a higher layer. ` +
                `A module imports only from its own layer or lower ones (${ORDER}); move the shared code down ` +
                'or hand it in from above. See docs/architecture.md.',
            })),
          },
        ],
      },
    };
  });
}

module.exports = { LAYERS, layerConfigs };
