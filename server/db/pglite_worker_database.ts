/**
 * The embedded engine on a thread of its own (see pglite_worker.mjs): the HTTP server keeps
 * answering while a statement runs, and a statement past its time limit is cut by ending that
 * thread and opening the database again from its folder. Nothing committed is lost (the engine
 * recovers from its log); only the transaction of the cut statement is rolled back. PGlite has no
 * statement time-out of its own, so the limit is kept here.
 *
 * The engine has one connection, so work takes turns here, on this side: a plain statement or a
 * whole transaction at a time, in arrival order (the live lane excepted: a convoy's positions and
 * the realtime service's reads go ahead of other waiting work, see LIVE_RUN_MS), the rest in turns
 * by whose it is (one rider's many requests wait behind each other, not in front of everyone's),
 * the scheduled jobs beside them with a share of their own (see JOBS_SHARE).
 * Only the turn's own statements are ever inside the engine, so a restart fails that statement
 * alone; whoever waits goes on with the new engine.
 * A rider's request that would wait behind a statement already running long is answered at once
 * with "busy, retry in N s" (the hosted service's 503) rather than after the statement's limit.
 *
 * Scripts (whole transactions known in advance) that queue one after another take one turn
 * together: they go to the engine's thread in one message and run there back to back, each in
 * its own transaction, each answered as it ends. The engine never waits for this thread between
 * them. A turn is bounded in scripts and in engine time (TURN_ENGINE_MS): past that time the
 * scripts not started wait again, and the owner who used the least of the engine goes next.
 * A shared state word per script says whether it is still queued, running or done, so that a
 * script still queued can be withdrawn (a rider told "busy", a restart) knowing it never ran
 * (see pglite_script_batch.ts). The engine's thread itself, its requests and its restarts, is
 * pglite_engine_thread.ts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  clientRequest,
  type Database,
  type Lane,
  type Queryable,
  type QueryResult,
  type SqlParam,
  type TransactionOptions,
  type TransactionScript,
} from './database.ts';
import { EngineBusy, EngineError, engineError, timedOut } from './engine_errors.ts';
import { LaneQueue, type LaneItem } from './lane_queue.ts';
import { EngineThread, type EngineMessage } from './pglite_engine_thread.ts';
import { newBatch, runningNow, settle, withdraw, type ScriptBatch, type ScriptJob } from './pglite_script_batch.ts';

export { EngineBusy } from './engine_errors.ts';

/** A turn held this long makes riders' requests that would wait behind it give up at once. */
const LONG_TURN_MS = 2_000;

interface Waiter extends LaneItem {
  start(): void;
  fail(error: Error): void;
  /** A rider's request: it gives up rather than wait behind a long statement. */
  failWhenBusy: boolean;
  /** Set for a script, which may share its turn with the scripts queued right behind it. */
  script?: ScriptJob;
}

/** Scripts that share one turn at most: enough to keep the engine busy, few enough to answer soon. */
const SCRIPTS_PER_TURN = 32;
/**
 * Engine time a turn of the general lane's scripts takes at most before the scripts not started
 * wait again: dozens of light reads, or one heavy one. A rider's heavy reads (a long route, some
 * megabytes of answer) thus hold the rider beside them for about one of them, not a turn of them.
 */
export const TURN_ENGINE_MS = 20;
/**
 * Work of the `live` lane (a convoy's positions, the realtime service's reads of what riders hear)
 * queues ahead of other waiting work, in the order it came, but for at most this long in a row
 * while other work waits: then one waiting item of the rest goes. The run is counted in time, as
 * the engine's share: a position takes a millisecond or two of the engine and a rider's read ten
 * to a hundred, so a flood of positions delays a waiting read by this much a turn, never stops it,
 * and a convoy's positions still wait for one read at most between their runs.
 */
export const LIVE_RUN_MS = 50;

