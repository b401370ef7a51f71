/**
 * The community's scheduled jobs in the local backend: every interval it counts what changed since
 * the last run, as a hosted database would from its own scheduler. A run is a series of short
 * calls, each its own transaction: the periodic challenges, then the marked riders a batch at a
 * time, the marked crews, the votes' nominees, and the two boards. The calls go through the
 * database's `jobs` lane: a connection of their own on PostgreSQL, and on the embedded engine a
 * share of its time beside the riders' requests, which take turns with each call rather than
 * waiting behind one long statement. The batches follow the time the calls take: a machine kept
 * busy by other work gets smaller ones, so that a call holds the embedded engine about a tenth of
 * a second, far from the point where riders are answered "busy" (2 s), and a rider's read that
 * comes during one waits that long at most. One run at a time; a failed run is logged and the
 * next interval tries again (what it had not counted stays marked).
 * Tests shorten the interval or run the jobs at once with `runNow`.
 */
import type { Database } from '../db/database.ts';

export const DEFAULT_JOBS_INTERVAL_MS = 10 * 60_000;

/** How the calls of a run are sized. */
export interface JobStepPacing {
  /** The time a call should take; batches grow or shrink towards it. */
  targetCallMs: number;
  /** The largest batch of any step. */
  maxBatch: number;
}

/** Calls of about 100 ms, however busy the machine: a rider's read that comes during one waits about that long. */
export const DEFAULT_PACING: JobStepPacing = { targetCallMs: 100, maxBatch: 500 };

/** The steps that go through marked rows a batch per call, with the batch a run starts with. */
const BATCHED_STEPS = [
  { step: 'community_jobs_riders', first: 5 },
  { step: 'community_jobs_crews', first: 20 },
  { step: 'community_jobs_votes', first: 100 },
] as const;

export interface CommunityScheduler {
  /** Runs the jobs now (after a run in progress), at the given moment or the database's. */
  runNow(at?: Date): Promise<void>;
  stop(): Promise<void>;
}

/** The next batch: the last one scaled by how far its call was from the target, at most doubled. */
export function nextBatch(size: number, callMs: number, pacing: JobStepPacing): number {
  const scaled = Math.floor((size * pacing.targetCallMs) / Math.max(callMs, 1));
  return Math.max(1, Math.min(pacing.maxBatch, size * 2, scaled));
}

/**
 * One run of the jobs at `at` (the database's clock when not given), call by call on `db` (the
 * scheduler gives its `jobs` lane). A run that is `cancelled` between two calls ends there: what
 * it had not counted stays marked for the next one.
 */
export async function runCommunityJobSteps(
  db: Database,
  at?: Date,
  pacing: JobStepPacing = DEFAULT_PACING,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const now = at ? at.toISOString() : (await db.query<{ now: string }>('select now()::text as now')).rows[0].now;
  /** One call; answers its rows and how long it took. */
  const call = async <Row>(sql: string, params: (string | number | null)[]): Promise<{ rows: Row[]; took: number } | null> => {
    if (cancelled()) return null;
    const started = Date.now();
    const { rows } = await db.query<Row>(sql, params);
    return { rows, took: Date.now() - started };
  };
  if (!(await call('select public.community_jobs_begin($1::timestamptz)', [now]))) return;
  for (const { step, first } of BATCHED_STEPS) {
    let after: string | null = null;
    let size = Math.min(first, pacing.maxBatch);
    do {
      const answer: { rows: { last: string | null }[]; took: number } | null = await call<{ last: string | null }>(
        `select public.${step}($1::timestamptz, $2::uuid, $3) as last`,
        [now, after, size],
      );
      if (!answer) return;
      size = nextBatch(size, answer.took, pacing);
      after = answer.rows[0].last;
    } while (after !== null);
  }
  if (!(await call('select public.community_jobs_month($1::timestamptz, true)', [now]))) return;
  await call('select public.community_jobs_month($1::timestamptz, false)', [now]);
}

/** Runs the jobs every `intervalMs` (0: only when asked) through the `jobs` lane of `db`. */
export function startCommunityScheduler(db: Database, intervalMs: number = DEFAULT_JOBS_INTERVAL_MS): CommunityScheduler {
  const jobs = db.inLane('jobs');
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = (at?: Date): Promise<void> => {
    const next = running.then(async () => {
      if (stopped) return;
      await runCommunityJobSteps(jobs, at, DEFAULT_PACING, () => stopped);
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
