// The embedded engine's own thread: PGlite runs here, so a long statement never blocks the HTTP
// server's event loop. Plain JavaScript, so that it loads without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';

import { scriptRunner } from './pglite_script.mjs';

// The extensions the migrations create, as a hosted database offers them.
const db = await PGlite.create({ dataDir: workerData.dataDir, extensions: { pg_trgm } });
/** Whole transactions in one message (see pglite_script.mjs). */
const scripts = scriptRunner(db);
/** Open transactions by id: their handle and the function that ends them. */
const transactions = new Map();
const unlistens = new Map();

class Rollback extends Error {}

function errorOf(error) {
  return {
    message: error instanceof Error ? error.message : String(error),
    code: typeof error?.code === 'string' ? error.code : undefined,
    detail: typeof error?.detail === 'string' ? error.detail : undefined,
    hint: typeof error?.hint === 'string' ? error.hint : undefined,
  };
}

function target(tx) {
  if (tx === undefined) return db;
  const open = transactions.get(tx);
  if (!open) throw new Error(`no open transaction ${tx}`);
  return open.handle;
}

/** Opens transaction `tx`; resolves once its statements may run. */
function begin(tx) {
  return new Promise((begun, failed) => {
    let end;
    const ended = new Promise((resolve) => (end = resolve));
    const done = db
      .transaction(async (handle) => {
        transactions.get(tx).handle = handle;
        begun(null);
        if (!(await ended)) throw new Rollback();
      })
      .catch((error) => {
        if (!(error instanceof Rollback)) throw error;
      })
      .finally(() => transactions.delete(tx));
    done.catch(failed);
    transactions.set(tx, { handle: null, end, done });
  });
}

/**
 * A transaction's first statement comes with its opening and its setup (the caller's role and
 * claims) in the same message, so the engine never waits on the other thread in between. Its
 * other statements wait until both are done.
 */
function opened(msg) {
  if (msg.tx === undefined) return undefined;
  if (!msg.begin) return transactions.get(msg.tx)?.ready;
  const ready = begin(msg.tx).then(() => (msg.setup ? target(msg.tx).query(msg.setup.sql, msg.setup.params) : undefined));
  transactions.get(msg.tx).ready = ready;
  return ready;
}

/** A script's state word, shared with the other thread (see pglite_worker_database.ts). */
const SCRIPT_QUEUED = 0;
const SCRIPT_STARTED = 1;
const SCRIPT_DONE = 2;

/**
 * Scripts back to back, each in its own transaction and answered as it ends with the engine time
 * it took. One the other thread has withdrawn while it waited here is skipped: whoever changes its
 * state word first wins. Once the turn has held the engine `budgetMs` (when given), the scripts
 * not started are left to the other thread, told with `yielded`, which queues them again: a turn
 * of a few heavy scripts ends as soon as one of a light turn would.
 */
async function runScripts(msg) {
  const state = new Int32Array(msg.state);
  const since = performance.now();
  for (let i = 0; i < msg.scripts.length; i++) {
    if (i > 0 && msg.budgetMs > 0 && performance.now() - since >= msg.budgetMs) {
      parentPort.postMessage({ id: msg.id, yielded: i });
      return;
    }
    if (Atomics.compareExchange(state, i, SCRIPT_QUEUED, SCRIPT_STARTED) !== SCRIPT_QUEUED) continue;
    const started = performance.now();
    let answer;
    try {
      answer = { ok: true, result: await scripts.run(msg.scripts[i]) };
    } catch (error) {
      answer = { ok: false, error: errorOf(error) };
    }
    Atomics.store(state, i, SCRIPT_DONE);
    parentPort.postMessage({ id: msg.id, script: i, engineMs: performance.now() - started, ...answer });
  }
}

async function handle(msg) {
  switch (msg.kind) {
    case 'query': {
      await opened(msg);
      const r = await target(msg.tx).query(msg.sql, msg.params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    }
    case 'exec':
      await opened(msg);
      await target(msg.tx).exec(msg.sql);
      return null;
    case 'begin':
      return begin(msg.tx);
    case 'end': {
      const open = transactions.get(msg.tx);
      // A transaction the engine no longer knows (it restarted) was rolled back: never report a commit.
      if (!open) {
        if (msg.commit) throw Object.assign(new Error('the transaction was rolled back by a restart'), { code: '40003' });
        return null;
      }
      const done = open.done;
      open.end(msg.commit);
      await done;
      return null;
    }
    case 'listen': {
      const stop = await db.listen(msg.channel, (payload) => parentPort.postMessage({ notify: msg.channel, payload }));
      unlistens.set(msg.channel, stop);
      return null;
    }
    case 'unlisten':
      await unlistens.get(msg.channel)?.();
      unlistens.delete(msg.channel);
      return null;
    case 'close':
      await db.close();
      return null;
    default:
      throw new Error(`unknown request ${msg.kind}`);
  }
}

parentPort.on('message', (msg) => {
  if (msg.kind === 'scripts') return void runScripts(msg);
  handle(msg).then(
    (result) => parentPort.postMessage({ id: msg.id, ok: true, result }),
    (error) => parentPort.postMessage({ id: msg.id, ok: false, error: errorOf(error) }),
  );
});
parentPort.postMessage({ ready: true });
