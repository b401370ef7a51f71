/**
 * The embedded engine's autovacuum. PostgreSQL vacuums and analyses a table in the background once
 * enough of it changed; the embedded engine has no background worker, so its tables would never
 * be: dead rows would pile up, and without the visibility map every count of a board or an
 * index-only read would visit the table's pages again. This does what autovacuum does, with its
 * default thresholds, a table at a time on the general lane: between two tables the engine
 * answers riders, and a live position never waits behind it.
 */
import type { Database } from './database.ts';

/** How often the engine's table statistics are looked at. */
export const DEFAULT_VACUUM_CHECK_MS = 15_000;

/** A table due, by PostgreSQL's own rules: `vacuum` when rows died or were added, `analyze` alone when they changed. */
export interface DueTable {
  name: string;
  vacuum: boolean;
}

/**
 * The tables past autovacuum's default thresholds: dead rows over 50 + 20 % of the live ones, rows
 * added since the last vacuum over 1,000 + 20 %, rows changed since the last analyse over 50 + 10 %.
 */
export async function dueTables(db: Database): Promise<DueTable[]> {
  const { rows } = await db.query<{ schema: string; name: string; vacuum: boolean }>(
    `select schemaname as schema, relname as name,
            (n_dead_tup > 50 + 0.2 * n_live_tup or n_ins_since_vacuum > 1000 + 0.2 * n_live_tup) as vacuum
       from pg_catalog.pg_stat_user_tables
      where n_dead_tup > 50 + 0.2 * n_live_tup
         or n_ins_since_vacuum > 1000 + 0.2 * n_live_tup
         or n_mod_since_analyze > 50 + 0.1 * n_live_tup
      order by n_dead_tup + n_mod_since_analyze desc`,
  );
  return rows.map((r) => ({ name: `${quoteName(r.schema)}.${quoteName(r.name)}`, vacuum: r.vacuum }));
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** One pass: every due table vacuumed (with its statistics) or analysed, one after another. */
export async function vacuumDueTables(db: Database, stopped: () => boolean = () => false): Promise<number> {
  let done = 0;
  for (const table of await dueTables(db)) {
    if (stopped()) break;
    // A table dropped meanwhile (a test's own) is no fault of the pass.
    await db.query(table.vacuum ? `vacuum (analyze) ${table.name}` : `analyze ${table.name}`).then(
      () => done++,
      () => undefined,
    );
  }
  return done;
}

export interface EmbeddedVacuum {
  /** A pass now, after the one in progress; resolves to the tables it went through. */
  runNow(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts the passes on the embedded engine, every `intervalMs` (0: only when asked); PostgreSQL has its own. */
export function startEmbeddedVacuum(db: Database, intervalMs: number = DEFAULT_VACUUM_CHECK_MS): EmbeddedVacuum {
  let stopped = db.kind !== 'pglite';
  let running: Promise<number> = Promise.resolve(0);
  const pass = (): Promise<number> => {
    running = running.then(
      () => (stopped ? 0 : vacuumDueTables(db, () => stopped)),
      () => 0,
    );
    return running;
  };
  const timer = !stopped && intervalMs > 0 ? setInterval(() => void pass().catch(() => undefined), intervalMs) : null;
  timer?.unref();
  return {
    runNow: () => (db.kind === 'pglite' ? pass() : Promise.resolve(0)),
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await running.catch(() => undefined);
    },
  };
}
