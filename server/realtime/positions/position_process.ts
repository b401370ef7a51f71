/**
 * The process of the convoy's position calls (started by position_worker.ts), on PostgreSQL: it
 * answers them on its own port and its own connections (position_server.ts), and does nothing
 * else, so a position call waits neither for the backend's event loop nor for the realtime
 * processes' fan-out.
 */
import { openPostgresDatabase } from '../../db/pg_database.ts';
import { warmConnections, warmPositionCall } from '../../db/warm_up.ts';
import { POSITION_CONNECTIONS, POSITION_SESSIONS, startPositionServer, type PositionServer } from './position_server.ts';
import type { FromPositions, ToPositions } from './position_worker.ts';

let server: PositionServer | null = null;
let closeDatabase: (() => Promise<void>) | null = null;

function tell(message: FromPositions): void {
  process.send?.(message);
}

async function start(message: Extract<ToPositions, { type: 'start' }>): Promise<number> {
  const db = await openPostgresDatabase(message.databaseUrl, POSITION_CONNECTIONS, 0, POSITION_SESSIONS);
  closeDatabase = () => db.close();
  if (message.warmUp) await warmConnections(db, POSITION_CONNECTIONS, warmPositionCall);
  server = await startPositionServer(db, message.jwtSecret, message.positionLimits);
  return server.port;
}

let closing: Promise<void> | null = null;
function close(): Promise<void> {
  closing ??= (async () => {
    await server?.close();
    await closeDatabase?.();
  })();
  return closing;
}

process.on('message', (message: ToPositions) => {
  if (message.type === 'start') {
    start(message).then(
      (port) => tell({ type: 'ready', port }),
      (error: unknown) => tell({ type: 'failed', message: (error as Error).message }),
    );
  } else {
    void close().then(() => process.disconnect?.());
  }
});
// Without the backend's process there is nobody to answer.
process.on('disconnect', () => {
  void close().finally(() => process.exit(0));
});
