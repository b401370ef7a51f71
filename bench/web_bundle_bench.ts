/**
 * What the landing page's JavaScript weighs on the wire: a visitor opens the exported app in
 * Chromium (served by the local backend) and every script the page fetches until it has shown the
 * landing page and the network has gone quiet is weighed as the backend sends it: the bytes of
 * each answer on the wire, asked again with brotli and with gzip (for older browsers) as the only
 * encoding, beside every JavaScript file of the export taken as one bundle (what the page loaded
 * before its screens were split). Builds the web export first when it is older than its sources.
 * The goals: 450 KB at most in brotli and 500 KB in gzip.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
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
function taggedScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The path of every script a visitor's browser fetches while the landing page comes up. */
async function fetchedByLanding(baseUrl: string, executablePath: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(baseUrl);
    await page.getByTestId('landing-explore').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(QUIET_MS);
    return scripts;
  } finally {
    await browser.close();
  }
}

/** The bytes the backend sends for `path` when the browser accepts only `encoding` (no decoding here). */
function onTheWire(baseUrl: string, path: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    httpGet(`${baseUrl}${path}`, { headers: { 'accept-encoding': encoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve(Buffer.concat(chunks)));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

async function weighOnTheWire(baseUrl: string, paths: string[]): Promise<{ raw: number; brotli: number; gzip: number }> {
  const sum = (bodies: Buffer[]) => bodies.reduce((total, body) => total + body.length, 0);
  const [brotli, gzip] = await Promise.all((['br', 'gzip'] as const).map((encoding) => Promise.all(paths.map((p) => onTheWire(baseUrl, p, encoding)))));
  const raw = paths.reduce((total, p) => total + readFileSync(join(dist, p.replace(/^\//, ''))).length, 0);
  return { raw, brotli: sum(brotli), gzip: sum(gzip) };
}

export const webBundleBenchmarks: BenchmarkEntry[] = [
  {
    name: 'Landing page JavaScript on the wire',
    async run() {
      execFileSync(process.execPath, [join(root, 'scripts', 'build_web.mjs')], { cwd: root, stdio: 'inherit' });
      const executable = findChromium();
      const how = executable ? 'fetched by a visitor in Chromium' : 'named by the page (no Chromium here)';
      const backend = await startLocalBackend({ port: 0, memory: true, webDir: dist });
      let paths: string[];
      let page: { raw: number; brotli: number; gzip: number };
      try {
        paths = executable ? await fetchedByLanding(backend.url, executable) : taggedScripts();
        page = await weighOnTheWire(backend.url, paths);
      } finally {
        await backend.stop();
      }
      const scripts = allScripts(join(dist, '_expo'));
      const everything = weigh(scripts.map((f) => readFileSync(f)));
      const within = page.brotli <= BROTLI_GOAL_KB * 1024 && page.gzip <= GZIP_GOAL_KB * 1024;
      const verdict = `${within ? 'within' : 'over'} the goals of ${BROTLI_GOAL_KB} KB brotli and ${GZIP_GOAL_KB} KB gzip`;
      const later = scripts.length - paths.length;
      return `landing ${paths.length} script(s) ${how}, as the backend sends them: ${kb(page.raw)}, brotli ${kb(page.brotli)}, gzip ${kb(page.gzip)} (${verdict}); ${later} file(s) fetched when first needed; every chunk as one bundle ${kb(everything.raw)}, brotli ${kb(everything.brotli)}, gzip ${kb(everything.gzip)}`;
    },
  },
];
