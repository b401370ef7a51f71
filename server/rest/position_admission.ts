/**
 * A convoy's position calls, admitted in memory before they queue for the database:
 * - one call of a rider in flight at a time: another one meanwhile is answered 429 at once
 *   (the app sends its next fix once the last one is answered, about once a second);
 * - a few a second per rider (bursts included), the excess answered 429;
 * - the live lane only for a member of a convoy not ended. Who is one is remembered per rider:
 *   asked of the database once per convoy (one small read of the live lane names all its members,
 *   so a convoy setting off costs one read, not one per rider), then kept while the procedure
 *   keeps taking the rider's positions, and turned to "not a member" as soon as it refuses one
 *   (the convoy ended, the rider left). A rider who is not a member is asked about again only
 *   after a few seconds; meanwhile his calls run in the general lane, where the procedure refuses
 *   them as it always did.
 * - sending a position ahead (see position_ahead.ts) only for a rider's session whose last call
 *   the procedure took a moment ago: the procedure knows the session's second factor, which this
 *   side does not, and the membership it found. A refusal, a failure, or a change of a convoy's
 *   members or state (`forgetSentAhead`) ends that until the session's next position is taken.
 * Every map is bounded, oldest riders forgotten first.
 */
import type { Caller } from '../context.ts';
import type { Database, Lane } from '../db/database.ts';
import { HttpError } from '../http/http_utils.ts';
import { WindowLimiter, type WindowLimit } from '../http/window_limiter.ts';

export interface PositionLimits {
  /** Calls one rider may make within the window. */
  rate: WindowLimit;
  /** How long a position the procedure took keeps its rider in the live lane. */
  memberTtlMs: number;
  /** How long a rider found not to be a member of a convoy is taken as none before he is asked about again. */
  strangerTtlMs: number;
  /** How long after a session's position was taken its next one may be sent ahead of the procedure. */
  sendAheadMs: number;
  /** Riders remembered at most. */
  maxRiders: number;
}

/** Twice the app's pace (one a second at speed) over five seconds, so a late fix or two pass. */
export const DEFAULT_POSITION_LIMITS: PositionLimits = {
  rate: { max: 10, windowMs: 5_000 },
  memberTtlMs: 60_000,
  strangerTtlMs: 10_000,
  sendAheadMs: 5_000,
  maxRiders: 50_000,
};

/** How the procedure answered: it took the position, it refused the rider, or the call failed. */
export type PositionOutcome = 'taken' | 'refused' | 'failed';

/**
 * An admitted call: counted, and in flight until `done`. Its lane is decided once its arguments
 * are read; `done` is called once it is answered, however it ends.
 */
export interface PositionTicket {
  lane(session: unknown): Promise<Lane>;
  /** Whether, once its lane is known, this call's broadcast may go before the procedure runs. */
  sendsAhead(): boolean;
  done(outcome: PositionOutcome): void;
}

const GENERAL: PositionTicket = { lane: async () => 'general', sendsAhead: () => false, done: () => undefined };

function tooMany(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, { code: '54000', details: null, hint: null, message }, { 'retry-after': String(retryAfterSeconds) });
}

/** What the procedure answered, from its JSON answer. */
export function positionOutcome(body: string | null): PositionOutcome {
  if (body === null) return 'failed';
  try {
    const answer = JSON.parse(body) as { success?: unknown } | null;
    return answer?.success === true ? 'taken' : 'refused';
  } catch {
    return 'failed';
  }
}

/** The members of convoy `session` if it is not ended, none otherwise (asked of the database). */
export type MembershipCheck = (session: string) => Promise<string[]>;

