/**
 * The process of the convoy's position calls (started by position_worker.ts), on PostgreSQL: it
 * answers them on its own port and its own connections (position_server.ts), and does nothing
 * else, so a position call waits neither for the backend's event loop nor for the realtime
 * processes' fan-out.
 */
import { openPostgresDatabase } from '../../db/pg_database.ts';
import { serveSupervised } from '../../processes/child_side.ts';
import { warmConnections, warmPositionCall } from '../../db/warm_up.ts';
import { POSITION_CONNECTIONS, POSITION_SESSIONS, startPositionServer, type PositionServer } from './position_server.ts';
import type { PositionStart } from './position_worker.ts';

let server: PositionServer | null = null;
let closeDatabase: (() => Promise<void>) | null = null;

async function start(message: PositionStart): Promise<{ port: number }> {
  const db = await openPostgresDatabase(message.databaseUrl, POSITION_CONNECTIONS, 0, POSITION_SESSIONS);
  closeDatabase = () => db.close();
  if (message.warmUp) await warmConnections(db, POSITION_CONNECTIONS, warmPositionCall);
  server = await startPositionServer(db, message.jwtSecret, message.positionLimits);
  return { port: server.port };
}

async function close(): Promise<void> {
  await server?.close();
  await closeDatabase?.();
}

serveSupervised<PositionStart, never>({ start, close });
