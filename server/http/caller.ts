/** Who is calling: the verified JWT of the Authorization header (or the apikey header). */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';

import { JwtError } from '../auth/jwt.ts';
import { VerifiedTokens } from '../auth/verified_tokens.ts';
import type { BackendContext, Caller, RequestRole } from '../context.ts';
import type { Database, Lane, Queryable, QueryResult, SqlParam, TransactionScript } from '../db/database.ts';
import { bearerToken, HttpError } from './http_utils.ts';

const ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

/** How a token of an ended sign-in session is refused. */
export const SESSION_ENDED_MESSAGE = 'JWT session has ended';

/** Error shapes differ per service; each route module passes its own. */
export type CallerErrorShape = (status: number, code: string, message: string) => HttpError;

export const restErrorShape: CallerErrorShape = (status, code, message) =>
  new HttpError(status, { code, details: null, hint: null, message });

/** The tokens of the riders currently calling, checked once rather than at every request. */
const verifiedTokens = new VerifiedTokens(5_000);

export function resolveCaller(ctx: Pick<BackendContext, 'jwtSecret' | 'endedSessions'>, req: IncomingMessage, shape: CallerErrorShape = restErrorShape): Caller {
  const token = bearerToken(req);
  if (!token) throw shape(401, 'PGRST302', 'No API key found in request');
  let claims: Record<string, unknown>;
  try {
    claims = verifiedTokens.verify(token, ctx.jwtSecret);
  } catch (error) {
    const expired = error instanceof JwtError && error.expired;
    throw shape(401, expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : (error as Error).message);
  }
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as RequestRole)) {
    throw shape(401, 'PGRST301', 'JWT role is not allowed');
  }
  // A kept token is checked here too: a ban refuses the tokens of the sessions it ended at once.
  if (ctx.endedSessions.has(claims.session_id)) throw shape(401, 'PGRST301', SESSION_ENDED_MESSAGE);
  return { role: role as RequestRole, claims, token };
}

/**
 * Statement time limits per role, as the hosted platform sets them: no single request of a rider
 * can hold the database for long. The service role keeps the server's own limit.
 */
export const STATEMENT_TIMEOUT_MS: Readonly<Record<RequestRole, number>> = { anon: 3_000, authenticated: 8_000, service_role: 0 };

/**
 * Runs `work` in one transaction as the caller's role with its JWT claims set, so row-level
 * security applies, and with the role's statement time limit.
 */
export function asCaller<T>(db: Database, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  // The settings go with the transaction's first statement: the engine gets them in one trip.
  return db.transaction(work, { statementTimeoutMs: STATEMENT_TIMEOUT_MS[caller.role], setup: callerSettings(caller, {}, true), owner: ownerOf(caller) });
}

/**
 * Runs a whole transaction known in advance as the caller, as `asCaller` does, in one trip to
 * the database: nothing waits on this side between its statements.
 */
export function scriptAsCaller<Row = Record<string, unknown>>(
  db: Database,
  caller: Caller,
  script: TransactionScript,
  lane?: Lane,
  server: ServerSettings = {},
): Promise<QueryResult<Row>[]> {
  return db.runScript<Row>(script, { statementTimeoutMs: STATEMENT_TIMEOUT_MS[caller.role], setup: callerSettings(caller, server, true), lane, owner: ownerOf(caller) });
}

/** The address of the client whose request is being answered (set where requests are taken, read by ownerOf). */
export const requestAddress = new AsyncLocalStorage<string>();

/**
 * Whose turn a caller's work waits for (see TransactionOptions.owner): each signed-in rider's own;
 * visitors without an account one per address, so that a few visitors never hold the others up
 * (nor any rider); the service role's is the server's.
 */
export function ownerOf(caller: Caller): string | undefined {
  if (caller.role === 'service_role') return undefined;
  if (caller.role === 'authenticated' && typeof caller.claims.sub === 'string') return `rider:${caller.claims.sub}`;
  return `visitors:${requestAddress.getStore() ?? ''}`;
}

/** What the server tells a caller's transaction of its own accord. */
export interface ServerSettings {
  /** The backend already broadcast the position this transaction writes (convoy_update_position). */
  positionSentAhead?: boolean;
}

const CALLER_SETTINGS = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('TimeZone', 'UTC', true), set_config('statement_timeout', $4, true)`;

/** The SQLSTATE of a transaction refused because its caller's sign-in session has ended. */
export const SESSION_ENDED_STATE = 'VR401';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The sign-in session a caller's token belongs to, or null (a key, a token without one). */
export function sessionOf(caller: Caller): string | null {
  const session = caller.claims.session_id;
  return typeof session === 'string' && UUID.test(session) ? session : null;
}

/**
 * The statement that makes the rest of a transaction run as `caller` (role, JWT claims, time zone,
 * time limit). With `refuseEnded`, it also refuses the transaction of a token whose sign-in
 * session has ended, as the database knows it at that moment: a ban or a sign-out answered by
 * another process is then refused here even before its notice reaches this one.
 */
export function callerSettings(caller: Caller, server: ServerSettings = {}, refuseEnded = false): { sql: string; params: SqlParam[] } {
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  const params: SqlParam[] = [caller.role, JSON.stringify(caller.claims), sub, String(STATEMENT_TIMEOUT_MS[caller.role])];
  let sql = server.positionSentAhead ? `${CALLER_SETTINGS}, set_config('velmora.position_sent_ahead', 'on', true)` : CALLER_SETTINGS;
  const session = refuseEnded ? sessionOf(caller) : null;
  if (session !== null) {
    sql += ', auth.refuse_ended_session($5::uuid)';
    params.push(session);
  }
  return { sql, params };
}

/**
 * Makes the rest of the transaction run as `caller` (role, JWT claims, time zone, time limit).
 * The server's own session may switch callers again within one transaction.
 */
export async function setCaller(tx: Queryable, caller: Caller): Promise<void> {
  const { sql, params } = callerSettings(caller);
  await tx.query(sql, params);
}
