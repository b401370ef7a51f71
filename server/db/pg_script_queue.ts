/**
 * Whole transactions known in advance (scripts), run on a PostgreSQL pool. Each script goes out
 * pipelined in one write: opening, settings, statements and, when known in advance, the end.
 * Scripts that arrive while every connection is busy wait here, and the next connection free
 * takes several of them in one write: a crowd of riders asking at once costs the server a few
 * writes and wake-ups rather than one per rider. Each script is still a transaction of its own:
 * a failed statement leaves only its transaction aborted, its commit then ends in a rollback,
 * and the next script's opening starts afresh. Waiting scripts are taken in turns by whose they
 * are, shared by the server time each owner's scripts took (see OwnerTurns): one rider's many or
 * heavy scripts never hold the riders beside him behind them all.
 */
import type pg from 'pg';

import type { QueryResult, ScriptEnd, SqlParam, TransactionScript } from './database.ts';
import { OwnerTurns, type Owned } from './owner_turns.ts';

/** Scripts one connection takes in one write, at most. */
export const SCRIPTS_PER_WRITE = 8;

interface Waiting extends Owned {
  script: TransactionScript;
  setup?: { sql: string; params: SqlParam[] };
  resolve(results: QueryResult<unknown>[]): void;
  reject(error: unknown): void;
}

interface Sent {
  opening: Promise<pg.QueryResult>[];
  statements: Promise<pg.QueryResult>[];
  ending: Promise<pg.QueryResult>[];
}

/** Whether a script ending `end` commits, given the result of its last statement. */
function commits(end: ScriptEnd, last: QueryResult<unknown> | undefined): boolean {
  if (end !== 'commitIfOneRow') return end === 'commit';
  const first = last?.rows[0] as { body?: unknown; rows?: unknown } | undefined;
  // The REST statements count their rows beside the body; the body is parsed only without it.
  if (typeof first?.rows === 'number') return first.rows === 1;
  const body = first?.body;
  if (typeof body !== 'string') return false;
  const rows: unknown = JSON.parse(body);
  return Array.isArray(rows) && rows.length === 1;
}

/**
 * Runs `send`, which only writes queries on `client`, with its socket corked: the messages leave
 * in one write rather than a system call each.
 */
function inOneWrite<T>(client: pg.PoolClient, send: () => T): T {
  const socket = client.connection.stream;
  socket.cork();
  try {
    return send();
  } finally {
    socket.uncork();
  }
}

function asError(failed: unknown): Error {
  return failed instanceof Error ? failed : new Error(String(failed));
}

export class ScriptQueue {
  private readonly waiting = new OwnerTurns<Waiting>();
  /** Connections taken, or being taken, for scripts. */
  private senders = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly connections: number,
    private readonly perWrite = SCRIPTS_PER_WRITE,
  ) {}

  /** Scripts waiting for a connection. */
  get queued(): number {
    return this.waiting.length;
  }

  run<Row>(script: TransactionScript, setup?: { sql: string; params: SqlParam[] }, owner?: string): Promise<QueryResult<Row>[]> {
    return new Promise<QueryResult<Row>[]>((resolve, reject) => {
      this.waiting.push({ script, setup, owner, resolve: resolve as (results: QueryResult<unknown>[]) => void, reject });
      this.startSender();
    });
  }

  private startSender(): void {
    if (this.waiting.length === 0 || this.senders >= this.connections) return;
    this.senders++;
    void this.sendOnce();
  }

  /**
   * Takes a connection, runs the scripts waiting by then (a group) on it, and gives it back: the
   * pool's other users (transactions run step by step) get their turn between groups.
   */
  private async sendOnce(): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      this.senders--;
      this.waiting.shift()?.reject(error);
      this.startSender();
      return;
    }
    let broken: Error | undefined;
    try {
      broken = await this.runGroup(client, this.takeGroup());
    } finally {
      client.release(broken);
      this.senders--;
      this.startSender();
    }
  }

  /**
   * The next scripts in turn; one whose end depends on its answer comes last. A group shares the
   * connection's turn (a slow script delays the ones behind it), so groups are only as large as
   * the queue spread over all connections, and at most `perWrite`.
   */
  private takeGroup(): Waiting[] {
    const group: Waiting[] = [];
    const size = Math.min(this.perWrite, Math.ceil(this.waiting.length / this.connections));
    while (group.length < size && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      group.push(next);
      if (next.script.end === 'commitIfOneRow') break;
    }
    return group;
  }

  /** Runs `group` on `client`; answers the error that makes the connection unfit to reuse, if any. */
  private async runGroup(client: pg.PoolClient, group: Waiting[]): Promise<Error | undefined> {
    let sent: Sent[];
    try {
      sent = inOneWrite(client, () =>
        group.map((w) => {
          const endNow = w.script.end === 'commitIfOneRow' ? null : w.script.end;
          return {
            opening: [client.query('begin'), ...(w.setup ? [client.query(w.setup.sql, w.setup.params)] : [])],
            statements: w.script.statements.map((s) => client.query(s.sql, s.params)),
            ending: endNow ? [client.query(endNow)] : [],
          };
        }),
      );
    } catch (error) {
      for (const w of group) w.reject(error);
      return asError(error);
    }
    const refused: { w: Waiting; error: unknown }[] = [];
    // The scripts of a group run one after another: each took the time since the one before it ended.
    let since = performance.now();
    for (const [i, w] of group.entries()) {
      const { opening, statements, ending } = sent[i];
      const settled = await Promise.allSettled([...opening, ...statements, ...ending]);
      const now = performance.now();
      this.waiting.charge(w, now - since);
      since = now;
      const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      try {
        if (failed) throw failed.reason;
        const results = settled.slice(opening.length, opening.length + statements.length).map((r) => {
          const value = (r as PromiseFulfilledResult<pg.QueryResult>).value;
          return { rows: value.rows as unknown[], affectedRows: value.rowCount ?? 0 };
        });
        // Only the group's last script may end on its answer: nothing was written behind it.
        if (ending.length === 0) await client.query(commits(w.script.end, results.at(-1)) ? 'commit' : 'rollback');
        w.resolve(results);
      } catch (error) {
        refused.push({ w, error });
      }
    }
    if (refused.length === 0) return undefined;
    // Ends whatever a failure left open (the last script's transaction, waiting on its answer);
    // a connection that cannot even do that is unfit to reuse.
    let broken: Error | undefined;
    await client.query('rollback').catch((failed: unknown) => {
      broken = asError(failed);
    });
    for (const { w, error } of refused) w.reject(error);
    return broken;
  }
}
