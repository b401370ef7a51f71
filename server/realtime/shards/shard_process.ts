/**
 * One realtime process of several (started by realtime_shards.ts): it serves the sockets the
 * backend's process hands it, on its own connections to the PostgreSQL server, and tells the
 * backend's process what its members say and track so the other processes' members hear it.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import { EndedSessions } from '../../auth/ended_sessions.ts';
import { openPostgresDatabase } from '../../db/pg_database.ts';
import { serveSupervised, tellSupervisor } from '../../processes/child_side.ts';
import { warmConnections } from '../../db/warm_up.ts';
import { startRealtime, type RealtimePeers, type RealtimeProcess } from '../realtime_service.ts';
import type { FromShard, ShardStart, ToShard } from './shard_messages.ts';

/** Connections each realtime process keeps to the database at most. */
const POOL_SIZE = 8;
/** How long an ended session's tokens are refused here: longer than any access token lives. */
const ENDED_SESSIONS_KEPT_MS = 24 * 3600_000;

function tell(message: FromShard): void {
  tellSupervisor(message);
}

const peers: RealtimePeers = {
  broadcast: (room, wireTopic, broadcast) => tell({ type: 'broadcast', room, wireTopic, broadcast }),
  presence: (room, diff) => tell({ type: 'presence', room, diff }),
  connections: (count) => tell({ type: 'connections', count }),
};

let realtime: RealtimeProcess | null = null;
let closeDatabase: (() => Promise<void>) | null = null;

async function start(message: ShardStart): Promise<void> {
  // Kept open while idle: a convoy's rights asked again after a quiet spell find warm sessions.
  const db = await openPostgresDatabase(message.databaseUrl, POOL_SIZE, 0, { keepOpen: true });
  const endedSessions = new EndedSessions(ENDED_SESSIONS_KEPT_MS);
  const stopFollowing = await endedSessions.follow(db);
  closeDatabase = async () => {
    await stopFollowing();
    await db.close();
  };
  // Every connection is opened now, not while the first convoy joins and rides.
  await warmConnections(db, POOL_SIZE, async (tx) => void (await tx.query('select 1')));
  realtime = await startRealtime({ db, jwtSecret: message.jwtSecret, endedSessions }, message.limits, peers, message.syncTriggers);
}

/** Closes the sockets, then the database. */
async function close(): Promise<void> {
  await realtime?.close();
  await closeDatabase?.();
}

function handle(message: ToShard, handle: unknown): void {
  switch (message.type) {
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
    case 'sharePresence':
      for (const [room, diff] of realtime?.ownPresence() ?? []) tell({ type: 'presenceFor', peer: message.peer, room, diff });
      return;
    case 'delivered':
      void (realtime?.changesDelivered() ?? Promise.resolve()).then(() => tell({ type: 'delivered', id: message.id }));
  }
}

serveSupervised<ShardStart, ToShard>({ start, close, message: handle });
