// Exports the web bundle into dist/ when it is older than its sources (or with --force).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeFallbackFonts } from './fallback_fonts.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist');
// The fonts' stylesheet is written by the build too: a change of its script makes a new bundle.
const sources = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'scripts/fallback_fonts.mjs', 'scripts/font_characters.mjs'];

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
  // Sources saved while the export runs may be missing from it: the page is dated from the start.
  const started = new Date();
  execSync('npx expo export -p web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_VELMORA_LOCAL_BACKEND: '1' },
  });
  const page = join(out, 'index.html');
  // The export loads these with the page although the first page needs neither; each becomes an
  // address named in the page and fetched when first needed. The file of modules shared by lazily
  // loaded screens comes before the first of them (src/app/shared_chunk.web.ts).
  nameInsteadOfLoading(page, /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/g, 'velmora-shared-script');
  // The map library's stylesheet: the browser map adds it with the library (src/platform/map_view.web.tsx).
  nameInsteadOfLoading(page, /<link rel="(?:preload|stylesheet)" href="([^"]*\/maplibre-gl-[^"]+\.css)"[^>]*>\n?/g, 'velmora-map-stylesheet');
  // The emoji and symbol fonts' declarations: a small stylesheet that does not hold up the first
  // paint; the fonts' subsets are fetched only for the characters a page shows.
  const emojiStylesheet = writeFallbackFonts(out);
  const html = readFileSync(page, 'utf8');
  const link = `<link rel="stylesheet" href="${emojiStylesheet}" media="print" onload="this.media='all'">`;
  writeFileSync(page, html.replace('</head>', `${link}</head>`));
  precompress(out);
  utimesSync(page, started, started);
  return true;
}

// The formats the backend compresses (server/web/web_routes.ts); images, fonts and sounds are already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.css', '.svg', '.txt', '.map', '.webmanifest', '.ttf', '.otf', '.wasm']);

/**
 * Writes the brotli (best quality) and gzip (level 9) form of every text file of the export beside
 * it, once at build time, so the backend sends the smallest form without compressing each request.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name))) continue;
    const body = readFileSync(path);
    if (body.length <= 512) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** Removes the tags `pattern` finds and names the address they load in a `<meta name>` of the head. */
export function nameInsteadOfLoading(htmlPath, pattern, metaName) {
  const html = readFileSync(htmlPath, 'utf8');
  const found = [...html.matchAll(pattern)];
  if (found.length === 0) return;
  const meta = `<meta name="${metaName}" content="${found[0][1]}">`;
  writeFileSync(htmlPath, html.replace(pattern, '').replace('</head>', `${meta}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
