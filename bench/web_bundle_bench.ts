/**
 * What the landing page's JavaScript weighs on the wire: the scripts the exported page loads at
 * once, compressed as the server sends them (brotli, and gzip for older browsers), beside every
 * JavaScript file of the export taken as one bundle (what a page would load without chunks).
 * Builds the web export first when it is older than its sources. The goal is 500 KB at most.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';


const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const GOAL_KB = 500;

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

function weigh(files: string[]): { raw: number; brotli: number; gzip: number } {
  const body = Buffer.concat(files.map((f) => readFileSync(f)));
  return { raw: body.length, brotli: brotliCompressSync(body).length, gzip: gzipSync(body, { level: 9 }).length };
}

export const webBundleBenchmarks: BenchmarkEntry[] = [
  {
    name: 'Landing page JavaScript on the wire',
    async run() {
      execFileSync(process.execPath, [join(root, 'scripts', 'build_web.mjs')], { cwd: root, stdio: 'inherit' });
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      const landing = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(dist, m[1].replace(/^\//, '')));
      const page = weigh(landing);
      const scripts = allScripts(join(dist, '_expo'));
      const everything = weigh(scripts);
      const verdict = page.brotli <= GOAL_KB * 1024 ? 'within' : 'over';
      const later = scripts.length - landing.length;
      return `landing ${landing.length} script(s) ${kb(page.raw)}, brotli ${kb(page.brotli)}, gzip ${kb(page.gzip)} (${verdict} the ${GOAL_KB} KB goal); ${later} file(s) fetched when first needed; every chunk as one bundle ${kb(everything.raw)}, brotli ${kb(everything.brotli)}, gzip ${kb(everything.gzip)}`;
    },
  },
];
