// Exports the web bundle into dist/ when it is older than its sources (or with --force).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package-lock.json', 'metro.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function buildWeb({ force = false } = {}) {
  const built = existsSync(join(out, 'index.html')) ? statSync(join(out, 'index.html')).mtimeMs : 0;
  const changed = Math.max(...sources.map((s) => newest(join(root, s))));
  if (!force && built > changed) return false;
  console.log('[velmora] building the web bundle...');
  execSync('npx expo export -p web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_VELMORA_LOCAL_BACKEND: '1' },
  });
  deferSharedScript(join(out, 'index.html'));
  deferMapStylesheet(join(out, 'index.html'));
  return true;
}

/**
 * The export loads the file of modules shared by the lazily loaded screens with the page itself,
 * although nothing the first page shows needs it. Its script tag becomes a named address that the
 * app's bundle loader fetches before the first lazily loaded file (see src/app/shared_chunk.web.ts).
 */
export function deferSharedScript(htmlPath) {
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/;
  const found = html.match(tag);
  if (!found) return;
  const meta = `<meta name="velmora-shared-script" content="${found[1]}">`;
  writeFileSync(htmlPath, html.replace(tag, '').replace('</head>', `${meta}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}

/**
 * The map library's stylesheet is placed in the page's head by the export; only a map uses it, so
 * it becomes a named address the browser map adds as it loads the library (src/platform/map_view.web.tsx).
 */
export function deferMapStylesheet(htmlPath) {
  const html = readFileSync(htmlPath, 'utf8');
  const links = /<link rel="(?:preload|stylesheet)" href="([^"]*\/maplibre-gl-[^"]+\.css)"[^>]*>\n?/g;
  const found = [...html.matchAll(links)];
  if (found.length === 0) return;
  const meta = `<meta name="velmora-map-stylesheet" content="${found[0][1]}">`;
  writeFileSync(htmlPath, html.replace(links, '').replace('</head>', `${meta}</head>`));
}
