/**
 * A newcomer's first minutes: `git clone` of this commit, `npm ci` (which makes the database
 * template and the web bundle), then `npm start` to its first page, each timed (the goal: the first
 * `npm start` of a fresh clone serves its first page within 4 s). Beside it in the same clone, the
 * naive baseline: a first start with neither the template nor the bundle there yet, as a clone
 * whose install made neither meets it. The install prefers npm's cache, so the figure is the
 * machine's work rather than the registry's.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '..');
const GOAL_S = 4;
/** Building the bundle on a busy machine takes minutes: a start that has served nothing by then has failed. */
const START_TIMEOUT_MS = 600_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Seconds a command takes; it fails the benchmark when it fails. */
function timed(command: string, args: string[], cwd: string): number {
  const started = performance.now();
  const r = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${r.stderr.slice(-2000)}`);
  return (performance.now() - started) / 1000;
}

/** Seconds from `npm start` in `clone` to its first page; the app is stopped before it resolves. */
async function firstPage(clone: string, dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  // A group of its own, so that stopping it stops the backend `npm start` runs too.
  const child = spawn('npm', ['start'], {
    cwd: clone,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, VELMORA_BACKEND_PORT: String(port), VELMORA_DATA_DIR: dataDir },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('npm start served nothing in time')), START_TIMEOUT_MS);
      child.once('exit', (code) => reject(new Error(`npm start stopped while starting (${code})`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const open = /^\[velmora\] open (\S+)$/.exec(line);
        if (open) {
          clearTimeout(timer);
          resolve(open[1]);
        }
      });
    });
    const page = await fetch(url);
    const html = await page.text();
    if (!page.ok || !html.includes('<script')) throw new Error(`the first page answered ${page.status} without the app`);
    return (performance.now() - started) / 1000;
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
}

async function run(): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-fresh-clone-'));
  const clone = join(work, 'velmora');
  try {
    const cloneS = timed('git', ['clone', '--quiet', '--no-local', root, clone], work);
    const installS = timed('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], clone);
    const firstS = await firstPage(clone, join(work, 'data-first'));
    // The baseline: what the first start had to make itself before the install made it.
    rmSync(join(clone, 'dist'), { recursive: true, force: true });
    rmSync(join(clone, 'node_modules', '.cache', 'velmora-db-templates'), { recursive: true, force: true });
    const naiveS = await firstPage(clone, join(work, 'data-naive'));
    const verdict = firstS <= GOAL_S ? 'within' : 'over';
    return (
      `git clone ${cloneS.toFixed(1)} s, npm ci ${installS.toFixed(1)} s (template and web bundle included), ` +
      `first npm start to its first page ${firstS.toFixed(2)} s (${verdict} the goal of ${GOAL_S} s); ` +
      `baseline, a first start that makes the template and the bundle itself ${naiveS.toFixed(1)} s`
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const freshCloneBenchmarks = [{ name: 'fresh clone to first page', run }];
