/**
 * Who is on a channel and what they may do there. A private channel asks the row-level policies
 * on `realtime.messages`, per topic: reading (select) lets a member hear, writing (insert) lets it
 * speak, separately for broadcast and presence. Public channels are open to every valid token.
 */
import { JwtError, verifyJwt } from '../auth/jwt.ts';
import type { Caller, RealtimeContext, RequestRole } from '../context.ts';
import { sessionOf } from '../http/caller.ts';

const ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

export class TokenError extends Error {}

/** The caller a token speaks for; throws TokenError with the reason given to the client. */
export function callerFromToken(ctx: RealtimeContext, token: string): Caller {
  let claims: Record<string, unknown>;
  try {
    claims = verifyJwt(token, ctx.jwtSecret);
  } catch (error) {
    if (error instanceof JwtError && error.expired) throw new TokenError('Token has expired');
    throw new TokenError('Invalid JWT Token');
  }
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as RequestRole)) throw new TokenError('Invalid JWT Token');
  if (ctx.endedSessions.has(claims.session_id)) throw new TokenError('Token has been revoked');
  return { role: role as RequestRole, claims, token };
}

export interface ChannelRights {
  readBroadcast: boolean;
  readPresence: boolean;
  writeBroadcast: boolean;
  writePresence: boolean;
}

export const OPEN_RIGHTS: ChannelRights = {
  readBroadcast: true,
  readPresence: true,
  writeBroadcast: true,
  writePresence: true,
};

/** Thrown to roll the probe transaction back once its answer is known. */
class ProbeDone extends Error {
  constructor(readonly rights: ChannelRights) {
    super('probe done');
  }
}

/**
 * Asks the policies what `caller` may do on private topic `topic` (without the "realtime:" prefix).
 * The probe rows it writes are rolled back.
 */
export async function privateChannelRights(ctx: RealtimeContext, caller: Caller, topic: string): Promise<ChannelRights> {
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  try {
    await ctx.db.transaction(async (tx) => {
      // The session may have been ended by another process, its notice not yet heard here.
      const session = sessionOf(caller);
      if (session !== null && (await tx.query<{ ended: boolean }>('select auth.session_ended($1::uuid) as ended', [session])).rows[0]?.ended === true) {
        throw new TokenError('Token has been revoked');
      }
      const probes = await tx.query<{ id: string; extension: string }>(
        `insert into realtime.messages (topic, extension, private)
         values ($1, 'broadcast', true), ($1, 'presence', true) returning id::text, extension`,
        [topic],
      );
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
                set_config('realtime.topic', $4, true)`,
        [caller.role, JSON.stringify(caller.claims), sub, topic],
      );
      const visible = new Set(
        (
          await tx.query<{ extension: string }>(
            // By the key itself (uuid equality is leak-proof), so the policies run on the two probe
            // rows only, not on every message the table holds.
            `select extension from realtime.messages where id in ($1::uuid, $2::uuid)`,
            [probes.rows[0].id, probes.rows[1].id],
          )
        ).rows.map((r) => r.extension),
      );
      const canWrite = async (extension: string): Promise<boolean> => {
        await tx.query('savepoint velmora_probe');
        try {
          await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, $2, true)`, [topic, extension]);
          return true;
        } catch {
          return false;
        } finally {
          await tx.query('rollback to savepoint velmora_probe');
        }
      };
      throw new ProbeDone({
        readBroadcast: visible.has('broadcast'),
        readPresence: visible.has('presence'),
        writeBroadcast: await canWrite('broadcast'),
        writePresence: await canWrite('presence'),
      });
    });
  } catch (error) {
    if (error instanceof ProbeDone) return error.rights;
    throw error;
  }
  throw new Error('unreachable');
}

export function unauthorizedReadReason(topic: string): string {
  return `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`;
}

/** Rights checks of one statement at most. */
const CHECKS_PER_STATEMENT = 50;

interface PendingCheck {
  caller: Caller;
  topic: string;
  resolve: (rights: ChannelRights) => void;
  reject: (error: Error) => void;
}

/** Rolls the checks' transaction back once the answer is read. */
class ChecksDone extends Error {
  constructor(readonly rows: { n: number; read_broadcast: boolean | null; read_presence: boolean | null; write_broadcast: boolean; write_presence: boolean }[]) {
    super('checks done');
  }
}

/**
 * Asks the rights of many members again together: the checks asked during one turn of the event
 * loop go in one statement (the same probes as `privateChannelRights`, every caller in turn), so a
 * room of many members costs a few statements, not a transaction each.
 */
export class RightsChecks {
  private waiting: PendingCheck[] = [];
  private scheduled = false;

  constructor(private readonly ctx: RealtimeContext) {}

  /** What `caller` may do on private topic `topic`; rejects when the policies could not be asked. */
  ask(caller: Caller, topic: string): Promise<ChannelRights> {
    return new Promise<ChannelRights>((resolve, reject) => {
      this.waiting.push({ caller, topic, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(this.run);
    });
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const all = this.waiting;
    this.waiting = [];
    for (let from = 0; from < all.length; from += CHECKS_PER_STATEMENT) void this.check(all.slice(from, from + CHECKS_PER_STATEMENT));
  };

  private async check(checks: PendingCheck[]): Promise<void> {
    let rows: ChecksDone['rows'];
    try {
      await this.ctx.db.transaction(async (tx) => {
        const r = await tx.query<ChecksDone['rows'][number]>(
          'select n, read_broadcast, read_presence, write_broadcast, write_presence from realtime.channel_rights($1::jsonb)',
          [
            JSON.stringify(
              checks.map((c) => ({
                role: c.caller.role,
                claims: JSON.stringify(c.caller.claims),
                sub: typeof c.caller.claims.sub === 'string' ? c.caller.claims.sub : '',
                topic: c.topic,
              })),
            ),
          ],
        );
        throw new ChecksDone(r.rows);
      });
      throw new Error('unreachable');
    } catch (error) {
      if (!(error instanceof ChecksDone)) {
        for (const c of checks) c.reject(error as Error);
        return;
      }
      rows = error.rows;
    }
    const answers = new Map(rows.map((r) => [Number(r.n), r]));
    for (const [i, c] of checks.entries()) {
      const r = answers.get(i);
      if (!r || r.read_broadcast === null || r.read_presence === null) {
        c.reject(new Error('the policies could not be asked'));
        continue;
      }
      c.resolve({ readBroadcast: r.read_broadcast, readPresence: r.read_presence, writeBroadcast: r.write_broadcast === true, writePresence: r.write_presence === true });
    }
  }
}
