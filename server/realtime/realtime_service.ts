/**
 * The realtime service of the local backend: `/realtime/v1/websocket` as the supabase-js client
 * speaks it (join, leave, heartbeat, access-token updates, broadcast with self and ack, presence,
 * private channels, table change feeds), and the REST broadcast endpoints under `/realtime/v1/api`.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Caller, RealtimeContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { isRecord } from '../http/http_utils.ts';
import { AuthorisationQueue, QueueFull } from './authorisation_queue.ts';
import { handleBroadcastApi } from './broadcast_endpoint.ts';
import { ChangeFeed, SubscriptionError, type ChangeSubscription } from './change_feed.ts';
import { callerFromToken, OPEN_RIGHTS, privateChannelRights, TokenError, unauthorizedReadReason } from './channel_auth.ts';
import { Member, presenceKeyOf, withOwnUserId } from './channels/member.ts';
import { MemberRights } from './channels/member_rights.ts';
import { Rooms } from './channels/rooms.ts';
import { JoinRefusals } from './join_refusals.ts';
import type { PresenceDiff } from './presence_room.ts';
import type { RealtimePeers, RealtimeProcess, RealtimeService } from './realtime_api.ts';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime_limits.ts';
import { Connection } from './sockets/connection.ts';
import { Flusher } from './sockets/flusher.ts';
import { decodeFrame, WireError, type ProtocolVersion, type UserBroadcast, type WireMessage } from './wire_codec.ts';

export type { RealtimePeers, RealtimeProcess, RealtimeService } from './realtime_api.ts';
export { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime_limits.ts';
export { MAX_HELD } from './channels/member_rights.ts';

export const REALTIME_BOOTSTRAP_SQL = join(import.meta.dirname, 'bootstrap_realtime.sql');
const NOTIFY_CHANNEL = 'velmora_realtime';
/** Messages sent from the database with realtime.send (the notification carries the message id). */
const DB_BROADCAST_CHANNEL = 'velmora_realtime_broadcast';
const SOCKET_PATH = '/realtime/v1/websocket';

/** Whether an upgrade request asks for the realtime socket. */
export function isRealtimeSocketRequest(req: IncomingMessage): boolean {
  const path = new URL(req.url ?? '/', 'http://local').pathname;
  return path === SOCKET_PATH || path === `${SOCKET_PATH}/`;
}
/** A socket that sends nothing (not even a heartbeat) for this long is taken as dropped. */
const IDLE_TIMEOUT_MS = 60_000;
const MAX_FRAME_BYTES = 3 * 1024 * 1024;

/** Creates the realtime schema objects; runs after the platform bootstrap, before the migrations. */
export async function applyRealtimeBootstrap(db: Database): Promise<void> {
  await db.exec(readFileSync(REALTIME_BOOTSTRAP_SQL, 'utf8'));
}

