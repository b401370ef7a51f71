/**
 * What the backend's process and its realtime processes tell each other over the IPC channel
 * (Node's advanced serialisation: payloads and byte arrays go as they are). A socket travels as
 * the handle beside a `socket` message, with the upgrade request it came with.
 */
import type { PresenceDiff } from '../presence_room.ts';
import type { RealtimeLimits } from '../realtime_service.ts';
import type { UserBroadcast } from '../wire_codec.ts';

export interface UpgradeRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/** From the backend's process to one realtime process. */
export type ToShard =
  | { type: 'start'; shard: number; databaseUrl: string; jwtSecret: string; limits: RealtimeLimits; syncTriggers: boolean }
  | { type: 'socket'; req: UpgradeRequest; head: Uint8Array }
  | { type: 'broadcast'; room: string; wireTopic: string; broadcast: UserBroadcast }
  | { type: 'presence'; peer: number; room: string; diff: PresenceDiff }
  | { type: 'peerGone'; peer: number }
  | { type: 'delivered'; id: number }
  | { type: 'close' };

/** From a realtime process to the backend's process. */
export type FromShard =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'broadcast'; room: string; wireTopic: string; broadcast: UserBroadcast }
  | { type: 'presence'; room: string; diff: PresenceDiff }
  | { type: 'connections'; count: number }
  | { type: 'delivered'; id: number }
  | { type: 'closed' };
