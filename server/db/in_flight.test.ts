/**
 * Each owner's requests in flight on the database: a few at once, the next ones waiting behind his
 * own, the excess refused at once; another owner is never held by them, and work outside the
 * count (the server's own, the convoy's lanes) passes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Database, QueryResult, TransactionOptions } from './database.ts';
import { boundInFlight, InFlightByOwner, TooManyInFlight } from './in_flight.ts';

/** A request that runs until the test ends it, and says whether it has started. */
function held() {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const state = { started: false, end, work: async () => {
    state.started = true;
    await ended;
  } };
  return state;
}

/** Lets the promises already resolved run on. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("each owner's requests in flight", () => {
  it("runs a few of an owner's at once, queues the next behind his own, refuses past that, and holds nobody else", async () => {
    const places = new InFlightByOwner({ running: 2, waiting: 1 });
    const mine = [held(), held(), held()];
    const runs = mine.map((r) => places.run('rider:a', r.work));
    await settled();
    assert.deepEqual(mine.map((r) => r.started), [true, true, false]);
    assert.equal(places.waiting, 1);
    await assert.rejects(places.run('rider:a', async () => undefined), TooManyInFlight);

    const beside = held();
    const besideRun = places.run('rider:b', beside.work);
    await settled();
    assert.equal(beside.started, true, "another rider's request runs at once");

    mine[0].end();
    await runs[0];
    await settled();
    assert.equal(mine[2].started, true, 'the waiting one takes the place given back');
    assert.equal(places.waiting, 0);
    for (const r of [...mine, beside]) r.end();
    await Promise.all([...runs, besideRun]);
    // Every place is given back: the owner runs as many at once again.
    const again = [held(), held()];
    const runsAgain = again.map((r) => places.run('rider:a', r.work));
    await settled();
    assert.deepEqual(again.map((r) => r.started), [true, true]);
    for (const r of again) r.end();
    await Promise.all(runsAgain);
  });

  it("counts a caller's work in the general lane only", async () => {
    const seen: (TransactionOptions | undefined)[] = [];
    const answer: QueryResult[] = [{ rows: [], affectedRows: 0 }];
    const inner = {
      kind: 'pglite',
      query: async () => answer[0],
      exec: async () => undefined,
      transaction: async <T>(work: (tx: never) => Promise<T>, options?: TransactionOptions) => {
        seen.push(options);
        return work(undefined as never);
      },
      runScript: async (_script: unknown, options?: TransactionOptions) => {
        seen.push(options);
        return new Promise<QueryResult[]>(() => undefined);
      },
      inLane: () => inner,
      listen: async () => async () => undefined,
      close: async () => undefined,
    } as unknown as Database;
    const db = boundInFlight(inner, new InFlightByOwner({ running: 1, waiting: 0 }));
    const script = { statements: [], end: 'commit' as const };
    // The rider's one place is taken by a script that never ends.
    void db.runScript(script, { owner: 'rider:a' });
    const cases: { what: string; options?: TransactionOptions; refused: boolean }[] = [
      { what: 'another request of the rider', options: { owner: 'rider:a' }, refused: true },
      { what: 'his position call', options: { owner: 'rider:a', lane: 'position' }, refused: false },
      { what: 'a read of the live lane for him', options: { owner: 'rider:a', lane: 'live' }, refused: false },
      { what: "the server's own work", options: {}, refused: false },
      { what: 'another rider', options: { owner: 'rider:b' }, refused: false },
    ];
    for (const c of cases) {
      const ran = db.transaction(async () => 'ran', c.options);
      if (c.refused) await assert.rejects(ran, TooManyInFlight, c.what);
      else assert.equal(await ran, 'ran', c.what);
    }
    await assert.rejects(db.inLane('general').runScript(script, { owner: 'rider:a' }), TooManyInFlight, 'the same rider through a lane of the database');
  });
});
