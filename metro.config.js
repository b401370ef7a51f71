// Metro: the environment file shipped with the app ("assets/app.env") and the browser's vector
// animation player (a WebAssembly module) are bundled as assets.
const { createHash } = require('node:crypto');
const { copyFileSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env', 'wasm');

// Browser-test controls live in `*.e2e.ts` files that only a local-backend build resolves: there
// `@/app/test_hooks` is `test_hooks.e2e.ts`; everywhere else it is the product's empty one.
if (process.env.EXPO_PUBLIC_VELMORA_LOCAL_BACKEND === '1') {
  config.resolver.sourceExts = [...config.resolver.sourceExts.flatMap((ext) => (ext === 'ts' || ext === 'tsx' ? [`e2e.${ext}`] : [])), ...config.resolver.sourceExts];
}

// EXPO_PUBLIC_* values are inlined into transformed modules, which Metro caches without regard to
// them: a local-backend build after a plain one would reuse the plain build's settings. Keying the
// cache on those values keeps each flavour's transforms apart.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The browser map draws in a web worker that its library ships as a file of its own; the web
// export serves "public/" as it is, so the worker is copied there (and kept out of git).
mkdirSync(join(__dirname, 'public'), { recursive: true });
copyFileSync(require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'), join(__dirname, 'public', 'maplibre-gl-worker.mjs'));

// The PDF writer's helper library (tslib) would resolve, as an ES import, to a wrapper that reads
// a default export its CommonJS file does not have in the browser bundle; its own ES build has
// every helper as a named export.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: join(dirname(require.resolve('tslib', { paths: [dirname(context.originModulePath)] })), 'tslib.es6.js') };
  }
  return resolveDefault ? resolveDefault(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
