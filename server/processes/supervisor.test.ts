/**
 * The supervisor's lifecycle with a child that does nothing else: a child killed after it started
 * is started again in its place, however many of its next starts fail; one that does not close
 * when asked is killed; and a child answers the loop query with its loop's times.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { it } from 'node:test';

import { until } from '../tests/until.ts';
import type { FixtureStart } from './fixture_child.ts';
import { DEFAULT_TIMING, Supervised } from './supervisor.ts';

const FIXTURE = join(import.meta.dirname, 'fixture_child.ts');
const QUICK = { ...DEFAULT_TIMING, restartFirstMs: 20, restartMaxMs: 100, closeTimeoutMs: 300 };

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it('starts a killed child again in its place, through starts that fail, and reports its loop', { timeout: 60_000 }, async () => {
  const behaviours: FixtureStart['behaviour'][] = ['ready', 'failed', 'failed', 'ready'];
  let starts = 0;
  const stops: number[] = [];
  const child = new Supervised<FixtureStart>(
    { kind: 'http', index: 0, entry: FIXTURE, startMessage: () => ({ type: 'start', behaviour: behaviours[starts++] ?? 'failed' }), onStop: () => stops.push(starts) },
    QUICK,
  );
  try {
    await child.start();
    const first = child.pid!;
    const loop = await child.loop();
    assert.ok(loop && loop.idle >= 0 && loop.active > 0, `a loop's times: ${JSON.stringify(loop)}`);
    process.kill(first, 'SIGKILL');
    await until(() => child.alive && child.pid !== first, { what: 'the child started again', timeoutMs: 30_000 });
    assert.equal(starts, 4, 'two failed starts, then the one that serves');
    assert.deepEqual(stops, [1], 'its kind heard of the one stop of a child that served');
    assert.ok((await child.loop()) !== null, 'the new child answers the loop query');
  } finally {
    await child.close();
  }
  assert.equal(child.alive, false);
  assert.equal(await child.loop(), null, 'a closed child answers nothing');
});

it('kills a child that does not close when asked, and starts nothing after a close', { timeout: 60_000 }, async () => {
  const child = new Supervised<FixtureStart>({ kind: 'position', index: 0, entry: FIXTURE, startMessage: () => ({ type: 'start', behaviour: 'deaf' }) }, QUICK);
  await child.start();
  const pid = child.pid!;
  await child.close();
  assert.equal(isRunning(pid), false, 'the deaf child was killed');
  assert.equal(child.alive, false);
  assert.equal(child.pid, pid, 'no child started after the close');
});

it('rejects a first start that fails, with the reason, and leaves no child', { timeout: 60_000 }, async () => {
  const child = new Supervised<FixtureStart>({ kind: 'realtime', index: 2, entry: FIXTURE, startMessage: () => ({ type: 'start', behaviour: 'failed' }) }, QUICK);
  await assert.rejects(child.start(), /realtime process 2 did not start: told to fail/);
  assert.equal(isRunning(child.pid!), false);
  assert.equal(child.alive, false);
});
