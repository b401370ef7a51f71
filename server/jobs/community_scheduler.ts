/**
 * The community's scheduled jobs in the local backend: every interval it runs the database's
 * "run_community_jobs" procedure, as a hosted database would from its own scheduler. One run at a
 * time; a failed run is logged and the next interval tries again. Tests shorten the interval or
 * run the jobs at once with `runNow`.
 */
import type { Database } from '../db/database.ts';

export const DEFAULT_JOBS_INTERVAL_MS = 10 * 60_000;

export interface CommunityScheduler {
  /** Runs the jobs now (after a run in progress), at the given moment or the database's. */
  runNow(at?: Date): Promise<void>;
  stop(): Promise<void>;
}

export function startCommunityScheduler(db: Database, intervalMs: number = DEFAULT_JOBS_INTERVAL_MS): CommunityScheduler {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = (at?: Date): Promise<void> => {
    const next = running.then(async () => {
      if (stopped) return;
      if (at) await db.query('select public.run_community_jobs($1::timestamptz)', [at.toISOString()]);
      else await db.query('select public.run_community_jobs()');
    });
    running = next.catch(() => undefined);
    return next;
  };
  const timer =
    intervalMs > 0
      ? setInterval(() => {
          run().catch((error: unknown) => process.stderr.write(`[velmora backend] community jobs: ${(error as Error).message}\n`));
        }, intervalMs)
      : null;
  timer?.unref();
  return {
    runNow: run,
    async stop(): Promise<void> {
      if (timer) clearInterval(timer);
      stopped = true;
      await running;
    },
  };
}
