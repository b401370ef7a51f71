/**
 * The embedded engine's scripts: several queued one behind another share a turn and run back to
 * back in the engine's thread, each in its own transaction with its own settings; one that fails
 * or is cut takes nothing else with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientRequest, type Database, type Lane, type QueryResult, type TransactionScript } from './database.ts';
import { openPgliteWorkerDatabase } from './pglite_worker_database.ts';
import { until } from '../tests/until.ts';

/**
 * One engine serves all the tests, so rows in notes outlive the test that wrote them; the later
 * tests that write notes truncate it first.
 */
let db: Database;

before(async () => {
  db = await openPgliteWorkerDatabase();
  // The check on body gives the tests a statement that fails on demand (an empty body), and slow()
  // sleeps 30 seconds, far past the 3-second limit the last test sets.
  await db.exec(`
    create table notes (id serial primary key, who text not null, body text not null check (body <> ''));
    create function slow() returns int language plpgsql as $$ begin perform pg_sleep(30); return 1; end $$;
  `);
});
after(() => db.close());

/**
 * The final true keeps the setting local to its transaction, so a script cannot inherit the name
 * set by the one before it.
 */
const who = (name: string) => ({ sql: "select set_config('app.who', $1, true)", params: [name] });
/**
 * The who column is read from the setting and not passed in, so a stored row shows which setup its
 * insert really ran under.
 */
const insertAs = (body: string): TransactionScript => ({
  statements: [{ sql: "insert into notes (who, body) values (current_setting('app.who'), $1)", params: [body] }],
  end: 'commit',
});
const rows = (sql: string) => db.query<{ who: string; body: string }>(sql).then((r) => r.rows);

/** Holds the engine's turn until the returned function is called, so that what comes next queues. */
async function holdTurn(): Promise<() => Promise<void>> {
  // The promise executor runs at once, so release and begun are assigned before anything calls
  // them.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let begun!: () => void;
  const holding = new Promise<void>((r) => (begun = r));
  const done = db.transaction(async (tx) => {
    // The answer to this query proves that the transaction holds the engine; only then is begun
    // called and the caller allowed to queue work.
    await tx.query('select 1');
    begun();
    await released;
  });
  await holding;
  // Waits for the transaction to end as well, so a failure in it surfaces in the test that held
  // the turn.
  return async () => {
    release();
    await done;
  };
}

