/**
 * A convoy's position calls, admitted in memory before they queue for the database. Each sign-in
 * session (a rider's phone, his tablet) is admitted on its own:
 * - a session that still owes its second factor (the password alone) is refused before anything
 *   is counted: the procedure would refuse it, and it must not spend what the rider's verified
 *   sessions may send. Whether it owes one is asked of the database once, then kept a few seconds
 *   (a moment after the code is entered, its positions go through);
 * - one call of a session in flight at a time: another one meanwhile is answered 429 at once
 *   (the app sends its next fix once the last one is answered, about once a second);
 * - a few a second per session (bursts included), the excess answered 429; a rider's sessions
 *   together a few times as many, so what one rider sends his convoy stays bounded while a second
 *   device of his never starves the first;
 * - the live lane only for a member of a convoy not ended. That a rider is one is asked of the
 *   database once per convoy (one small read of the live lane names all its members, so a convoy
 *   setting off costs one read, not one per rider), then kept while the procedure keeps taking his
 *   positions. A session the procedure refuses (the convoy ended, the rider left) is taken as a
 *   stranger to that convoy, and asked about again only after a few seconds; his other sessions
 *   keep what they know. A stranger's calls run in the general lane, where the procedure refuses
 *   them as it always did.
 * - sending a position ahead (see position_ahead.ts) only for a session whose last call the
 *   procedure took a moment ago: the procedure knows the session's second factor and the
 *   membership it found. A refusal, a failure, or a change of a convoy's members or state
 *   (`forgetSentAhead`) ends that until the session's next position is taken.
 * Every map is bounded, oldest entries forgotten first.
 */
import type { Caller } from '../context.ts';
import type { Database, Lane } from '../db/database.ts';
import { scriptAsCaller } from '../http/caller.ts';
import { HttpError } from '../http/http_utils.ts';
import { WindowLimiter, type WindowLimit } from '../http/window_limiter.ts';

export interface PositionLimits {
  /** Calls one sign-in session may make within the window. */
  rate: WindowLimit;
  /** A rider's sessions together may make this many times `rate.max`, and have as many calls in flight. */
  sessionsPerRider: number;
  /** How long a position the procedure took keeps its rider in the live lane. */
  memberTtlMs: number;
  /** How long a session found not to be in a convoy is taken as a stranger to it before it is asked about again. */
  strangerTtlMs: number;
  /** How long a session found to owe its second factor is refused before it is asked about again. */
  secondFactorTtlMs: number;
  /** How long after a session's position was taken its next one may be sent ahead of the procedure. */
  sendAheadMs: number;
  /** Riders (and sessions) remembered at most. */
  maxRiders: number;
}