/** What is known of a rider: whether he is a member of `session`, until when. */
interface Known {
  session: string;
  member: boolean;
  until: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class PositionAdmission {
  private readonly inFlight = new Set<string>();
  private readonly rate: WindowLimiter;
  private readonly known = new Map<string, Known>();
  /** The convoys whose members are being asked for: riders setting off together share one read. */
  private readonly asking = new Map<string, Promise<string[]>>();
  /** When each session's last position was taken, by rider and session, for sending ahead. */
  private readonly taken = new Map<string, { session: string; at: number }>();
  /** Counts `forgetSentAhead`: a call admitted before one confirms nothing. */
  private changes = 0;

  constructor(
    private readonly isMember: MembershipCheck,
    private readonly limits: PositionLimits = DEFAULT_POSITION_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.rate = new WindowLimiter(limits.rate, limits.maxRiders, now);
  }

  /**
   * Admits a position call of `caller`, before its body is read, or throws the 429 to answer.
   * Only a signed-in rider's calls are counted; the others reach the procedure, which refuses
   * them, in the general lane.
   */
  admit(caller: Caller): PositionTicket {
    const rider = caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    if (rider === null) return GENERAL;
    if (this.inFlight.has(rider)) throw tooMany('Une position est déjà en route : la suivante partira après sa réponse', 1);
    const allowed = this.rate.take(rider);
    if (!allowed.allowed) throw tooMany('Trop de positions envoyées : réessayez dans un instant', allowed.retryAfterSeconds);
    this.inFlight.add(rider);
    // The sign-in session the token belongs to (a token without one stands for itself).
    const token = `${rider} ${typeof caller.claims.session_id === 'string' ? caller.claims.session_id : caller.token}`;
    let convoy: string | null = null;
    let lane: Lane = 'general';
    let answered = false;
    const changes = this.changes;
    return {
      lane: async (session) => {
        convoy = typeof session === 'string' && UUID.test(session) ? session.toLowerCase() : null;
        lane = convoy !== null && (await this.member(rider, convoy)) ? 'position' : 'general';
        return lane;
      },
      sendsAhead: () => {
        const last = this.taken.get(token);
        return lane === 'position' && last !== undefined && last.session === convoy && this.now() - last.at <= this.limits.sendAheadMs;
      },
      done: (outcome) => {
        if (answered) return;
        answered = true;
        this.inFlight.delete(rider);
        this.taken.delete(token);
        if (convoy === null) return;
        if (outcome === 'taken') {
          this.remember(rider, convoy, true, this.limits.memberTtlMs);
          if (changes === this.changes) this.taken.set(token, { session: convoy, at: this.now() });
          this.trim(this.taken);
        } else if (outcome === 'refused') this.remember(rider, convoy, false, this.limits.strangerTtlMs);
      },
    };
  }

  /** A convoy's members or state changed: no position goes ahead of the procedure until it takes one again. */
  forgetSentAhead(): void {
    this.changes += 1;
    this.taken.clear();
  }

  private async member(rider: string, session: string): Promise<boolean> {
    const known = this.known.get(rider);
    if (known !== undefined && known.session === session && known.until > this.now()) return known.member;
    let asked = this.asking.get(session);
    if (!asked) {
      asked = this.isMember(session).finally(() => this.asking.delete(session));
      this.asking.set(session, asked);
    }
    const members = await asked;
    // The other members are learnt too, unless what is known of one is still current (a refusal, another convoy).
    for (const m of members) {
      if (m !== rider && !((this.known.get(m)?.until ?? 0) > this.now())) this.remember(m, session, true, this.limits.memberTtlMs);
    }
    const member = members.includes(rider);
    this.remember(rider, session, member, member ? this.limits.memberTtlMs : this.limits.strangerTtlMs);
    return member;
  }

  private remember(rider: string, session: string, member: boolean, ttlMs: number): void {
    // Re-inserted, so the map's order is the order of last use and the first rider is the stalest.
    this.known.delete(rider);
    this.known.set(rider, { session, member, until: this.now() + ttlMs });
    this.trim(this.known);
  }

  /** Forgets the riders of `map` past the bound, oldest first. */
  private trim(map: Map<string, unknown>): void {
    while (map.size > this.limits.maxRiders) map.delete(map.keys().next().value as string);
  }
}

/** The membership check on `db`: one indexed read of a convoy's members, in the position calls' lane. */
export function convoyMembershipCheck(db: Database): MembershipCheck {
  const live = db.inLane('position');
  return async (session) => {
    const r = await live.query<{ user_id: string }>(
      `select p.user_id::text as user_id from public.convoy_participants p join public.convoy_sessions s on s.id = p.session_id
        where p.session_id = $1::uuid and s.status <> 3`,
      [session],
    );
    return r.rows.map((row) => row.user_id.toLowerCase());
  };
}