describe('scripts on the embedded engine', { timeout: 60_000 }, () => {
  it("queue a convoy's positions ahead of other waiting work, and of the realtime service's reads, in their order", async () => {
    // The names in first are the answers expected at the head. Work is queued first and positions
    // last, so arrival order alone would fail: in the first case 40 scripts of work arrive before
    // the 3 positions.
    const cases: { queued: [name: string, count: number, lane: Lane][]; first: string[] }[] = [
      { queued: [['work', 40, 'general'], ['position', 3, 'position']], first: ['position-0', 'position-1', 'position-2', 'work-0'] },
      {
        queued: [['work', 5, 'general'], ['read', 5, 'live'], ['position', 2, 'position']],
        first: ['position-0', 'position-1', 'read-0', 'read-1', 'read-2', 'read-3', 'read-4', 'work-0'],
      },
    ];
    for (const { queued, first } of cases) {
      const release = await holdTurn();
      const order: string[] = [];
      // Names are pushed as answers arrive, so order records the order of answering, not of
      // queueing.
      const queue = (name: string, lane: Lane) =>
        db.runScript({ statements: [{ sql: 'select 1', params: [] }], end: 'commit' }, { lane }).then(() => void order.push(name));
      // Every script is sent in this one synchronous pass, while the turn is still held; they are
      // therefore all waiting when the lanes are chosen between.
      const answers = queued.flatMap(([name, count, lane]) => Array.from({ length: count }, (_, i) => queue(`${name}-${i}`, lane)));
      await release();
      await Promise.all(answers);
      assert.deepEqual(order.slice(0, first.length), first);
      // Only the head is compared across lanes; beyond it, each kind must still come out in its
      // own queueing order.
      for (const [name, count] of queued) {
        assert.deepEqual(order.filter((n) => n.startsWith(`${name}-`)), Array.from({ length: count }, (_, i) => `${name}-${i}`));
      }
    }

    // Work already handed to the engine in one turn, not started yet, waits again behind a position.
    const release = await holdTurn();
    const order: string[] = [];
    // At 50 ms each, 30 scripts take at least 1.5 seconds, which leaves time to send another while
    // the turn is under way.
    const slow: TransactionScript = { statements: [{ sql: 'select pg_sleep(0.05)', params: [] }], end: 'commit' };
    const work = Array.from({ length: 30 }, (_, i) => db.runScript(slow).then(() => void order.push(`work-${i}`)));
    await release();
    await until(() => order.length > 0, 'the turn of work under way');
    await db.runScript({ statements: [{ sql: 'select 1', params: [] }], end: 'commit' }, { lane: 'live' }).then(() => void order.push('position'));
    await Promise.all(work);
    // There are 31 entries in the end, at indexes 0 to 30, so an index below 30 means at least one
    // script of work was answered after the position.
    assert.ok(order.indexOf('position') < 30, `the position ran before the turn's last work: ${order.join(', ')}`);
    assert.deepEqual(order.filter((n) => n !== 'position'), Array.from({ length: 30 }, (_, i) => `work-${i}`));
  });

  it('let waiting work through while live work keeps coming, one item after each run of live work', async () => {
    const release = await holdTurn();
    const order: string[] = [];
    const select1 = { statements: [{ sql: 'select 1', params: [] }], end: 'commit' as const };
    let generalDone = 0;
    // Each position answered brings the next: the live lane never runs dry while the work waits.
    let sent = 0;
    const live = db.inLane('live');
    // The number is taken when the script is sent, so names follow queueing order. Each answer
    // sends one more until the three pieces of work are done; the cap of 2000 ends the chains if
    // the work is starved.
    const position = (): Promise<void> => {
      const name = `position-${sent++}`;
      return db.runScript(select1, { lane: 'live' }).then(() => {
        order.push(name);
        if (generalDone < 3 && sent < 2_000) return position();
      });
    };
    // With 64 chains at once, other positions are still queued while one answer travels back and
    // brings its successor.
    const positions = Array.from({ length: 64 }, () => position());
    // Work of each kind: a script, a plain statement, a transaction; and the realtime service's reads keep coming too.
    const work = [
      db.runScript(select1).then(() => void order.push('work-script')),
      db.query('select 1').then(() => void order.push('work-query')),
      db.transaction((tx) => tx.query('select 1')).then(() => void order.push('work-transaction')),
    ].map((p) => p.then(() => void (generalDone += 1)));
    const reads = Array.from({ length: 50 }, () => live.query('select 1'));
    await release();
    await Promise.all([...work, ...positions, ...reads]);
    // The work went through while positions kept coming, not once they ran out.
    assert.ok(sent < 2_000, `the work waited for ${sent} positions`);
    assert.ok(['work-script', 'work-query', 'work-transaction'].every((name) => order.includes(name)));
    const positionsInOrder = order.filter((n) => n.startsWith('position-'));
    // The prefix is 9 characters long, so slice(9) leaves the number; a plain text sort would put
    // position-10 before position-9.
    assert.deepEqual(positionsInOrder, [...positionsInOrder].sort((a, b) => Number(a.slice(9)) - Number(b.slice(9))));
  });

  it("let the realtime service's reads through its live view ahead of waiting work, statements and transactions alike", async () => {
    const live = db.inLane('live');
    const release = await holdTurn();
    const order: string[] = [];
    const work = Array.from({ length: 10 }, (_, i) => db.runScript({ statements: [{ sql: 'select 1', params: [] }], end: 'commit' }).then(() => void order.push(`work-${i}`)));
    // Queued before both live calls, yet expected last: after the live lane, the rest runs in
    // order of arrival, whether script or statement.
    const plain = db.query('select 1').then(() => void order.push('plain query'));
    const read = live.query('select 1').then(() => void order.push('live query'));
    const checked = live.transaction((tx) => tx.query('select 2')).then(() => void order.push('live transaction'));
    await release();
    await Promise.all([...work, plain, read, checked]);
    assert.deepEqual(order.slice(0, 2), ['live query', 'live transaction']);
    assert.deepEqual(order.slice(2), [...Array.from({ length: 10 }, (_, i) => `work-${i}`), 'plain query']);
    // Closing the view leaves the database open.
    await live.close();
    assert.deepEqual(await rows("select 'still' as who, 'open' as body"), [{ who: 'still', body: 'open' }]);
  });

  it('run queued together with each one its own settings, and one failing undoes itself alone', async () => {
    const release = await holdTurn();
    const names = Array.from({ length: 40 }, (_, i) => `rider-${i}`);
    // Each promise settles to a value, 1 for the single result or the error code, so one failure
    // does not make Promise.all reject. Rider 7 sends the empty body that the check refuses with
    // 23514.
    const answers = names.map((name, i) =>
      db.runScript(insertAs(i === 7 ? '' : `note of ${name}`), { setup: who(name) }).then(
        (r) => r.length,
        (e: { code?: string }) => e.code,
      ),
    );
    await release();
    const outcome = await Promise.all(answers);
    assert.equal(outcome[7], '23514');
    assert.deepEqual(outcome.filter((o) => o !== 1), ['23514']);
    const stored = await rows('select who, body from notes order by id');
    // The 39 other rows remain, each under its own name. The ids may have a gap where the insert
    // failed, but their order still holds.
    assert.deepEqual(stored, names.filter((_, i) => i !== 7).map((name) => ({ who: name, body: `note of ${name}` })));
  });

  it('end as asked: committed, rolled back with the answers kept, or committed only for exactly one row', async () => {
    await db.exec('truncate notes');
    // Sees the transaction's own inserts before its end is decided, and commitIfOneRow counts the
    // rows in this body.
    const body = "select coalesce(json_agg(n.body), '[]')::text as body from notes n where n.who = 'end'";
    const script = (end: TransactionScript['end'], notes: string[]): TransactionScript => ({
      statements: [...notes.map((n) => insertAs(n).statements[0]), { sql: body, params: [] }],
      end,
    });
    // Each case gives the end, the notes inserted and the bodies left in the table afterwards. The
    // table carries over: two rows make commitIfOneRow roll back, single then commits, and kept
    // joins it although the body now counts two, because commit sets no condition.
    const cases: [TransactionScript['end'], string[], string[]][] = [
      ['rollback', ['undone'], []],
      ['commitIfOneRow', ['two', 'rows'], []],
      ['commitIfOneRow', ['single'], ['single']],
      ['commit', ['kept'], ['single', 'kept']],
    ];
    for (const [end, notes, afterwards] of cases) {
      const results = (await db.runScript(script(end, notes), { setup: who('end') })) as QueryResult<{ body: string }>[];
      assert.equal(results.length, notes.length + 1);
      assert.ok(results.slice(0, -1).every((r) => r.affectedRows === 1));
      // At least, not exactly: in the last case one note is inserted but the body also holds the
      // row committed before it. A rolled-back script still answers with the row it undid.
      assert.ok(JSON.parse(results[notes.length].rows[0].body).length >= notes.length, `${end}: the answer is the transaction's own`);
      assert.deepEqual((await rows('select body from notes order by id')).map((r) => r.body), afterwards, end);
    }
  });

  it('reuse a statement text across scripts: answers typed as a plain query gives them, a changed table or many texts handled', async () => {
    await db.exec('truncate notes');
    const typed = "select 1::int as i, 2::bigint as b, true as t, '{\"a\": [1]}'::jsonb as j, array[1, 2] as arr, null::text as nothing, $1::text as echo";
    // The first pass parses the text and the second binds the prepared statement by name; both
    // must give the values and types of a plain query.
    for (const echo of ['un', 'deux']) {
      const [r] = await db.runScript({ statements: [{ sql: typed, params: [echo] }], end: 'commit' });
      assert.deepEqual(r.rows, (await db.query(typed, [echo])).rows);
    }
    const own = { sql: 'select * from notes where who = $1', params: ['reuse'] };
    await db.runScript(insertAs('avant'), { setup: who('reuse') });
    const [before] = await db.runScript({ statements: [own], end: 'commit' });
    assert.deepEqual(Object.keys(before.rows[0]), ['id', 'who', 'body']);
    // The statement prepared just above now returns another set of columns, so the engine refuses
    // its cached plan once; the runner forgets it and runs the script again, which the caller does
    // not notice.
    await db.exec("alter table notes add column mood text not null default 'calme'");
    try {
      const [changed] = await db.runScript({ statements: [own], end: 'commit' });
      assert.deepEqual(changed.rows.map((r) => [r.body, r.mood]), [['avant', 'calme']]);
    } finally {
      await db.exec('alter table notes drop column mood');
    }
    // A text that never parsed is not taken for prepared: it fails the same way each time, and what ran beside it still runs.
    const broken = { statements: [{ sql: 'select missing from notes', params: [] }], end: 'commit' as const };
    // The second pass sends the same text again: had the first failure left its name behind, the
    // text would be bound to a statement the engine does not hold.
    for (let i = 0; i < 2; i++) {
      await assert.rejects(db.runScript(broken, { setup: who('reuse') }), (e: { code?: string }) => e.code === '42703');
      assert.equal((await db.runScript({ statements: [own], end: 'commit' }, { setup: who('reuse') }))[0].rows.length, 1);
    }
    // More texts than the engine keeps prepared: the oldest are let go and parsed again when they return.
    const texts = Array.from({ length: 300 }, (_, i) => ({ sql: `select $1::int + ${i} as n`, params: ['1'] }));
    for (const round of [0, 1]) {
      const answers = await Promise.all(texts.map((s) => db.runScript<{ n: number }>({ statements: [s], end: 'commit' })));
      assert.deepEqual(answers.map(([r]) => r.rows[0].n), texts.map((_, i) => i + 1), `round ${round}`);
    }
  });

  it('cut past the limit fails that script alone: a rider queued behind it is told busy, the server\'s own runs after', async () => {
    await db.exec('truncate notes');
    const release = await holdTurn();
    const stalled = clientRequest.run(true, () =>
      db.runScript({ statements: [{ sql: 'select slow()', params: [] }], end: 'commit' }, { setup: who('stall'), statementTimeoutMs: 3_000 }),
    );
    // Marked as a client's request like the stalled one, whereas the server's script below is
    // queued without the mark and so waits out the cut.
    const rider = clientRequest.run(true, () => db.runScript(insertAs('rider'), { setup: who('rider') }));
    const server = db.runScript(insertAs('server'), { setup: who('server') });
    const settled: string[] = [];
    // Records who is refused first. The handlers are attached before the turn is released, so
    // neither rejection goes unhandled while the other is awaited.
    for (const [name, p] of [['rider', rider], ['stalled', stalled]] as const) p.catch(() => settled.push(name));
    await release();
    await assert.rejects(rider, (e: { code?: string; retryAfterSeconds?: number }) => e.code === '57P03' && (e.retryAfterSeconds ?? 0) >= 1);
    await assert.rejects(stalled, (e: { code?: string }) => e.code === '57014');
    // The rider must be turned away while the stalled statement is still running, not when its 3
    // seconds are up.
    assert.deepEqual(settled, ['rider', 'stalled'], 'the rider waited for the cut');
    assert.equal((await server).length, 1);
    // The rider's insert left no row, and the table itself outlived the restart of the engine.
    assert.deepEqual(await rows('select who, body from notes'), [{ who: 'server', body: 'server' }]);
  });
});
