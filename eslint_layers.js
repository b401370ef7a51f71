/**
 * The app's layers, lowest first. A module may import from its own layer or a lower one; the
 * rule below turns an import that runs the other way into a lint error naming both layers.
 */
const LAYERS = [
  { name: 'utils', folders: ['utils'] },
  { name: 'models', folders: ['models'] },
  { name: 'platform', folders: ['platform'] },
  {
    name: 'config, exceptions, logging and storage',
    folders: ['config', 'exceptions', 'services/logging', 'services/storage', 'services/cache'],
  },
  { name: 'the backend client (services/api)', folders: ['services/api'] },
  { name: 'repositories', folders: ['repositories'] },
  { name: 'services', folders: ['services'] },
  { name: 'providers', folders: ['providers'] },
  { name: 'ui/design_system', folders: ['ui'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'app', folders: ['app'], files: ['src/main.ts'] },
];

/** The service folders that sit below the other services. */
const LOW_SERVICE_FOLDERS = ['services/api', 'services/logging', 'services/storage', 'services/cache'];

/** The import paths of one layer folder, as a regular expression; `services` leaves out its lower folders. */
function importRegex(folders) {
  const parts = folders.map((folder) => {
    if (folder !== 'services') return `${folder}/`;
    const low = LOW_SERVICE_FOLDERS.map((f) => f.slice('services/'.length)).join('|');
    return `services/(?!(?:${low})/)`;
  });
  return `^@/(?:${parts.join('|')})`;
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
    if (layer.folders.includes('services')) ignores.push(...LOW_SERVICE_FOLDERS.map((low) => `src/${low}/**`));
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
