/**
 * Work done once at start so that the first riders meet the database as the later ones do: every
 * connection of a pool open, and the position call's procedure compiled on each.
 */
import type { Database, Queryable } from './database.ts';

/** Longest time a warmed connection waits for the others before it goes back to its pool. */
const MAX_HOLD_MS = 2_000;

/**
 * Opens `count` connections of `db`'s pool at once (as many as the pool holds) and runs `warm`
 * once on each, so that the first riders' calls neither open a connection nor meet a cold one
 * (its catalogue caches empty, its procedures not yet compiled).
 * A warm-up that fails is reported and leaves the pool as it is.
 */
export async function warmConnections(db: Database, count: number, warm: (tx: Queryable) => Promise<void>): Promise<void> {
  let arrived = 0;
  let allIn!: () => void;
  const everyoneIn = new Promise<void>((resolve) => (allIn = resolve));
  // Each connection waits for the others before it goes back: none is handed out twice.
  const hold = async (tx: Queryable) => {
    try {
      await warm(tx);
    } finally {
      arrived += 1;
      if (arrived === count) allIn();
    }
    // Bounded: other work holding one of the connections must not hold the start, nor wait for
    // a connection the warm-up holds.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([everyoneIn, new Promise((resolve) => (timer = setTimeout(resolve, MAX_HOLD_MS)))]);
    clearTimeout(timer);
  };
  await Promise.all(Array.from({ length: count }, () => db.transaction(hold))).catch((error: unknown) => {
    process.stderr.write(`[velmora backend] database connections not warmed: ${(error as Error).message}\n`);
  });
}

/**
 * A position call on a cold connection compiles the position procedure and reads the tables'
 * descriptions; a call for no convoy (answered "not a member", writing nothing) does both. The
 * reads that admit a rider's first call (the convoy's members, whether his session owes its
 * second factor) are asked for nobody too, on the same connection.
 */
export async function warmPositionCall(tx: Queryable): Promise<void> {
  const known = await tx.query<{ found: boolean }>(
    `select to_regprocedure('public.convoy_update_position(uuid, double precision, double precision, double precision, double precision, integer, jsonb)') is not null as found`,
  );
  // A schema without convoys (a test's own) has nothing to warm.
  if (!known.rows[0]?.found) return;
  const sub = '00000000-0000-4000-8000-000000000000';
  await tx.query(
    `select p.user_id::text as user_id from public.convoy_participants p join public.convoy_sessions s on s.id = p.session_id
      where p.session_id = $1::uuid and s.status <> 3`,
    [sub],
  );
  await tx.query(
    `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', 'authenticated', true)`,
    [JSON.stringify({ sub, role: 'authenticated', aal: 'aal1' }), sub],
  );
  if ((await tx.query<{ found: boolean }>(`select to_regprocedure('public.second_factor_pending()') is not null as found`)).rows[0]?.found) {
    await tx.query('select public.second_factor_pending() as pending');
  }
  await tx.query('select public.convoy_update_position($1::uuid, 45, 5, null, null, 1, null)', [sub]);
}
