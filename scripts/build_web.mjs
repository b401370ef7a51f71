// Exports the web bundle into dist/ when it is older than its sources (or with --force).
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeFallbackFonts } from './fallback_fonts.mjs';
import { precompress } from './precompress.mjs';
import { keepSaying, runWithProgress, say } from './progress.mjs';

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

/**
 * The export's list of every file it wrote ("› Assets (68):", then "assets/… (25KB)" or "… (4
 * variations | 425B)" a line): a page of lines nobody reads, and the blank lines around it.
 */
const FILE_LISTING = /(\((\d+ variations \| )?\d+(\.\d+)? ?[kKMG]?B\)|^\s*› \S.*\(\d+\):|^\s*)$/;
const LISTED_FILE = /B\)$/;

/** Resolves true when it built, false when the bundle was newer than its sources. */
export async function buildWeb({ force = false } = {}) {
  const built = existsSync(join(out, 'index.html')) ? statSync(join(out, 'index.html')).mtimeMs : 0;
  const changed = Math.max(...sources.map((s) => newest(join(root, s))));
  if (!force && built > changed) return false;
  say('building the web bundle...');
  // Sources saved while the export runs may be missing from it: the page is dated from the start.
  const started = new Date();
  let listed = 0;
  const code = await runWithProgress('building the web bundle', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_VELMORA_LOCAL_BACKEND: '1' },
    drop: (line) => {
      if (!FILE_LISTING.test(line)) return false;
      if (LISTED_FILE.test(line)) listed += 1;
      return true;
    },
  });
  if (code !== 0) throw new Error(`the web export failed (exit code ${code})`);
  say(`web bundle exported (${listed} files)`);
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
  say('compressing the web bundle...');
  const compressing = performance.now();
  const stop = keepSaying('compressing the web bundle');
  try {
    const files = await precompress(out);
    say(`web bundle compressed in ${((performance.now() - compressing) / 1000).toFixed(1)} s (${files} files)`);
  } finally {
    stop();
  }
  utimesSync(page, started, started);
  return true;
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
  await buildWeb({ force: process.argv.includes('--force') });
}
