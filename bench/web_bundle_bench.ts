/**
 * What the landing page's JavaScript weighs on the wire: a visitor opens the exported app in
 * Chromium (served by the local backend) and every script the page fetches until it has shown the
 * landing page and the network has gone quiet is weighed compressed as a server sends it (brotli,
 * and gzip for older browsers), beside every JavaScript file of the export taken as one bundle
 * (what the page loaded before its screens were split). Builds the web export first when it is
 * older than its sources. The goals: 450 KB at most in brotli and 500 KB in gzip.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startLocalBackend } from '../server/backend';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const BROTLI_GOAL_KB = 450;
const GZIP_GOAL_KB = 500;
const QUIET_MS = 3_000;

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

function allScripts(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return allScripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function weigh(bodies: Buffer[]): { raw: number; brotli: number; gzip: number } {
  const body = Buffer.concat(bodies);
  return { raw: body.length, brotli: brotliCompressSync(body).length, gzip: gzipSync(body, { level: 9 }).length };
}

/** The scripts the page's own tags name: what is weighed when no browser is on the machine. */
function taggedScripts(): Buffer[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => readFileSync(join(dist, m[1].replace(/^\//, ''))));
}

/** Every script a visitor's browser fetches while the landing page comes up. */
async function fetchedByLanding(executablePath: string): Promise<Buffer[]> {
  const backend = await startLocalBackend({ port: 0, memory: true, webDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    await page.goto(backend.url);
    await page.getByTestId('landing-explore').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(QUIET_MS);
    return await Promise.all(scripts);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export const webBundleBenchmarks: BenchmarkEntry[] = [
  {
    name: 'Landing page JavaScript on the wire',
    async run() {
      execFileSync(process.execPath, [join(root, 'scripts', 'build_web.mjs')], { cwd: root, stdio: 'inherit' });
      const executable = findChromium();
      const bodies = executable ? await fetchedByLanding(executable) : taggedScripts();
      const how = executable ? 'fetched by a visitor in Chromium' : 'named by the page (no Chromium here)';
      const page = weigh(bodies);
      const scripts = allScripts(join(dist, '_expo'));
      const everything = weigh(scripts.map((f) => readFileSync(f)));
      const within = page.brotli <= BROTLI_GOAL_KB * 1024 && page.gzip <= GZIP_GOAL_KB * 1024;
      const verdict = `${within ? 'within' : 'over'} the goals of ${BROTLI_GOAL_KB} KB brotli and ${GZIP_GOAL_KB} KB gzip`;
      const later = scripts.length - bodies.length;
      return `landing ${bodies.length} script(s) ${how}: ${kb(page.raw)}, brotli ${kb(page.brotli)}, gzip ${kb(page.gzip)} (${verdict}); ${later} file(s) fetched when first needed; every chunk as one bundle ${kb(everything.raw)}, brotli ${kb(everything.brotli)}, gzip ${kb(everything.gzip)}`;
    },
  },
];