class Realtime implements RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  /** The rooms, the presence tracked in them, and what is said to them. */
  private readonly rooms: Rooms;
  readonly feed: ChangeFeed;
  private idleTimer: NodeJS.Timeout;
  private unlisten: (() => Promise<void>) | null = null;
  private unlistenBroadcasts: (() => Promise<void>) | null = null;
  private readonly stopHearingEndedSessions: () => void;
  private dbBroadcasts: Promise<void> = Promise.resolve();
  private readonly joins: AuthorisationQueue;
  private readonly refusedJoins: JoinRefusals;
  private readonly flusher: Flusher;
  /** The private members' rights, asked again while messages flow. */
  private readonly rights: MemberRights;

  constructor(
    readonly ctx: RealtimeContext,
    private readonly limits: RealtimeLimits,
    private readonly peers: RealtimePeers | null = null,
  ) {
    this.feed = new ChangeFeed(ctx);
    this.joins = new AuthorisationQueue(limits.joinQueue);
    this.refusedJoins = new JoinRefusals(limits.maxRefusedJoinsPerMinute);
    this.flusher = new Flusher(limits.flushIntervalMs);
    this.rights = new MemberRights(ctx, limits, { remove: (m) => this.removeMember(m), close: (m, reason) => this.closeMember(m, reason) });
    this.rooms = new Rooms(this.rights, peers);
    this.idleTimer = setInterval(() => this.dropIdle(), IDLE_TIMEOUT_MS / 4);
    this.idleTimer.unref();
    this.stopHearingEndedSessions = ctx.endedSessions.onEnded((sessionId) => this.endSession(sessionId));
  }

  /** A ban or a deletion ended a session: every channel joined with its tokens ends at once. */
  private endSession(sessionId: string): void {
    for (const conn of this.connections) {
      for (const member of [...conn.members.values()]) {
        if (member.who.claims.session_id === sessionId) this.closeMember(member, 'Token has been revoked');
      }
    }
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
    // One after another, so members hear a sender's messages in the order they were committed.
    this.unlistenBroadcasts = await this.ctx.db.listen(DB_BROADCAST_CHANNEL, (id) => {
      this.dbBroadcasts = this.dbBroadcasts.then(() =>
        this.broadcastFromDatabase(id).catch((error: unknown) => {
          process.stderr.write(`[velmora realtime] database broadcast not delivered: ${(error as Error).message}\n`);
        }),
      );
    });
  }

  /** Fans out one message that realtime.send stored (carried by the notification, or named by its id). */
  private async broadcastFromDatabase(notice: string): Promise<void> {
    if (notice.startsWith('{')) {
      const m = JSON.parse(notice) as { topic: string; event: string; payload: unknown; private: boolean | null };
      this.broadcastFromServer(m.topic, m.private ?? true, { topic: m.topic, event: m.event, payload: m.payload ?? {}, binary: null });
      return;
    }
    const id = notice;
    const r = await this.ctx.db.query<{ topic: string; event: string; payload: unknown; private: boolean }>(
      `select topic, event, payload, coalesce(private, true) as private from realtime.messages
        where id::text = $1 and extension = 'broadcast'`,
      [id],
    );
    const m = r.rows[0];
    if (m) this.broadcastFromServer(m.topic, m.private, { topic: m.topic, event: m.event, payload: m.payload ?? {}, binary: null });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!isRealtimeSocketRequest(req)) return false;
    const url = new URL(req.url ?? '/', 'http://local');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return true;
    }
    if (!this.makeRoom()) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return true;
    }
    const apikey = url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
    let apiCaller: Caller;
    try {
      apiCaller = callerFromToken(this.ctx, apikey);
    } catch {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, vsn, apiCaller));
    return true;
  }

  /**
   * Whether a new (so far anonymous) socket may come in. Anonymous sockets past their share, or
   * in a full service, make way oldest first, once their time to join is over; signed-in riders'
   * sockets, and sockets still within that time, are never let go for it. While none may go, a
   * newcomer still comes in as long as the service is not full.
   */
  private makeRoom(): boolean {
    const joinedBy = Date.now() - this.limits.anonymousGraceMs;
    let anonymous = 0;
    let oldest: Connection | null = null;
    for (const c of this.connections) {
      if (c.authenticated) continue;
      anonymous += 1;
      if (c.openedAt <= joinedBy) oldest ??= c;
    }
    const full = this.connections.size >= this.limits.maxConnections;
    if (!full && anonymous < this.limits.maxAnonymousConnections) return true;
    if (!oldest) return !full;
    oldest.cutOff('Too many anonymous connections');
    this.drop(oldest);
    return true;
  }

  private accept(ws: WebSocket, socket: Duplex, vsn: ProtocolVersion, apiCaller: Caller): void {
    const conn = new Connection(ws, socket, vsn, apiCaller, this.limits, this.flusher);
    this.connections.add(conn);
    this.peers?.connections(this.connections.size);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.lastSeen = Date.now();
      const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      if (!conn.admit(raw.length)) return;
      if (conn.queued >= this.limits.maxQueuedFrames) {
        conn.cutOff('Too many messages waiting');
        return;
      }
      let msg: WireMessage;
      try {
        msg = decodeFrame(raw, vsn, isBinary);
      } catch (error) {
        // A frame the protocol does not know is dropped; it must not bring the server down.
        if (!(error instanceof WireError)) process.stderr.write(`[velmora realtime] bad frame: ${(error as Error).message}\n`);
        return;
      }
      // Frames of one socket are handled in the order they came, a join before what follows it.
      conn.queued += 1;
      conn.queue = conn.queue.then(() =>
        (conn.open ? this.handle(conn, msg) : Promise.resolve())
          .catch((error: unknown) => {
            process.stderr.write(`[velmora realtime] ${msg.event} on ${msg.topic} failed: ${(error as Error).stack}\n`);
            if (msg.ref) conn.reply(msg, 'error', { reason: 'Internal server error' });
          })
          .finally(() => {
            conn.queued -= 1;
          }),
      );
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => ws.terminate());
  }

  private dropIdle(): void {
    const limit = Date.now() - IDLE_TIMEOUT_MS;
    for (const conn of this.connections) if (conn.lastSeen < limit) conn.ws.terminate();
    this.feed.purgeCapturedDeletes().catch(() => undefined);
    // Messages sent from the database were fanned out within moments of their commit.
    this.ctx.db.query(`delete from realtime.messages where inserted_at < now() - interval '1 minute'`).catch(() => undefined);
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    this.refusedJoins.forget(`socket:${conn.id}`);
    this.peers?.connections(this.connections.size);
    for (const member of [...conn.members.values()]) this.removeMember(member);
  }

  private async handle(conn: Connection, msg: WireMessage): Promise<void> {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') conn.reply(msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') return this.join(conn, msg);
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
        this.removeMember(member);
        conn.reply(msg, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(member, msg);
      case 'broadcast':
        return this.broadcastFromMember(member, msg);
      case 'presence':
        return this.presenceFromMember(member, msg);
      default:
        if (msg.ref) conn.reply(msg, 'error', { reason: `unknown event ${msg.event}` });
    }
  }

  private async join(conn: Connection, msg: WireMessage): Promise<void> {
    if (!msg.topic.startsWith('realtime:')) {
      conn.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const isPrivate = config.private === true;
    const subTopic = msg.topic.slice('realtime:'.length);

    let who: Caller;
    try {
      who = typeof payload.access_token === 'string' && payload.access_token !== '' ? callerFromToken(this.ctx, payload.access_token) : conn.apiCaller;
    } catch (error) {
      conn.reply(msg, 'error', { reason: error instanceof TokenError ? error.message : 'Invalid JWT Token' });
      return;
    }
    let rights = OPEN_RIGHTS;
    const refusalKeys = [`socket:${conn.id}`, ...(typeof who.claims.sub === 'string' && who.claims.sub !== '' ? [`rider:${who.claims.sub}`] : [])];
    if (isPrivate && this.refusedJoins.spent(refusalKeys)) {
      conn.reply(msg, 'error', { reason: 'Too many refused channel joins, retry in a minute' });
      return;
    }
    if (isPrivate) {
      try {
        rights = await this.joins.run(conn.id, () => privateChannelRights(this.ctx, who, subTopic));
      } catch (error) {
        if (!(error instanceof QueueFull)) throw error;
        conn.reply(msg, 'error', { reason: error.message });
        return;
      }
    }
    if (isPrivate && !rights.readBroadcast && !rights.readPresence) {
      this.refusedJoins.count(refusalKeys);
      conn.reply(msg, 'error', { reason: unauthorizedReadReason(subTopic) });
      return;
    }
    const requests = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    let subs: ChangeSubscription[];
    try {
      subs = await this.feed.prepare(who, requests);
    } catch (error) {
      if (!(error instanceof SubscriptionError)) throw error;
      conn.reply(msg, 'error', { reason: error.message });
      return;
    }
    // A second join of a topic on the same socket replaces the first one.
    const previous = conn.members.get(msg.topic);
    if (previous) {
      this.removeMember(previous);
      conn.send({ joinRef: previous.joinRef, ref: null, topic: msg.topic, event: 'phx_close', payload: {} });
    }
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // The session may have ended while its rights were asked.
    if (this.ctx.endedSessions.has(who.claims.session_id)) {
      conn.reply(msg, 'error', { reason: 'Token has been revoked' });
      return;
    }

    const member = new Member(
      conn,
      msg.topic,
      msg.joinRef ?? msg.ref,
      isPrivate,
      broadcast.self === true,
      broadcast.ack === true,
      who,
      rights,
      presenceKeyOf(isPrivate, who, presence.key),
      presence.enabled === true,
      this.rights.rightsEpoch,
    );
    if (who.role !== 'anon') conn.authenticated = true;
    member.subscriptions = subs;
    conn.members.set(msg.topic, member);
    this.rooms.roomOf(member).add(member);
    this.feed.add(member);
    member.watchExpiry(() => this.expire(member));

    conn.reply(msg, 'ok', {
      postgres_changes: subs.map((s) => ({ id: s.id, event: s.requested.event, schema: s.schema, table: s.requested.table, filter: s.requested.filter })),
    });
    if (subs.length > 0) member.system('ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    if (member.presenceEnabled && rights.readPresence) this.rooms.sendPresenceState(member);
  }

  /** A change of presence in another process of the service. */
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void {
    this.rooms.presenceFromPeer(peer, room, diff);
  }

  /** Another process of the service stopped: what its members tracked leaves every room. */
  peerGone(peer: number): void {
    this.rooms.peerGone(peer);
  }

  private removeMember(member: Member): void {
    member.stopWatching();
    if (member.conn.members.get(member.topic) === member) member.conn.members.delete(member.topic);
    this.feed.remove(member);
    this.rooms.leave(member);
  }

  /** Ends a channel from the server's side with a system message, as for an expired token. */
  private closeMember(member: Member, reason: string): void {
    member.system('error', 'system', reason);
    this.removeMember(member);
    member.conn.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event: 'phx_close', payload: {} });
  }

  private expire(member: Member): void {
    if (member.conn.members.get(member.topic) === member) this.closeMember(member, 'Token has expired');
  }

  private async updateToken(member: Member, msg: WireMessage): Promise<void> {
    const token = isRecord(msg.payload) ? msg.payload.access_token : undefined;
    if (typeof token !== 'string' || token === '') return;
    if (token === member.who.token) return;
    let who: Caller;
    try {
      who = callerFromToken(this.ctx, token);
    } catch (error) {
      this.closeMember(member, error instanceof TokenError ? error.message : 'Invalid JWT Token');
      return;
    }
    if (member.isPrivate) {
      const rights = await privateChannelRights(this.ctx, who, member.subTopic);
      if (!rights.readBroadcast && !rights.readPresence) {
        this.closeMember(member, unauthorizedReadReason(member.subTopic));
        return;
      }
      member.rights = rights;
    }
    member.who = who;
    member.watchExpiry(() => this.expire(member));
  }

  private async broadcastFromMember(member: Member, msg: WireMessage): Promise<void> {
    if (this.rights.rightsStale(member)) await this.rights.reauthorise(member);
    if (member.conn.members.get(member.topic) !== member) return;
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const event = payload.event;
    if (typeof event !== 'string') {
      if (msg.ref && member.ack) member.conn.reply(msg, 'error', { reason: 'broadcast needs an event' });
      return;
    }
    if (!member.rights.writeBroadcast) {
      if (msg.ref && member.ack) member.conn.reply(msg, 'error', { reason: 'You do not have permissions to write to this Channel topic' });
      return;
    }
    const said: UserBroadcast = { topic: member.subTopic, event, payload: payload.payload ?? null, binary: msg.binary ?? null };
    this.rooms.fanOut(member.room, member.topic, said, member.self ? null : member);
    this.peers?.broadcast(member.room, member.topic, said);
    if (msg.ref && member.ack) member.conn.reply(msg, 'ok', {});
  }

  /** What a member of another process of the service said to a room. */
  broadcastFromPeer(room: string, wireTopic: string, broadcast: UserBroadcast): void {
    this.rooms.fanOut(room, wireTopic, broadcast, null);
  }

  broadcastFromServer(topic: string, isPrivate: boolean, broadcast: UserBroadcast): void {
    this.rooms.fanOut(`${isPrivate ? 'private' : 'public'}:${topic}`, `realtime:${topic}`, broadcast, null);
  }

  private async presenceFromMember(member: Member, msg: WireMessage): Promise<void> {
    if (this.rights.rightsStale(member)) await this.rights.reauthorise(member);
    if (member.conn.members.get(member.topic) !== member) return;
    const payload = isRecord(msg.payload) ? msg.payload : {};
    if (!member.rights.writePresence) {
      if (msg.ref) member.conn.reply(msg, 'error', { reason: 'You do not have permissions to track presence on this Channel topic' });
      return;
    }
    const room = this.rooms.presenceOf(member.room);
    if (payload.event === 'track') {
      if (!member.presenceEnabled) {
        // Tracking without presence listeners still takes part in the room's presence.
        member.presenceEnabled = true;
        if (member.rights.readPresence) this.rooms.sendPresenceState(member);
      }
      const state = withOwnUserId(isRecord(payload.payload) ? payload.payload : {}, member.who);
      if (msg.ref) member.conn.reply(msg, 'ok', {});
      this.rooms.announcePresence(member.room, room.track(member, member.presenceKey, state));
      return;
    }
    if (payload.event === 'untrack') {
      if (msg.ref) member.conn.reply(msg, 'ok', {});
      const diff = room.untrack(member);
      if (diff) this.rooms.announcePresence(member.room, diff);
      return;
    }
    if (msg.ref) member.conn.reply(msg, 'error', { reason: 'unknown presence event' });
  }

  handleHttp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    return handleBroadcastApi(this.ctx, this, req, res, path);
  }

  changesDelivered(): Promise<void> {
    return this.feed.idle();
  }

  connectionCount(): number {
    return this.connections.size;
  }

  async close(): Promise<void> {
    clearInterval(this.idleTimer);
    this.stopHearingEndedSessions();
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    if (this.unlistenBroadcasts) await this.unlistenBroadcasts().catch(() => undefined);
    this.unlisten = null;
    this.unlistenBroadcasts = null;
    await this.feed.idle();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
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
