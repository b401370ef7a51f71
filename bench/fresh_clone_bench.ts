/**
 * A newcomer's first minutes: `git clone` of this commit, `npm ci` (which makes the database
 * template and the web bundle; run by the step `npm start` runs first on a fresh clone, which says
 * what it does), then `npm start` to its first page, each timed (the goal: the first
 * `npm start` of a fresh clone serves its first page within 4 s). Beside it in the same clone, the
 * naive baseline: a first start with neither the template nor the bundle there yet, as a clone
 * whose install made neither meets it. The install prefers npm's cache, so the figure is the
 * machine's work rather than the registry's. The install's and the first start's output is timed
 * too: how long the bundle's compression took (goal: under 10 s) and the longest stretch without a
 * line (goal: at most 10 s).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '..');
const GOAL_S = 4;
const COMPRESSION_GOAL_S = 10;
const SILENCE_GOAL_S = 10;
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

/** What a command printed, each line with when it came (ms of `performance.now()`). */
interface Said {
  startedAt: number;
  endedAt: number;
  lines: { at: number; text: string }[];
}

/** Listens to both outputs of `child`, line by line. */
function listen(child: ChildProcess, said: Said, onLine: (text: string) => void = () => undefined): void {
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    createInterface({ input: stream }).on('line', (text) => {
      said.lines.push({ at: performance.now(), text });
      onLine(text);
    });
  }
}

/** Runs a command to its end, keeping what it printed; it fails the benchmark when it fails. */
async function timedSaying(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Promise<Said> {
  const said: Said = { startedAt: performance.now(), endedAt: 0, lines: [] };
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  listen(child, said);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  said.endedAt = performance.now();
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${said.lines.slice(-30).map((l) => l.text).join('\n')}`);
  return said;
}

/** The longest stretch, in seconds, in which a command printed nothing. */
function longestSilence(said: Said): number {
  const times = [said.startedAt, ...said.lines.map((l) => l.at), said.endedAt];
  return Math.max(...times.slice(1).map((t, i) => t - times[i])) / 1000;
}

/** The compression's time as the build reports it, in seconds. */
function compressionSeconds(said: Said): number {
  for (const { text } of said.lines) {
    const reported = /web bundle compressed in ([\d.]+) s/.exec(text);
    if (reported) return Number(reported[1]);
  }
  throw new Error('the install did not report the web bundle\'s compression');
}

/**
 * Seconds from `npm start` in `clone` to its first page, and what it printed until the page was
 * there; the app is stopped before it resolves.
 */
async function firstPage(clone: string, dataDir: string): Promise<{ seconds: number; said: Said }> {
  const port = await freePort();
  const said: Said = { startedAt: performance.now(), endedAt: 0, lines: [] };
  // A group of its own, so that stopping it stops the backend `npm start` runs too.
  const child = spawn('npm', ['start'], {
    cwd: clone,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VELMORA_BACKEND_PORT: String(port), VELMORA_DATA_DIR: dataDir },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('npm start served nothing in time')), START_TIMEOUT_MS);
      child.once('exit', (code) => reject(new Error(`npm start stopped while starting (${code})`)));
      listen(child, said, (line) => {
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
    said.endedAt = performance.now();
    return { seconds: (said.endedAt - said.startedAt) / 1000, said };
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
    // The install as a fresh clone's first start runs it (`npm start`'s first step), from npm's cache.
    const install = await timedSaying(process.execPath, [join(clone, 'scripts', 'ensure_deps.mjs')], clone, { npm_config_prefer_offline: 'true' });
    const installS = (install.endedAt - install.startedAt) / 1000;
    const compressionS = compressionSeconds(install);
    const first = await firstPage(clone, join(work, 'data-first'));
    const firstS = first.seconds;
    const silenceS = Math.max(longestSilence(install), longestSilence(first.said));
    // The baseline: what the first start had to make itself before the install made it.
    rmSync(join(clone, 'dist'), { recursive: true, force: true });
    rmSync(join(clone, 'node_modules', '.cache', 'velmora-db-templates'), { recursive: true, force: true });
    const naiveS = (await firstPage(clone, join(work, 'data-naive'))).seconds;
    const verdict = (within: boolean) => (within ? 'within' : 'over');
    return (
      `git clone ${cloneS.toFixed(1)} s, npm ci ${installS.toFixed(1)} s (template and web bundle included; ` +
      `the bundle's compression ${compressionS.toFixed(1)} s, ${verdict(compressionS < COMPRESSION_GOAL_S)} the goal of ${COMPRESSION_GOAL_S} s), ` +
      `first npm start to its first page ${firstS.toFixed(2)} s (${verdict(firstS <= GOAL_S)} the goal of ${GOAL_S} s); ` +
      `longest silence of the install and the first start ${silenceS.toFixed(1)} s (${verdict(silenceS <= SILENCE_GOAL_S)} the goal of ${SILENCE_GOAL_S} s); ` +
      `baseline, a first start that makes the template and the bundle itself ${naiveS.toFixed(1)} s`
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const freshCloneBenchmarks = [{ name: 'fresh clone to first page', run }];
