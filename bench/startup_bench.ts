/**
 * The local backend's start-up, as `npm start` gives it: the time from starting the process to the
 * first page served, for a new data folder copied from the schema template (the goal: 4 s at
 * most), and for a data folder started before; beside it in the same run, the first start with no
 * template yet, where every migration is applied to the new folder (a fresh clone's first start,
 * and every start of a new folder before templates). Each start runs in a process of its own on
 * folders of its own, so the project's .velmora and template cache are left as they are.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { scaled } from './bench_mode';
import { median } from './support/figures';

const root = join(import.meta.dirname, '..');
const CHILD = join(import.meta.dirname, 'startup_child.ts');
const ROUNDS = scaled(3, 1);
const GOAL_S = 4;
/** A start that has not served its first page by then has failed. */
const START_TIMEOUT_MS = 120_000;

interface Folders {
  dataDir: string;
  templateCacheDir: string;
}

/** Seconds from spawning the backend to its first page; the backend is stopped before it resolves. */
async function timedStart(folders: Folders): Promise<number> {
  const dist = join(root, 'dist');
  const seed = join(root, 'supabase', 'seed.sql');
  const options = { ...folders, webDir: existsSync(join(dist, 'index.html')) ? dist : undefined, seedFile: existsSync(seed) ? seed : undefined };
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(options)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the backend did not start in time')), START_TIMEOUT_MS);
      child.once('exit', (code) => reject(new Error(`the backend stopped while starting (${code})`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const ready = /^ready (\S+)$/.exec(line);
        if (ready) {
          clearTimeout(timer);
          resolve(ready[1]);
        }
      });
    });
    // The first page: the web app where the export is there, the REST root otherwise.
    const page = await fetch(options.webDir ? `${url}/` : `${url}/rest/v1/`);
    await page.arrayBuffer();
    if (options.webDir && !page.ok) throw new Error(`the first page answered ${page.status}`);
    return (performance.now() - started) / 1000;
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const seconds = (values: number[]) => `${median(values).toFixed(2)} s`;

async function run(): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-startup-bench-'));
  try {
    const noTemplate: number[] = [];
    const fresh: number[] = [];
    const existing: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const templateCacheDir = join(work, `templates-${round}`);
      noTemplate.push(await timedStart({ dataDir: join(work, `first-${round}`), templateCacheDir }));
      const dataDir = join(work, `fresh-${round}`);
      fresh.push(await timedStart({ dataDir, templateCacheDir }));
      existing.push(await timedStart({ dataDir, templateCacheDir }));
    }
    return (
      `start to first page (median of ${ROUNDS}): new data folder from the template ${seconds(fresh)} (goal at most ${GOAL_S} s), ` +
      `data folder started before ${seconds(existing)}; baseline, new data folder with no template (every migration applied) ${seconds(noTemplate)}`
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const startupBenchmarks = [{ name: 'local backend start-up', run }];
