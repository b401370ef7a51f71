/**
 * What the backend's process and its realtime processes tell each other over the IPC channel
 * (Node's advanced serialisation: payloads and byte arrays go as they are). A socket travels as
 * the handle beside a `socket` message, with the upgrade request it came with. The start handshake,
 * the loop query and the close are the supervisor's (server/processes/process_messages.ts).
 */
import type { PresenceDiff } from '../presence_room.ts';
import type { RealtimeLimits } from '../realtime_service.ts';
import type { UserBroadcast } from '../wire_codec.ts';

export interface UpgradeRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface ShardStart {
  type: 'start';
  shard: number;
  databaseUrl: string;
  jwtSecret: string;
  limits: RealtimeLimits;
  syncTriggers: boolean;
}

/** From the backend's process to one realtime process. */
export type ToShard =
  | ShardStart
  | { type: 'socket'; req: UpgradeRequest; head: Uint8Array }
  | { type: 'broadcast'; room: string; wireTopic: string; broadcast: UserBroadcast }
  | { type: 'presence'; peer: number; room: string; diff: PresenceDiff }
  | { type: 'peerGone'; peer: number }
  | { type: 'delivered'; id: number }
  /** Tell process `peer` (started again) the presence tracked here, as `presenceFor` messages. */
  | { type: 'sharePresence'; peer: number };

/** From a realtime process to the backend's process. */
export type FromShard =
  | { type: 'broadcast'; room: string; wireTopic: string; broadcast: UserBroadcast }
  | { type: 'presence'; room: string; diff: PresenceDiff }
  /** This process's presence of a room, for process `peer` only. */
  | { type: 'presenceFor'; peer: number; room: string; diff: PresenceDiff }
  | { type: 'connections'; count: number }
  | { type: 'delivered'; id: number };
