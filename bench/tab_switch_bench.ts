/**
 * What a press on a bottom tab costs the page's main thread: a rider signed in on the local backend
 * switches between the home's tabs several times in Chromium slowed down four times (CDP CPU
 * throttling), and each press is timed from the click to the frame after the pressed tab shows
 * itself selected, with the long tasks (over 50 ms) the page ran meanwhile. The first round (each
 * page shown for the first time) stands beside the later rounds, which is where the work a shown
 * tab does not need stands out. With VELMORA_BENCH_PROFILE=1 a CPU profile of the later rounds is
 * taken and its heaviest functions are printed. Skipped when no Chromium is on the machine.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { SHORT } from './bench_mode';
import { answerMapTiles } from '../e2e/support/map_services';
import { startLocalBackend } from '../server/backend';
import { findChromium } from '../scripts/find_chromium.mjs';
import { median as medianOf } from './support/figures';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const PASSWORD = 'Motard#2026a';
const TABS = ['Balades', 'Messages', 'Stories', 'Carte'] as const;
const THROTTLING = 4;
const WAIT_MS = 120_000;

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

interface Switch {
  tab: string;
  ms: number;
  longTasks: number;
  longTaskMs: number;
}

async function signUp(url: string, anonKey: string, email: string): Promise<void> {
  const r = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, data: { name: 'Julie Banc' } }),
  });
  if (!r.ok) throw new Error(`sign-up: HTTP ${r.status} ${await r.text()}`);
}

/** Signs in through the app's own pages and passes the onboarding to the home screen. */
async function reachHome(page: Page, email: string): Promise<void> {
  const seen = (testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.goto('/');
  await seen('landing-login');
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  const onboarding = page.getByTestId('StreamlinedOnboarding');
  await onboarding.getByText('Bienvenue sur Velmora !').waitFor({ timeout: WAIT_MS });
  await onboarding.getByTestId('mode-Route').click();
  await onboarding.getByTestId('onboarding-next-0').click();
  await onboarding.getByTestId('onboarding-next-1').click();
  await onboarding.getByTestId('onboarding-done').click();
  await seen('HomeScreen');
}

/** Records the page's long tasks from its first script on. */
function observeLongTasks(): void {
  const tasks: number[][] = [];
  (window as unknown as { __benchLongTasks: number[][] }).__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** A tab's first showing may put its guided-tour tooltip over the page: the rider closes it. */
async function closeTooltips(page: Page): Promise<void> {
  const spotlight = page.getByTestId('feature-spotlight');
  while ((await spotlight.count()) > 0) {
    await spotlight.first().click({ timeout: WAIT_MS }).catch(() => undefined);
    await spotlight.first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => undefined);
  }
}

async function pressTab(page: Page, tab: string): Promise<Switch> {
  await closeTooltips(page);
  const button = page.getByRole('button', { name: tab, exact: true });
  await button.waitFor({ timeout: WAIT_MS });
  const startedAt = await page.evaluate(() => performance.now());
  const started = performance.now();
  await button.click({ timeout: WAIT_MS });
  await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"][aria-selected="true"]`) !== null, tab, { timeout: WAIT_MS });
  // The frame after the one that shows the selected tab: the page has drawn it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const ms = performance.now() - started;
  const tasks = await page.evaluate((from) => (window as unknown as { __benchLongTasks: number[][] }).__benchLongTasks.filter(([at]) => at >= from), startedAt);
  return { tab, ms, longTasks: tasks.length, longTaskMs: tasks.reduce((sum, [, d]) => sum + d, 0) };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions that took the most of the profile's own time, with where they live. */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, count: number): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${key} ${ms.toFixed(0)} ms`)
    .join('; ');
}

/** The main thread's task time so far, in milliseconds (CDP's TaskDuration, counted since enabled). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const median = (values: number[]): number => (values.length === 0 ? 0 : medianOf(values));

function summary(label: string, switches: Switch[]): string {
  const ms = switches.map((s) => s.ms);
  const tasks = switches.reduce((n, s) => n + s.longTasks, 0);
  const taskMs = switches.reduce((n, s) => n + s.longTaskMs, 0);
  const perTab = TABS.map((tab) => `${tab} ${median(switches.filter((s) => s.tab === tab).map((s) => s.ms)).toFixed(0)}`).join(', ');
  return `${label}: press-to-shown median ${median(ms).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms (${perTab}); ${tasks} long task(s), ${taskMs.toFixed(0)} ms`;
}

async function measure(executablePath: string): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, webDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    await answerMapTiles(page);
    await page.addInitScript(observeLongTasks);
    const email = `banc-onglets-${Date.now().toString(36)}@example.com`;
    await signUp(backend.url, backend.anonKey, email);
    await reachHome(page, email);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await cdp.send('Performance.enable');
    const first: Switch[] = [];
    for (const tab of TABS) first.push(await pressTab(page, tab));
    const profiling = process.env.VELMORA_BENCH_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const later: Switch[] = [];
    const rounds = SHORT ? 1 : 4;
    const busyBefore = await taskMs(cdp);
    for (let round = 0; round < rounds; round++) for (const tab of TABS) later.push(await pressTab(page, tab));
    const busy = (await taskMs(cdp)) - busyBefore;
    let profile = '';
    if (profiling) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
      profile = `; heaviest: ${heaviest(taken, 12)}`;
    }
    // Idle on the home for a while: pages that are not shown should not keep the thread busy.
    const idleOn = async (): Promise<number> => {
      const before = await taskMs(cdp);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2_000)));
      return (await taskMs(cdp)) - before;
    };
    const idle = await idleOn();
    await pressTab(page, 'Balades');
    const idleRides = await idleOn();
    const perSwitch = busy / later.length;
    return `${THROTTLING}x CPU throttling; ${summary('first round', first)}; ${summary(`later ${rounds} round(s)`, later)}, main-thread task time ${perSwitch.toFixed(0)} ms a switch; main-thread task time during 2 s idle on the map tab ${idle.toFixed(0)} ms, on the rides tab ${idleRides.toFixed(0)} ms${profile}`;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export const tabSwitchBenchmarks: BenchmarkEntry[] = [
  {
    name: 'Home tab switch in Chromium',
    async run() {
      const executable = findChromium();
      if (!executable) return 'skipped: no Chromium on this machine (install Debian chromium or set CHROME_PATH)';
      execFileSync(process.execPath, [join(root, 'scripts', 'build_web.mjs')], { cwd: root, stdio: 'inherit' });
      return measure(executable);
    },
  },
];
