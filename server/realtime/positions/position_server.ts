/**
 * The convoy's position calls, answered in a realtime process: a loopback HTTP port of its own
 * that the backend's process passes those calls to once their body is in (position_router.ts). A
 * call is read, checked and run here exactly as the REST API runs it (same path, token check,
 * admission, procedure and answer), on this process's own connections, so neither the backend's event loop nor its
 * pools' queues stand between a rider's position and the convoy's broadcast. Anything else asked
 * of this port is answered 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Database } from '../../db/database.ts';
import { answerFailure, CORS_HEADERS, readRequestUrl } from '../../http/request_basics.ts';
import { sendJson } from '../../http/http_utils.ts';
import { EndedSessions } from '../../auth/ended_sessions.ts';
import { Catalogue } from '../../rest/catalogue.ts';
import { convoyMembershipCheck, DEFAULT_POSITION_LIMITS, PositionAdmission, secondFactorCheck, type PositionLimits } from '../../rest/position_admission.ts';
import { callsPositionProcedure, restPathOf } from '../../rest/rest_path.ts';
import { handleRest } from '../../rest/rest_routes.ts';

export interface PositionServer {
  port: number;
  close(): Promise<void>;
}

/**
 * The position process's connections: a call holds one for a millisecond or two, so eight carry
 * thousands of riders a second, and a few slow ones (a convoy's row locked a moment) leave room
 * for the others.
 */
export const POSITION_CONNECTIONS = 8;

/**
 * Their sessions: named, so they can be told apart on the server; open while idle, so the riders
 * of the first ride, however long after the start they set off, meet the connections warmed for
 * them rather than new ones (a pool closes a connection idle for ten seconds); and committing
 * without waiting for the disk. Every commit that notifies (a position's broadcast and its change
 * feed are notifications) holds one lock of the whole server until it ends, so a commit waiting
 * for its flush held every other position: on a busy machine, a ride of 200 riders counted
 * hundreds of commits waiting 10 to 50 ms for that lock, and its positions queued behind one
 * another. A position is replaced by the next a second later: a crash of the server loses at most
 * its last moment's positions, never the database's consistency.
 */
export const POSITION_SESSIONS = {
  settings: { application_name: 'velmora_positions', synchronous_commit: 'off' },
  keepOpen: true,
};

/** As long as a ban's ended sessions are kept in the backend's own realtime processes. */
const ENDED_SESSIONS_KEPT_MS = 24 * 3600_000;

/** Starts the port on 127.0.0.1; `db` is this process's own, used for nothing else. */
export async function startPositionServer(db: Database, jwtSecret: string, positionLimits: PositionLimits = DEFAULT_POSITION_LIMITS): Promise<PositionServer> {
  const catalogue = new Catalogue();
  await catalogue.load(db);
  // The same rules as the backend's own process: tokens of sessions a ban ended are refused, and
  // each sign-in session has one position call in flight and a few a second.
  const endedSessions = new EndedSessions(ENDED_SESSIONS_KEPT_MS);
  const stopFollowing = await endedSessions.follow(db);
  const ctx = { db, catalogue, jwtSecret, endedSessions, limiters: { positions: new PositionAdmission(convoyMembershipCheck(db), secondFactorCheck(db), positionLimits) } };
  const server: Server = createServer((req, res) => {
    const answer = async () => {
      const url = readRequestUrl(req);
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      const path = restPathOf(url.pathname);
      if (path === null || !callsPositionProcedure(req.method ?? '', path)) {
        sendJson(res, 404, { code: 'PGRST125', details: null, hint: null, message: 'Invalid path specified in request URL' });
        return;
      }
      await handleRest(ctx, req, res, path, url);
    };
    answer().catch((error: unknown) => answerFailure(req, res, error));
  });
  // The backend's process keeps its connections to this port open and reuses them.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await stopFollowing();
    },
  };
}
