/**
 * The community's scheduled jobs in the local backend: every interval it counts what changed since
 * the last run, as a hosted database would from its own scheduler. A run is a series of short
 * calls (the periodic challenges, then the marked riders a batch at a time, then the marked crews,
 * then the votes and the boards), each its own transaction, so that riders' requests take turns
 * with it on the embedded engine rather than waiting behind one long statement. One run at a time;
 * a failed run is logged and the next interval tries again (what it had not counted stays marked).
 * Tests shorten the interval or run the jobs at once with `runNow`.
 */
import type { Database } from '../db/database.ts';

export const DEFAULT_JOBS_INTERVAL_MS = 10 * 60_000;

/** Riders and crews counted per call: at 2,000 riders and 50,000 participations a call of 10 riders takes about 0.3 s, well below the engine's busy threshold of 2 s. */
export const JOBS_RIDERS_PER_STEP = 10;
export const JOBS_CREWS_PER_STEP = 25;

export interface CommunityScheduler {
  /** Runs the jobs now (after a run in progress), at the given moment or the database's. */
  runNow(at?: Date): Promise<void>;
  stop(): Promise<void>;
}

/** One run of the jobs at `at` (the database's clock when not given), step by step. */
export async function runCommunityJobSteps(db: Database, at?: Date): Promise<void> {
  const now = at ? at.toISOString() : (await db.query<{ now: string }>('select now()::text as now')).rows[0].now;
  await db.query('select public.community_jobs_begin($1::timestamptz)', [now]);
  for (const [step, size] of [['community_jobs_riders', JOBS_RIDERS_PER_STEP], ['community_jobs_crews', JOBS_CREWS_PER_STEP]] as const) {
    let after: string | null = null;
    do {
      const { rows }: { rows: { last: string | null }[] } = await db.query<{ last: string | null }>(
        `select public.${step}($1::timestamptz, $2::uuid, $3) as last`,
        [now, after, size],
      );
      after = rows[0].last;
    } while (after !== null);
  }
  await db.query('select public.community_jobs_finish($1::timestamptz)', [now]);
}

export function startCommunityScheduler(db: Database, intervalMs: number = DEFAULT_JOBS_INTERVAL_MS): CommunityScheduler {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = (at?: Date): Promise<void> => {
    const next = running.then(async () => {
      if (stopped) return;
      await runCommunityJobSteps(db, at);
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
