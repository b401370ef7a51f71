/**
 * What the realtime service offers the backend, and what the processes of one service spread
 * over several tell each other.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { PresenceDiff } from './presence_room.ts';
import type { UserBroadcast } from './wire_codec.ts';

/**
 * The other processes of a realtime service spread over several (see shards/): what a member here
 * says to a room, and the presence it tracks, they hear too; each process counts its own sockets.
 */
export interface RealtimePeers {
  broadcast(room: string, wireTopic: string, broadcast: UserBroadcast): void;
  presence(room: string, diff: PresenceDiff): void;
  connections(count: number): void;
}

export interface RealtimeService {
  /** Takes upgrade requests for the realtime socket; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Answers `/realtime/v1/...` HTTP requests; `path` is what follows `/realtime/v1`. */
  handleHttp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  /** Sends a broadcast to every member of a room that may hear it (REST endpoint). */
  broadcastFromServer(topic: string, isPrivate: boolean, broadcast: UserBroadcast): void;
  /** Resolves once every table change received so far has been delivered. */
  changesDelivered(): Promise<void>;
  /** Sockets open right now. */
  connectionCount(): number;
  close(): Promise<void>;
}

/** The service of one process, with what a process of several answers its peers. */
export interface RealtimeProcess extends RealtimeService {
  broadcastFromPeer(room: string, wireTopic: string, broadcast: UserBroadcast): void;
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void;
  peerGone(peer: number): void;
  /** The presence this process's members track, room by room, for a process of the service started again. */
  ownPresence(): [string, PresenceDiff][];
}
