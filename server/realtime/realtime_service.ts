/**
 * The realtime service of the local backend: `/realtime/v1/websocket` as the supabase-js client
 * speaks it (join, leave, heartbeat, access-token updates, broadcast with self and ack, presence,
 * private channels, table change feeds), and the REST broadcast endpoints under `/realtime/v1/api`.
 * This module puts the parts together and sends each message of a socket to the part it is for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { RealtimeContext } from '../context.ts';
import { handleBroadcastApi } from './broadcast_endpoint.ts';
import { ChangeFeed } from './change_feed.ts';
import { ChannelEnds } from './channels/channel_ends.ts';
import { ChannelJoins } from './channels/channel_join.ts';
import { broadcastFromMember } from './channels/member_broadcast.ts';
import { presenceFromMember } from './channels/member_presence.ts';
import { MemberRights } from './channels/member_rights.ts';
import { Rooms } from './channels/rooms.ts';
import { updateToken } from './channels/token_update.ts';
import { hearDatabaseBroadcasts, purgeDeliveredMessages } from './database_broadcasts.ts';
import type { PresenceDiff } from './presence_room.ts';
import type { RealtimePeers, RealtimeProcess, RealtimeService } from './realtime_api.ts';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime_limits.ts';
import type { Connection } from './sockets/connection.ts';
import { Flusher } from './sockets/flusher.ts';
import { IDLE_TIMEOUT_MS, SocketServer } from './sockets/socket_server.ts';
import type { UserBroadcast, WireMessage } from './wire_codec.ts';

export type { RealtimePeers, RealtimeProcess, RealtimeService } from './realtime_api.ts';
export { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime_limits.ts';
export { MAX_HELD } from './channels/member_rights.ts';
export { applyRealtimeBootstrap, REALTIME_BOOTSTRAP_SQL } from './realtime_bootstrap.ts';

const NOTIFY_CHANNEL = 'velmora_realtime';

class Realtime implements RealtimeService {
  private readonly sockets: SocketServer;
  /** The rooms, the presence tracked in them, and what is said to them. */
  private readonly rooms: Rooms;
  private readonly feed: ChangeFeed;
  private readonly joins: ChannelJoins;
  private readonly ends: ChannelEnds;
  /** The private members' rights, asked again while messages flow. */
  private readonly rights: MemberRights;
  private idleTimer: NodeJS.Timeout;
  private unlisten: (() => Promise<void>) | null = null;
  private unlistenBroadcasts: (() => Promise<void>) | null = null;
  private readonly stopHearingEndedSessions: () => void;

  constructor(
    private readonly ctx: RealtimeContext,
    limits: RealtimeLimits,
    private readonly peers: RealtimePeers | null = null,
  ) {
    this.feed = new ChangeFeed(ctx);
    const flusher = new Flusher(limits.flushIntervalMs);
    this.rights = new MemberRights(ctx, limits, { remove: (m) => this.ends.remove(m), close: (m, reason) => this.ends.close(m, reason) });
    this.rooms = new Rooms(this.rights, peers);
    this.ends = new ChannelEnds(this.feed, this.rooms);
    this.joins = new ChannelJoins(ctx, limits, this.feed, this.rooms, this.rights, this.ends);
    this.sockets = new SocketServer(ctx, limits, peers, flusher, {
      handle: (conn, msg) => this.handle(conn, msg),
      dropped: (conn) => {
        this.joins.forget(conn);
        for (const member of [...conn.members.values()]) this.ends.remove(member);
      },
    });
    this.idleTimer = setInterval(() => this.sweep(), IDLE_TIMEOUT_MS / 4);
    this.idleTimer.unref();
    this.stopHearingEndedSessions = ctx.endedSessions.onEnded((sessionId) => this.ends.endSession(this.sockets.all, sessionId));
  }

  /** Listens to the database; `syncTriggers` is false for all but one of several processes. */
  async start(syncTriggers: boolean): Promise<void> {
    await this.feed.purgeCapturedDeletes();
    if (syncTriggers) await this.ctx.db.query('select realtime.sync_change_triggers()');
    this.unlisten = await this.ctx.db.listen(NOTIFY_CHANNEL, (payload) => {
      // A deleted row may have been a membership: rights are asked again.
      const notice = this.feed.notify(payload);
      if (notice?.type === 'DELETE') this.rights.rightsEpoch += 1;
      if (notice) this.ctx.onChange?.(notice);
    });
    this.unlistenBroadcasts = await hearDatabaseBroadcasts(this.ctx.db, (topic, isPrivate, broadcast) => this.broadcastFromServer(topic, isPrivate, broadcast));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.sockets.handleUpgrade(req, socket, head);
  }

  /** Ends idle sockets, and forgets what was delivered already. */
  private sweep(): void {
    this.sockets.dropIdle();
    this.feed.purgeCapturedDeletes().catch(() => undefined);
    purgeDeliveredMessages(this.ctx.db);
  }

  private async handle(conn: Connection, msg: WireMessage): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') conn.reply(msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') return this.joins.join(conn, msg);
    const member = conn.members.get(msg.topic);
    if (!member && msg.event === 'phx_leave') {
      // Leaving a channel the server already ended (expired token, replaced join) is no error.
      conn.reply(msg, 'ok', {});
      return;
    }
    if (!member || (msg.joinRef !== null && member.joinRef !== null && msg.joinRef !== member.joinRef)) {
      if (msg.ref) conn.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        this.ends.remove(member);
        conn.reply(msg, 'ok', {});
        return;
      case 'access_token':
        return updateToken(this.ctx, this.ends, member, msg);
      case 'broadcast':
        return broadcastFromMember(this.rights, this.rooms, this.peers, member, msg);
      case 'presence':
        return presenceFromMember(this.rights, this.rooms, member, msg);
      default:
        if (msg.ref) conn.reply(msg, 'error', { reason: `unknown event ${msg.event}` });
    }
  }

  /** A change of presence in another process of the service. */
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void {
    this.rooms.presenceFromPeer(peer, room, diff);
  }

  /** Another process of the service stopped: what its members tracked leaves every room. */
  peerGone(peer: number): void {
    this.rooms.peerGone(peer);
  }

  ownPresence(): [string, PresenceDiff][] {
    return this.rooms.ownPresence();
  }

  /** What a member of another process of the service said to a room. */
  broadcastFromPeer(room: string, wireTopic: string, broadcast: UserBroadcast): void {
    this.rooms.fanOut(room, wireTopic, broadcast, null);
  }

  broadcastFromServer(topic: string, isPrivate: boolean, broadcast: UserBroadcast): void {
    this.rooms.fanOut(`${isPrivate ? 'private' : 'public'}:${topic}`, `realtime:${topic}`, broadcast, null);
  }

  handleHttp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    return handleBroadcastApi(this.ctx, this, req, res, path);
  }

  changesDelivered(): Promise<void> {
    return this.feed.idle();
  }

  connectionCount(): number {
    return this.sockets.all.size;
  }

  async close(): Promise<void> {
    clearInterval(this.idleTimer);
    this.stopHearingEndedSessions();
    this.sockets.terminateAll();
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    if (this.unlistenBroadcasts) await this.unlistenBroadcasts().catch(() => undefined);
    this.unlisten = null;
    this.unlistenBroadcasts = null;
    await this.feed.idle();
    await this.sockets.close();
  }
}

/**
 * Starts the realtime service on a backend whose schema is migrated. With `peers` it is one
 * process of several, and only one of them (`syncTriggers`) sets up the tables' change triggers.
 */
export async function startRealtime(
  ctx: RealtimeContext,
  limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
  peers: RealtimePeers | null = null,
  syncTriggers = true,
): Promise<RealtimeProcess> {
  const realtime = new Realtime(ctx, limits, peers);
  await realtime.start(syncTriggers);
  return realtime;
}
