/**
 * The embedded engine's two lanes: live work goes ahead of waiting work for a run of engine time,
 * then one waiting item goes, whatever the number of live items that run held.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LaneQueue } from './lane_queue.ts';

interface Item {
  name: string;
  live?: boolean;
  position?: boolean;
  owner?: string;
}

/** A queue on a clock the test moves, with `live` and `general` items queued in that order. */
function queue(live: number, general: number) {
  let now = 0;
  const q = new LaneQueue<Item>(50, () => now);
  for (let i = 0; i < general; i++) q.push({ name: `work-${i}` });
  for (let i = 0; i < live; i++) q.push({ name: `position-${i}`, live: true });
  return { q, advance: (ms: number) => void (now += ms) };
}

describe('lanes of the embedded engine', () => {
  it('let live work run ahead for its time while work waits, then one waiting item, each lane in its order', () => {
    const cases = [
      // Short positions: many go in the run's time before the waiting read.
      { itemMs: 2, positionsBeforeWork: 25 },
      // Long live items (the realtime service's heavier reads): the run is spent sooner.
      { itemMs: 30, positionsBeforeWork: 2 },
    ];
    for (const { itemMs, positionsBeforeWork } of cases) {
      const { q, advance } = queue(100, 3);
      const order: string[] = [];
      for (let item = q.take(); item; item = q.take()) {
        order.push(item.name);
        advance(itemMs);
      }
      assert.equal(order.indexOf('work-0'), positionsBeforeWork, `${itemMs} ms a position`);
      // The run starts again once a waiting item went.
      assert.equal(order.indexOf('work-1') - order.indexOf('work-0') - 1, positionsBeforeWork);
      assert.deepEqual(order.filter((n) => n.startsWith('position-')), Array.from({ length: 100 }, (_, i) => `position-${i}`));
      assert.deepEqual(order.filter((n) => n.startsWith('work-')), ['work-0', 'work-1', 'work-2']);
    }
  });

  it('never hold live work back when nothing else waits, and share a turn only within the run', () => {
    const alone = queue(5, 0);
    for (let i = 0; i < 5; i++) {
      alone.advance(1_000);
      assert.equal(alone.q.take()?.name, `position-${i}`);
    }

    const { q, advance } = queue(4, 1);
    const first = q.take()!;
    assert.equal(first.name, 'position-0');
    assert.equal(q.takeAlso(first, () => true)?.name, 'position-1');
    advance(50);
    assert.equal(q.takeAlso(first, () => true), undefined, 'the run is spent: no more live items in this turn');
    assert.equal(q.take()?.name, 'work-0');
    assert.equal(q.take()?.name, 'position-2');
  });

  it("put a convoy's position calls ahead of the live lane's other work, sharing its run", () => {
    let now = 0;
    const q = new LaneQueue<Item>(50, () => now);
    q.push({ name: 'work' });
    for (let i = 0; i < 3; i++) q.push({ name: `read-${i}`, live: true });
    q.push({ name: 'position-0', live: true, position: true });
    const first = q.take()!;
    assert.equal(first.name, 'position-0');
    assert.equal(q.takeAlso(first, () => true), undefined, 'a turn of positions holds positions only');
    q.push({ name: 'position-1', live: true, position: true });
    assert.deepEqual([q.take()?.name, q.take()?.name], ['position-1', 'read-0']);
    now = 50;
    assert.deepEqual([q.take()?.name, q.take()?.name, q.take()?.name], ['work', 'read-1', 'read-2']);
  });

  it("takes the waiting work in turns by owner, behind live work as before", () => {
    const { q } = queue(0, 0);
    for (let i = 0; i < 5; i++) q.push({ name: `flood-${i}`, owner: 'rider:a' });
    q.push({ name: 'beside', owner: 'rider:b' });
    q.push({ name: 'position', live: true, position: true });
    const first = q.take()!;
    assert.equal(first.name, 'position');
    const turn = [q.take()!];
    for (let also = q.takeAlso(turn[0], () => true); also; also = q.takeAlso(turn[0], () => true)) turn.push(also);
    assert.deepEqual(turn.map((i) => i.name), ['flood-0', 'beside', 'flood-1', 'flood-2', 'flood-3', 'flood-4']);
  });
});

describe("the scheduled jobs' lane", () => {
  /**
   * Runs `turns` turns of a queue where the jobs always have their next call waiting (`jobsMs` of
   * engine each) and 20 riders each a read (`readMs`); answers the engine time each side used.
   */
  function share(jobsMs: number, readMs: number, turns: number, jobsFrom = 0) {
    const q = new LaneQueue<Item & { jobs?: boolean }>(50, () => 0);
    for (let r = 0; r < 20; r++) q.push({ name: `read-${r}`, owner: `rider:${r}` });
    const used = { jobs: 0, riders: 0, jobsBefore: -1 };
    for (let turn = 0; turn < turns; turn++) {
      if (turn === jobsFrom) q.push({ name: 'call', jobs: true });
      const item = q.take()!;
      const ms = item.jobs ? jobsMs : readMs;
      q.charge(item, ms);
      if (item.jobs) used.jobs += ms;
      else used.riders += ms;
      if (item.jobs && used.jobsBefore < 0) used.jobsBefore = turn - jobsFrom;
      // Each side asks again as soon as answered: the scheduler its next call, a rider his next read.
      q.push(item);
    }
    return used;
  }

  it("get half of the engine's time beside any number of riders, however long their calls", () => {
    for (const { jobsMs, readMs } of [{ jobsMs: 100, readMs: 2 }, { jobsMs: 10, readMs: 30 }]) {
      const { jobs, riders } = share(jobsMs, readMs, 4_000);
      const jobsShare = jobs / (jobs + riders);
      assert.ok(jobsShare > 0.45 && jobsShare < 0.55, `${jobsMs} ms calls beside ${readMs} ms reads: ${(100 * jobsShare).toFixed(0)} %`);
    }
  });

  it('bank no time while they wait for nothing: jobs coming after riders alone go next, then take turns', () => {
    const { jobsBefore, jobs, riders } = share(100, 2, 2_000, 1_000);
    assert.equal(jobsBefore, 0, 'the first call goes as soon as it comes, just ahead of the riders');
    // A thousand turns of riders alone (2 s of engine) are no debt the jobs pay back after.
    assert.ok(riders > 2_000 + 0.4 * jobs, `riders ${riders} ms beside jobs ${jobs} ms`);
  });

  it('wait behind live work for its run at most, as the riders do', () => {
    let now = 0;
    const q = new LaneQueue<Item & { jobs?: boolean }>(50, () => now);
    q.push({ name: 'call', jobs: true });
    for (let i = 0; i < 100; i++) q.push({ name: `position-${i}`, live: true, position: true });
    const order: string[] = [];
    for (let item = q.take(); item; item = q.take()) {
      order.push(item.name);
      now += 2;
    }
    assert.equal(order.indexOf('call'), 25);
  });

  it('never share a turn, and give back first what was taken', () => {
    const q = new LaneQueue<Item & { jobs?: boolean }>(50, () => 0);
    q.push({ name: 'call-0', jobs: true });
    q.push({ name: 'call-1', jobs: true });
    q.push({ name: 'read', owner: 'rider:a' });
    const first = q.take()!;
    assert.equal(first.name, 'call-0');
    assert.equal(q.takeAlso(first, () => true), undefined);
    q.unshift([first]);
    assert.equal(q.take()?.name, 'call-0');
    assert.deepEqual(q.remove((i) => i.jobs === true).map((i) => i.name), ['call-1']);
    assert.equal(q.size, 1);
  });
});