/** `liveAhead` false queues the `live` and `jobs` lanes' work as any other (the benchmark's baseline). */
export async function openPgliteWorkerDatabase(dataDir?: string, liveAhead = true): Promise<Database> {
  // In memory means a throw-away folder: the engine must be able to reopen what was committed.
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-pglite-'));
  const temporary = dataDir === undefined;
  /** The turn running now: since when, and when its statement's limit ends (0 without one). */
  let turn: { since: number; deadline: number } | null = null;
  const waiters = new LaneQueue<Waiter>(LIVE_RUN_MS);
  /** The scripts holding the turn now, if a turn of scripts runs. */
  let batch: ScriptBatch | null = null;

  const thread = new EngineThread(folder, {
    scripts: (msg: EngineMessage) => (msg.yielded !== undefined ? batchYielded(msg.id ?? -1) : scriptAnswered(msg.id ?? -1, msg.script ?? -1, msg)),
    cutting: () => {
      if (batch) batch.cut = true;
    },
    ended: () => abandonBatch(),
    limited: (limitMs) => {
      if (turn) turn.deadline = Date.now() + limitMs;
    },
  });
  const send = (msg: Record<string, unknown>, limitMs = 0): Promise<unknown> => thread.send(msg, limitMs);

  const longTurn = (): boolean => turn !== null && Date.now() - turn.since >= LONG_TURN_MS;
  const busy = (): EngineBusy => {
    const left = turn && turn.deadline > 0 ? turn.deadline - Date.now() : 0;
    // The statement's remaining time, and a second for the engine to come back if it is cut.
    return new EngineBusy(Math.max(1, Math.ceil(left / 1000) + 1));
  };

  /** Waits for the engine's turn; a rider's request behind a long turn is refused as busy. */
  function acquire(failWhenBusy: boolean, place: LaneItem): Promise<void> {
    if (thread.closed) return Promise.reject(new EngineError('the database is closed', '57P01'));
    if (turn === null && waiters.size === 0) {
      turn = { since: Date.now(), deadline: 0 };
      return Promise.resolve();
    }
    if (failWhenBusy && longTurn()) return Promise.reject(busy());
    return new Promise<void>((resolve, reject) => wait({ start: resolve, fail: reject, failWhenBusy, ...place }));
  }

  function releaseTurn(): void {
    const next = waiters.take();
    if (!next) {
      turn = null;
      return;
    }
    turn = { since: Date.now(), deadline: 0 };
    if (!next.script) return next.start();
    const jobs = [next.script];
    while (jobs.length < SCRIPTS_PER_TURN) {
      const also = waiters.takeAlso(next, (w) => w.script !== undefined);
      if (!also) break;
      jobs.push(also.script!);
    }
    void runBatch(jobs, next);
  }

  // Riders already waiting when a turn turns long are told at once, not after its limit.
  const busyCheck = setInterval(() => {
    if (!longTurn()) return;
    for (const w of waiters.remove((w) => w.failWhenBusy)) w.fail(busy());
    if (batch) {
      for (let i = 0; i < batch.jobs.length; i++) {
        const job = batch.jobs[i];
        if (!job.settled && job.failWhenBusy && withdraw(batch, i)) settle(job, busy());
      }
      finishIfSettled(batch);
    }
  }, 100);
  busyCheck.unref();

  const fromClient = (): boolean => clientRequest.getStore() === true;

  async function inTurn<T>(failWhenBusy: boolean, work: () => Promise<T>, place: LaneItem = {}): Promise<T> {
    await acquire(failWhenBusy, place);
    const since = performance.now();
    try {
      return await work();
    } finally {
      waiters.charge(place, performance.now() - since);
      releaseTurn();
    }
  }

  /** Runs `jobs` back to back in the engine's thread, in the turn just granted. */
  async function runBatch(jobs: ScriptJob[], place: LaneItem): Promise<void> {
    await thread.ready;
    const b = newBatch(thread.newId(), jobs, place);
    batch = b;
    if (thread.closed) {
      for (const job of jobs) settle(job, new EngineError('the database is closed', '57P01'));
      finishIfSettled(b);
      return;
    }
    const budgetMs = b.live ? 0 : TURN_ENGINE_MS;
    thread.post({ kind: 'scripts', id: b.id, scripts: jobs.map((j) => j.message), state: b.state.buffer, budgetMs });
    armLimit(b);
  }

  /** The limit of the first script not answered yet: the engine runs it now, or next. */
  function armLimit(b: ScriptBatch): void {
    if (b.timer) clearTimeout(b.timer);
    b.timer = null;
    const job = b.jobs.find((j) => !j.settled);
    if (!job || !turn) return;
    turn.since = Date.now();
    turn.deadline = job.limitMs > 0 ? Date.now() + job.limitMs : 0;
    if (job.limitMs > 0) b.timer = setTimeout(() => void thread.restart(), job.limitMs);
  }

  function scriptAnswered(id: number, index: number, msg: EngineMessage): void {
    const b = batch;
    if (!b || b.id !== id) return;
    waiters.charge(b.jobs[index], msg.engineMs ?? 0);
    settle(b.jobs[index], msg.ok ? (msg.result as QueryResult[]) : engineError(msg.error));
    if (!finishIfSettled(b)) armLimit(b);
  }

  /** The turn of `id` spent its engine time: the scripts it did not start wait again, first in their lane. */
  function batchYielded(id: number): void {
    const b = batch;
    if (!b || b.id !== id) return;
    waiters.unshift(giveBack(b));
    finishIfSettled(b);
  }

  /** Withdraws the scripts of `b` not started yet, as waiters to queue again in their order. */
  function giveBack(b: ScriptBatch): Waiter[] {
    const givenBack: Waiter[] = [];
    b.jobs.forEach((j, i) => {
      if (j.settled || !withdraw(b, i)) return;
      j.settled = true;
      givenBack.push(scriptWaiter({ ...j, settled: false }));
    });
    return givenBack;
  }

  /** Ends the turn of `b` once every script of it is answered; says whether it ended. */
  function finishIfSettled(b: ScriptBatch): boolean {
    if (batch !== b || b.jobs.some((j) => !j.settled)) return false;
    if (b.timer) clearTimeout(b.timer);
    batch = null;
    releaseTurn();
    return true;
  }

  /**
   * The engine's thread has ended with scripts unanswered. The one it was running is cut (or lost
   * with a crash); one done whose answer was lost on the way is reported as a restart; the ones
   * still queued never ran: a rider's is told to retry, the server's own goes back in the queue.
   */
  function abandonBatch(): void {
    const b = batch;
    if (!b) return;
    if (b.timer) clearTimeout(b.timer);
    const requeue: ScriptJob[] = [];
    for (let i = 0; i < b.jobs.length; i++) {
      const job = b.jobs[i];
      if (job.settled) continue;
      if (withdraw(b, i)) {
        if (job.failWhenBusy) settle(job, new EngineBusy(1));
        else {
          job.settled = true;
          requeue.push({ ...job, settled: false });
        }
        continue;
      }
      settle(job, runningNow(b, i) && b.cut ? timedOut() : new EngineError('the database restarted', '57P01'));
    }
    waiters.unshift(requeue.map(scriptWaiter));
    finishIfSettled(b);
  }

  /** Queues a script for its turn; a rider's script behind a long turn is refused as busy. */
  function queueScript(job: ScriptJob): void {
    if (thread.closed) return job.reject(new EngineError('the database is closed', '57P01'));
    if (turn === null && waiters.size === 0) {
      turn = { since: Date.now(), deadline: 0 };
      void runBatch([job], job);
      return;
    }
    if (job.failWhenBusy && longTurn()) return job.reject(busy());
    wait(scriptWaiter(job));
  }

  function scriptWaiter(job: ScriptJob): Waiter {
    return { start: () => undefined, fail: job.reject, failWhenBusy: job.failWhenBusy, script: job, live: job.live, position: job.position, jobs: job.jobs, owner: job.owner };
  }

  /** Queues work for its turn in its lane (see LIVE_RUN_MS). */
  function wait(waiter: Waiter): void {
    waiters.push(waiter);
    // Live work does not wait for a turn of other scripts under way, nor a position for a turn of
    // other live work: it gives back those it has not started, which wait again first in their
    // lane, in their order.
    const running = batch;
    if (!waiter.live || !running || (running.live && (running.position || !waiter.position))) return;
    waiters.unshift(giveBack(running));
    finishIfSettled(running);
  }

  await thread.ready;

  /**
   * Statements on the engine, or in transaction `tx`. A transaction is opened by its first
   * statement, which carries the opening and the setup in the same message.
   */
  const on = (tx: number | undefined, limitMs: number, opening?: { setup?: TransactionOptions['setup']; begunIn: number; begun: boolean }): Queryable => {
    const message = (body: Record<string, unknown>): Record<string, unknown> => {
      if (!opening) return body;
      if (opening.begun && opening.begunIn !== thread.generation) throw timedOut();
      if (opening.begun) return { ...body, tx };
      opening.begun = true;
      opening.begunIn = thread.generation;
      return { ...body, tx, begin: true, setup: opening.setup };
    };
    return {
      async query<Row>(sql: string, params: SqlParam[] = []): Promise<QueryResult<Row>> {
        return (await send(message({ kind: 'query', sql, params }), limitMs)) as QueryResult<Row>;
      },
      async exec(sql: string): Promise<void> {
        await send(message({ kind: 'exec', sql }), limitMs);
      },
    };
  };
  const inEngine = on(undefined, 0);
  let nextTx = 1;
  /**
   * Where work waits: its lane (see LIVE_RUN_MS; the scheduled jobs' share, see LaneQueue), and
   * whose it is, for the turns of the rest (see OwnerTurns).
   */
  const place = (lane: Lane | undefined, owner?: string): LaneItem => {
    if (!liveAhead || lane === undefined || lane === 'general') return { owner };
    return lane === 'jobs' ? { jobs: true, owner } : { live: true, position: lane === 'position', owner };
  };

  async function listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    thread.hear(channel, onPayload);
    await inTurn(false, () => send({ kind: 'listen', channel }));
    return async () => {
      thread.unhear(channel);
      await inTurn(false, () => send({ kind: 'unlisten', channel })).catch(() => undefined);
    };
  }

  const inLane = (lane: Lane): Database => ({
    kind: 'pglite',
    query: <Row>(sql: string, params?: SqlParam[]) => inTurn(fromClient(), () => inEngine.query<Row>(sql, params), place(lane)),
    exec: (sql: string) => inTurn(fromClient(), () => inEngine.exec(sql), place(lane)),
    transaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      return inTurn(fromClient(), () => runTransaction(work, options), place(options.lane ?? lane, options.owner));
    },
    runScript<Row>(script: TransactionScript, options: TransactionOptions = {}): Promise<QueryResult<Row>[]> {
      return new Promise<QueryResult[]>((resolve, reject) =>
        queueScript({
          message: { setup: options.setup, statements: script.statements, end: script.end, statementAtATime: options.statementAtATime },
          limitMs: options.statementTimeoutMs ?? 0,
          failWhenBusy: fromClient(),
          resolve,
          reject,
          settled: false,
          ...place(options.lane ?? lane, options.owner),
        }),
      ) as Promise<QueryResult<Row>[]>;
    },
    inLane,
    listen,
    waiting: () => waiters.size,
    // The database is closed once, by whoever opened it.
    close: async () => undefined,
  });

  return {
    ...inLane('general'),
    async close(): Promise<void> {
      if (thread.closed) return;
      clearInterval(busyCheck);
      await thread.close();
      for (const w of waiters.remove(() => true)) w.fail(new EngineError('the database is closed', '57P01'));
      if (temporary) rmSync(folder, { recursive: true, force: true });
    },
  };

  async function runTransaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions): Promise<T> {
    const tx = nextTx++;
    const opening = { setup: options.setup, begunIn: thread.generation, begun: false };
    let result: T;
    try {
      result = await work(on(tx, options.statementTimeoutMs ?? 0, opening));
    } catch (error) {
      if (opening.begun) await send({ kind: 'end', tx, commit: false }).catch(() => undefined);
      throw error;
    }
    if (!opening.begun) return result;
    if (opening.begunIn !== thread.generation) throw timedOut();
    await send({ kind: 'end', tx, commit: true });
    return result;
  }
}