/** Twice the app's pace (one a second at speed) over five seconds, so a late fix or two pass. */
export const DEFAULT_POSITION_LIMITS: PositionLimits = {
  rate: { max: 10, windowMs: 5_000 },
  sessionsPerRider: 3,
  memberTtlMs: 60_000,
  strangerTtlMs: 10_000,
  secondFactorTtlMs: 2_000,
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

/** The procedure's own answer to a session that owes its second factor. */
function secondFactorRequired(): HttpError {
  return new HttpError(403, { code: '42501', details: null, hint: null, message: 'Second facteur requis' });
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

/** Whether the caller's sign-in session still owes its second factor (asked of the database). */
export type SecondFactorCheck = (caller: Caller) => Promise<boolean>;

/** What is known of a rider or a session: about convoy `session`, until when. */
interface Known {
  session: string;
  until: number;
}

/** Something known of a session until a given time. */
interface Until<T> {
  value: T;
  until: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class PositionAdmission {
  /** Calls in flight, by session and by rider. */
  private readonly inFlight = new Set<string>();
  private readonly ridersInFlight = new Map<string, number>();
  private readonly sessionRate: WindowLimiter;
  private readonly riderRate: WindowLimiter;
  /** The convoy each rider was last found a member of. */
  private readonly members = new Map<string, Known>();
  /** The convoy each session was last found a stranger to. */
  private readonly strangers = new Map<string, Known>();
  /** Whether each session owes its second factor, as last asked. */
  private readonly secondFactor = new Map<string, Until<boolean>>();
  /** The sessions being asked about, and the convoys whose members are: calls at once share one read. */
  private readonly askingFactor = new Map<string, Promise<boolean>>();
  private readonly asking = new Map<string, Promise<string[]>>();
  /** When each session's last position was taken, for sending ahead. */
  private readonly taken = new Map<string, { session: string; at: number }>();
  /** Counts `forgetSentAhead`: a call admitted before one confirms nothing. */
  private changes = 0;

  constructor(
    private readonly isMember: MembershipCheck,
    private readonly owesSecondFactor: SecondFactorCheck,
    private readonly limits: PositionLimits = DEFAULT_POSITION_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.sessionRate = new WindowLimiter(limits.rate, limits.maxRiders, now);
    this.riderRate = new WindowLimiter({ ...limits.rate, max: limits.rate.max * limits.sessionsPerRider }, limits.maxRiders, now);
  }

  /**
   * Admits a position call of `caller`, before its body is read, or throws the answer to give
   * (403 to a session owing its second factor, 429 past a limit). Only a signed-in rider's calls
   * are counted; the others reach the procedure, which refuses them, in the general lane.
   */
  async admit(caller: Caller): Promise<PositionTicket> {
    const rider = caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    if (rider === null) return GENERAL;
    // The sign-in session the token belongs to (a token without one stands for itself).
    const token = `${rider} ${typeof caller.claims.session_id === 'string' ? caller.claims.session_id : caller.token}`;
    if (await this.owesFactor(caller, token)) throw secondFactorRequired();
    if (this.inFlight.has(token)) throw tooMany('Une position est déjà en route : la suivante partira après sa réponse', 1);
    if ((this.ridersInFlight.get(rider) ?? 0) >= this.limits.sessionsPerRider) throw tooMany('Trop de positions en route pour ce compte', 1);
    for (const [limiter, key] of [[this.sessionRate, token], [this.riderRate, rider]] as const) {
      const room = limiter.room(key);
      if (!room.allowed) throw tooMany('Trop de positions envoyées : réessayez dans un instant', room.retryAfterSeconds);
    }
    this.sessionRate.take(token);
    this.riderRate.take(rider);
    this.inFlight.add(token);
    this.ridersInFlight.set(rider, (this.ridersInFlight.get(rider) ?? 0) + 1);
    let convoy: string | null = null;
    let lane: Lane = 'general';
    let answered = false;
    const changes = this.changes;
    return {
      lane: async (session) => {
        convoy = typeof session === 'string' && UUID.test(session) ? session.toLowerCase() : null;
        lane = convoy !== null && (await this.member(rider, token, convoy)) ? 'position' : 'general';
        return lane;
      },
      sendsAhead: () => {
        const last = this.taken.get(token);
        return lane === 'position' && last !== undefined && last.session === convoy && this.now() - last.at <= this.limits.sendAheadMs;
      },
      done: (outcome) => {
        if (answered) return;
        answered = true;
        this.inFlight.delete(token);
        const left = (this.ridersInFlight.get(rider) ?? 1) - 1;
        if (left > 0) this.ridersInFlight.set(rider, left);
        else this.ridersInFlight.delete(rider);
        this.taken.delete(token);
        if (convoy === null) return;
        if (outcome === 'taken') {
          this.remember(this.members, rider, this.about(convoy, this.limits.memberTtlMs));
          this.strangers.delete(token);
          if (changes === this.changes) this.remember(this.taken, token, { session: convoy, at: this.now() });
        } else if (outcome === 'refused') this.remember(this.strangers, token, this.about(convoy, this.limits.strangerTtlMs));
      },
    };
  }

  /** A convoy's members or state changed: no position goes ahead of the procedure until it takes one again. */
  forgetSentAhead(): void {
    this.changes += 1;
    this.taken.clear();
  }

  /** Whether the session `token` of `caller` owes its second factor; a token of assurance level 2 never does. */
  private async owesFactor(caller: Caller, token: string): Promise<boolean> {
    if (caller.claims.aal === 'aal2') return false;
    const known = this.secondFactor.get(token);
    if (known !== undefined && known.until > this.now()) return known.value;
    let asked = this.askingFactor.get(token);
    if (!asked) {
      asked = this.owesSecondFactor(caller).finally(() => this.askingFactor.delete(token));
      this.askingFactor.set(token, asked);
    }
    const owes = await asked;
    this.remember(this.secondFactor, token, { value: owes, until: this.now() + (owes ? this.limits.secondFactorTtlMs : this.limits.memberTtlMs) });
    return owes;
  }

  private async member(rider: string, token: string, session: string): Promise<boolean> {
    const now = this.now();
    const stranger = this.strangers.get(token);
    if (stranger !== undefined && stranger.session === session && stranger.until > now) return false;
    const known = this.members.get(rider);
    if (known !== undefined && known.session === session && known.until > now) return true;
    let asked = this.asking.get(session);
    if (!asked) {
      asked = this.isMember(session).finally(() => this.asking.delete(session));
      this.asking.set(session, asked);
    }
    const members = await asked;
    // The other members are learnt too, unless one is known to be riding in another convoy.
    for (const m of members) {
      if (m !== rider && !((this.members.get(m)?.until ?? 0) > this.now())) this.remember(this.members, m, this.about(session, this.limits.memberTtlMs));
    }
    const member = members.includes(rider);
    if (member) this.remember(this.members, rider, this.about(session, this.limits.memberTtlMs));
    else this.remember(this.strangers, token, this.about(session, this.limits.strangerTtlMs));
    return member;
  }

  /** What is known of convoy `session` for `ttlMs` from now. */
  private about(session: string, ttlMs: number): Known {
    return { session, until: this.now() + ttlMs };
  }

  /** Sets `key` in `map`, re-inserted so the map's order is the order of last use, and forgets the stalest keys past the bound. */
  private remember<T>(map: Map<string, T>, key: string, value: T): void {
    map.delete(key);
    map.set(key, value);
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

/** The second-factor check on `db`: the database's own predicate, asked as the caller, in the position calls' lane. */
export function secondFactorCheck(db: Database): SecondFactorCheck {
  return async (caller) => {
    const [r] = await scriptAsCaller<{ pending: boolean }>(
      db,
      caller,
      { statements: [{ sql: 'select public.second_factor_pending() as pending', params: [] }], end: 'commit' },
      'position',
    );
    return r.rows[0]?.pending === true;
  };
}
