/**
 * The sessions a ban or a deletion ended, so that the access tokens they issued are refused at once rather than
 * when they expire. The database keeps the list (`auth.ended_sessions`, written by
 * `auth.end_sessions`) and announces each new entry on `auth_sessions_ended`; this process keeps
 * the entries young enough to have live tokens in memory, so checking a token costs no query, and
 * tells what holds tokens for longer (the realtime sockets) of each session as it ends.
 */
import type { Database } from '../db/database.ts';

export const SESSIONS_ENDED_CHANNEL = 'auth_sessions_ended';

export class EndedSessions {
  /** Session id → when the last token it issued expires (ms). */
  private readonly ended = new Map<string, number>();
  private readonly listeners = new Set<(sessionId: string) => void>();

  constructor(
    private readonly tokenLifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Loads the recent entries and follows new ones; resolves to a stop function. */
  async follow(db: Pick<Database, 'query' | 'listen'>): Promise<() => Promise<void>> {
    const stop = await db.listen(SESSIONS_ENDED_CHANNEL, (sessionId) => this.add(sessionId));
    const r = await db.query<{ session_id: string; age_ms: number }>(
      `select session_id::text, (extract(epoch from (now() - ended_at)) * 1000)::float8 as age_ms
         from auth.ended_sessions where ended_at > now() - make_interval(secs => $1::double precision / 1000)`,
      [this.tokenLifetimeMs],
    );
    for (const row of r.rows) this.add(row.session_id, this.now() - Number(row.age_ms));
    return stop;
  }

  /** Records a session ended at `endedAt`: tokens it issued are refused until they all expired. */
  add(sessionId: string, endedAt = this.now()): void {
    if (!sessionId) return;
    const known = this.has(sessionId);
    this.ended.set(sessionId, endedAt + this.tokenLifetimeMs);
    this.forgetExpired();
    if (!known && this.has(sessionId)) for (const listener of this.listeners) listener(sessionId);
  }

  /** Calls `listener` with each session ended from now on; answers a stop function. */
  onEnded(listener: (sessionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether tokens of this session are refused. */
  has(sessionId: unknown): boolean {
    if (typeof sessionId !== 'string') return false;
    const until = this.ended.get(sessionId);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.ended.delete(sessionId);
    return false;
  }

  private forgetExpired(): void {
    // Entries are added in time order: the oldest come first.
    const now = this.now();
    for (const [id, until] of this.ended) {
      if (until > now) break;
      this.ended.delete(id);
    }
  }
}
