/**
 * One realtime process of several (started by realtime_shards.ts): it serves the sockets the
 * backend's process hands it, on its own connections to the PostgreSQL server, and tells the
 * backend's process what its members say and track so the other processes' members hear it.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import { openPostgresDatabase } from '../../db/pg_database.ts';
import { warmConnections, warmPositionCall } from '../../db/warm_up.ts';
import { startRealtime, type RealtimePeers, type RealtimeProcess } from '../realtime_service.ts';
import { startPositionServer, type PositionServer } from './position_server.ts';
import type { FromShard, ToShard } from './shard_messages.ts';

/** Connections each realtime process keeps to the database at most. */
const POOL_SIZE = 8;
/**
 * Connections of its position calls, apart from the others: a call holds one for a millisecond or
 * two, so four carry a large convoy's share of a process, and no change feed read delays one.
 */
const POSITION_CONNECTIONS = 4;

function tell(message: FromShard): void {
  process.send?.(message);
}

const peers: RealtimePeers = {
  broadcast: (room, wireTopic, broadcast) => tell({ type: 'broadcast', room, wireTopic, broadcast }),
  presence: (room, diff) => tell({ type: 'presence', room, diff }),
  connections: (count) => tell({ type: 'connections', count }),
};

let realtime: RealtimeProcess | null = null;
let positionServer: PositionServer | null = null;
const closeDatabases: (() => Promise<void>)[] = [];
let closing: Promise<void> | null = null;

/** Starts the service (and the position port when asked); answers that port. */
async function start(message: Extract<ToShard, { type: 'start' }>): Promise<number | null> {
  const db = await openPostgresDatabase(message.databaseUrl, POOL_SIZE);
  closeDatabases.push(() => db.close());
  // Every connection is opened now, not while the first convoy joins and rides.
  const warmed = [warmConnections(db, POOL_SIZE, async (tx) => void (await tx.query('select 1')))];
  if (message.positions) {
    const positionsDb = await openPostgresDatabase(message.databaseUrl, POSITION_CONNECTIONS);
    closeDatabases.push(() => positionsDb.close());
    warmed.push(warmConnections(positionsDb, POSITION_CONNECTIONS, warmPositionCall));
    positionServer = await startPositionServer(positionsDb, message.jwtSecret);
  }
  await Promise.all(warmed);
  realtime = await startRealtime({ db, jwtSecret: message.jwtSecret }, message.limits, peers, message.syncTriggers);
  return positionServer?.port ?? null;
}

/** Closes the sockets and the position port, then the databases (once, however it was asked). */
function close(): Promise<void> {
  closing ??= (async () => {
    await positionServer?.close();
    await realtime?.close();
    for (const closeDatabase of closeDatabases) await closeDatabase();
  })();
  return closing;
}

function handle(message: ToShard, handle: unknown): void {
  switch (message.type) {
    case 'start':
      start(message).then(
        (positionPort) => tell({ type: 'ready', positionPort }),
        (error: unknown) => tell({ type: 'failed', message: (error as Error).message }),
      );
      return;
    case 'socket': {
      const socket = handle as Socket | undefined;
      if (!socket) return;
      // The upgrade request as the backend's process read it; the socket carries what follows.
      const req = { ...message.req, socket } as unknown as IncomingMessage;
      if (!realtime || !realtime.handleUpgrade(req, socket, Buffer.from(message.head))) socket.destroy();
      return;
    }
    case 'broadcast':
      realtime?.broadcastFromPeer(message.room, message.wireTopic, message.broadcast);
      return;
    case 'presence':
      realtime?.presenceFromPeer(message.peer, message.room, message.diff);
      return;
    case 'peerGone':
      realtime?.peerGone(message.peer);
      return;
    case 'delivered':
      void (realtime?.changesDelivered() ?? Promise.resolve()).then(() => tell({ type: 'delivered', id: message.id }));
      return;
    case 'close':
      void close().then(() => {
        tell({ type: 'closed' });
        process.disconnect?.();
      });
  }
}

process.on('message', (message: ToShard, socket: unknown) => handle(message, socket));
// Without the backend's process there is nobody to serve.
process.on('disconnect', () => {
  void close().finally(() => process.exit(0));
});
