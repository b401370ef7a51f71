/**
 * The realtime service of the local backend: `/realtime/v1/websocket` as the supabase-js client
 * speaks it (join, leave, heartbeat, access-token updates, broadcast with self and ack, presence,
 * private channels, table change feeds), and the REST broadcast endpoints under `/realtime/v1/api`.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Caller, RealtimeContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { isRecord } from '../http/http_utils.ts';
import { AuthorisationQueue, QueueFull, type AuthorisationQueueLimits } from './authorisation_queue.ts';
import { handleBroadcastApi } from './broadcast_endpoint.ts';
import { ChangeFeed, SubscriptionError, type ChangeListener, type ChangePayload, type ChangeSubscription } from './change_feed.ts';
import { callerFromToken, OPEN_RIGHTS, privateChannelRights, RightsChecks, TokenError, unauthorizedReadReason, type ChannelRights } from './channel_auth.ts';
import { JoinRefusals } from './join_refusals.ts';
import { PeerPresence } from './peer_presence.ts';
import { PresenceRoom, type PresenceDiff } from './presence_room.ts';
import {
  changeFrameParts,
  changeHead,
  decodeFrame,
  encodeMessage,
  encodeUserBroadcast,
  WireError,
  type ProtocolVersion,
  type UserBroadcast,
  type WireMessage,
} from './wire_codec.ts';
import { websocketFrame } from './socket_frames.ts';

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

/** Bounds that keep one client from growing the process without end. */
export interface RealtimeLimits {
  /** Open sockets the service takes at once; more are refused at the upgrade. */
  maxConnections: number;
  /**
   * Sockets not yet joined with a signed-in rider's token. Past this share the oldest of them is
   * let go for the newcomer, so anonymous sockets can never fill the service and riders get in.
   */
  maxAnonymousConnections: number;
  /** Outgoing bytes a socket may have waiting; a reader that lets more pile up is cut off. */
  maxBufferedBytes: number;
  /** Messages a socket may send per second, as the hosted service limits clients; a faster sender is cut off. */
  maxMessagesPerSecond: number;
  /**
   * Bytes a socket may send per second. Well under what fills a reader's buffer, so a member
   * flooding a channel is cut before the other members' phones are.
   */
  maxInboundBytesPerSecond: number;
  /** Frames of one socket waiting to be handled; a client that piles up more is cut off. */
  maxQueuedFrames: number;
  /** The queue private-channel joins are authorised from. */
  joinQueue: AuthorisationQueueLimits;
  /**
   * Private joins the policies may refuse one socket, or one rider, within a minute; past it the
   * next ones are refused without asking the database (see JoinRefusals).
   */
  maxRefusedJoinsPerMinute: number;
  /** While messages flow, a private member's rights older than this are asked again before it hears more. */
  rightsTtlMs: number;
  /**
   * A socket hearing a steady flow writes what gathered at most this often (0: once every turn
   * that sent it something). A socket that wrote nothing for this long writes at the end of the
   * turn, so a lone message waits for nothing; a rider of a large convoy, hearing a few hundred
   * messages a second, costs the server a few dozen system calls a second instead of one a message.
   */
  flushIntervalMs: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxConnections: 500,
  maxAnonymousConnections: 100,
  maxBufferedBytes: 1024 * 1024,
  maxMessagesPerSecond: 100,
  maxInboundBytesPerSecond: 256 * 1024,
  maxQueuedFrames: 200,
  joinQueue: { concurrency: 2, maxWaiting: 64, perSocketPerMinute: 60 },
  maxRefusedJoinsPerMinute: 20,
  rightsTtlMs: 10_000,
  flushIntervalMs: 20,
};

/** Deliveries held for one member while its rights are asked again. */
export const MAX_HELD = 256;

/** The close code of a socket the service cut off (policy violation). */
const CUT_OFF = 1008;

/** Creates the realtime schema objects; runs after the platform bootstrap, before the migrations. */
export async function applyRealtimeBootstrap(db: Database): Promise<void> {
  await db.exec(readFileSync(REALTIME_BOOTSTRAP_SQL, 'utf8'));
}


/** One channel joined on one socket. */
class Member implements ChangeListener {
  readonly subTopic: string;
  subscriptions: ChangeSubscription[] = [];
  presenceKey: string;
  presenceEnabled: boolean;
  /** When the rights were last asked, and in which epoch of membership changes. */
  rightsAt = Date.now();
  rightsEpoch: number;
  /** The rights being asked again, and what waits for the answer. */
  recheck: Promise<void> | null = null;
  held: { kind: 'broadcast' | 'presence'; send: () => void }[] = [];
  private expiryTimer: NodeJS.Timeout | null = null;
  /** The start of this member's change messages, for the subscription ids it last heard a change of. */
  private changeHead: { ids: number[]; bytes: Buffer } | null = null;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly isPrivate: boolean,
    readonly self: boolean,
    readonly ack: boolean,
    public who: Caller,
    public rights: ChannelRights,
    presenceKey: string,
    presenceEnabled: boolean,
    rightsEpoch: number,
  ) {
    this.rightsEpoch = rightsEpoch;
    this.subTopic = topic.slice('realtime:'.length);
    this.presenceKey = presenceKey || randomUUID();
    this.presenceEnabled = presenceEnabled;
  }

  get room(): string {
    return `${this.isPrivate ? 'private' : 'public'}:${this.subTopic}`;
  }

  caller(): Caller {
    return this.who;
  }

  deliver(ids: number[], data: ChangePayload): void {
    let head = this.changeHead;
    if (head === null || head.ids.length !== ids.length || head.ids.some((id, i) => id !== ids[i])) {
      head = { ids: [...ids], bytes: changeHead(this.topic, ids, this.conn.vsn) };
      this.changeHead = head;
    }
    const [start, change] = changeFrameParts(head.bytes, data, this.conn.vsn);
    this.conn.sendFrameParts(start, change);
  }

  system(status: 'ok' | 'error', extension: string, message: string): void {
    this.conn.send({
      joinRef: this.joinRef,
      ref: null,
      topic: this.topic,
      event: 'system',
      payload: { message, status, extension, channel: this.subTopic },
    });
  }

  /** Closes the channel when its token expires, as the hosted service does. */
  watchExpiry(onExpired: () => void): void {
    this.stopWatching();
    const exp = this.who.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = Math.max(0, exp * 1000 - Date.now());
    // Timers hold at most about 24 days; a later expiry is checked again then.
    this.expiryTimer = setTimeout(() => (exp * 1000 <= Date.now() ? onExpired() : this.watchExpiry(onExpired)), Math.min(ms, 2 ** 31 - 1));
    this.expiryTimer.unref();
  }

  stopWatching(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }
}

/**
 * Sends what sockets gathered. A socket that wrote nothing for an interval writes once the
 * turn's work is done; one that hears many messages a second writes at most once per interval, a
 * few frames at a time instead of one system call per message. Two passes (this turn's, and the
 * paced sockets' on one timer) serve all sockets.
 */
class Flusher {
  private readonly soon = new Set<Connection>();
  private readonly paced = new Set<Connection>();
  private soonScheduled = false;
  private pacedScheduled = false;

  constructor(private readonly intervalMs: number) {}

  mark(conn: Connection): void {
    const since = performance.now() - conn.lastFlush;
    if (since >= this.intervalMs) {
      this.soon.add(conn);
      if (!this.soonScheduled) {
        this.soonScheduled = true;
        setImmediate(this.flushSoon);
      }
      return;
    }
    this.paced.add(conn);
    if (!this.pacedScheduled) {
      this.pacedScheduled = true;
      setTimeout(this.flushPaced, this.intervalMs - since);
    }
  }

  private readonly flushSoon = (): void => {
    this.soonScheduled = false;
    Flusher.flush(this.soon);
  };

  private readonly flushPaced = (): void => {
    this.pacedScheduled = false;
    Flusher.flush(this.paced);
  };

  private static flush(sockets: Set<Connection>): void {
    const now = performance.now();
    for (const conn of sockets) {
      conn.lastFlush = now;
      conn.flush();
    }
    sockets.clear();
  }
}

/** One websocket of one client. */
class Connection {
  readonly id = randomUUID();
  readonly members = new Map<string, Member>();
  lastSeen = Date.now();
  queue: Promise<void> = Promise.resolve();
  /** Frames received and not handled yet. */
  queued = 0;
  /** Set once a join with a signed-in (or service) token succeeded: the socket is no longer anonymous. */
  authenticated = false;
  private windowStart = Date.now();
  private windowCount = 0;
  private windowBytes = 0;
  /**
   * Frames (whole, or in consecutive parts) gathered since the last flush, and their bytes: they
   * go out in one write of one buffer, not a system call (or a stream chunk) per frame.
   */
  private outgoing: Buffer[] = [];
  private outgoingBytes = 0;
  /** When the socket last wrote what gathered (performance clock). */
  lastFlush = -Infinity;

  constructor(
    readonly ws: WebSocket,
    readonly socket: Duplex,
    readonly vsn: ProtocolVersion,
    readonly apiCaller: Caller,
    private readonly limits: RealtimeLimits,
    private readonly flusher: Flusher,
  ) {}

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  send(message: WireMessage): void {
    if (this.writable()) this.enqueue(websocketFrame(encodeMessage(message, this.vsn), false));
  }

  /** Sends a whole frame (see socket_frames.ts), often the very bytes every member of a room gets. */
  sendFrame(frame: Buffer): void {
    if (this.writable()) this.enqueue(frame);
  }

  /** Sends one whole frame given as two buffers, the second often shared by every subscriber. */
  sendFrameParts(start: Buffer, rest: Buffer): void {
    if (!this.writable()) return;
    if (this.outgoing.length === 0) this.flusher.mark(this);
    this.outgoing.push(start, rest);
    this.outgoingBytes += start.length + rest.length;
  }

  private enqueue(frame: Buffer): void {
    if (this.outgoing.length === 0) this.flusher.mark(this);
    this.outgoing.push(frame);
    this.outgoingBytes += frame.length;
  }

  /** Writes what gathered, in the order it was sent; nothing once the socket is closing. */
  flush(): void {
    const frames = this.outgoing;
    if (frames.length === 0) return;
    const bytes = this.outgoingBytes;
    this.outgoing = [];
    this.outgoingBytes = 0;
    if (!this.open || !this.socket.writable) return;
    this.socket.write(frames.length === 1 ? frames[0] : Buffer.concat(frames, bytes));
  }

  /** Counts an incoming message; false (and the socket cut off) past the per-second limits. */
  admit(bytes: number): boolean {
    const now = Date.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.windowCount = 0;
      this.windowBytes = 0;
    }
    this.windowCount += 1;
    this.windowBytes += bytes;
    if (this.windowBytes > this.limits.maxInboundBytesPerSecond) {
      this.cutOff('Too much data per second');
      return false;
    }
    if (this.windowCount <= this.limits.maxMessagesPerSecond) return true;
    this.cutOff('Too many messages per second');
    return false;
  }

  /** A socket whose reader lets the outgoing buffer fill is cut off instead of buffering more. */
  private writable(): boolean {
    if (!this.open) return false;
    if (this.ws.bufferedAmount + this.outgoingBytes <= this.limits.maxBufferedBytes) return true;
    this.cutOff('Client is not reading its messages');
    return false;
  }

  cutOff(reason: string): void {
    if (!this.open) return;
    // What was sent before goes out before the close frame.
    this.flush();
    this.ws.close(CUT_OFF, reason);
    // A reader that does not read will not read the close frame either.
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  reply(msg: WireMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({ joinRef: msg.joinRef, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
  }
}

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

class Realtime implements RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly rooms = new Map<string, Set<Member>>();
  private readonly presence = new Map<string, PresenceRoom<Member>>();
  /** Presence tracked by members of the other processes, when there are any. */
  private readonly peerPresence = new PeerPresence();
  readonly feed: ChangeFeed;
  private idleTimer: NodeJS.Timeout;
  private unlisten: (() => Promise<void>) | null = null;
  private unlistenBroadcasts: (() => Promise<void>) | null = null;
  private dbBroadcasts: Promise<void> = Promise.resolve();
  private readonly joins: AuthorisationQueue;
  private readonly refusedJoins: JoinRefusals;
  private readonly flusher: Flusher;
  /** Members' rights asked again, together. */
  private readonly rightsChecks: RightsChecks;
  /** Grows with every deleted row of a published table: memberships are rows, so rights are asked again. */
  private rightsEpoch = 0;

  constructor(
    readonly ctx: RealtimeContext,
    private readonly limits: RealtimeLimits,
    private readonly peers: RealtimePeers | null = null,
  ) {
    this.feed = new ChangeFeed(ctx);
    this.joins = new AuthorisationQueue(limits.joinQueue);
    this.refusedJoins = new JoinRefusals(limits.maxRefusedJoinsPerMinute);
    this.flusher = new Flusher(limits.flushIntervalMs);
    this.rightsChecks = new RightsChecks(ctx);
    this.idleTimer = setInterval(() => this.dropIdle(), IDLE_TIMEOUT_MS / 4);
    this.idleTimer.unref();
  }

  /** Listens to the database; `syncTriggers` is false for all but one of several processes. */
  async start(syncTriggers: boolean): Promise<void> {
    await this.feed.purgeCapturedDeletes();
    if (syncTriggers) await this.ctx.db.query('select realtime.sync_change_triggers()');
    this.unlisten = await this.ctx.db.listen(NOTIFY_CHANNEL, (payload) => {
      // A deleted row may have been a membership: rights are asked again.
      if (this.feed.notify(payload) === 'DELETE') this.rightsEpoch += 1;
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
   * in a full service, make way oldest first; signed-in riders' sockets are never let go for it.
   */
  private makeRoom(): boolean {
    let anonymous = 0;
    let oldest: Connection | null = null;
    for (const c of this.connections) {
      if (c.authenticated) continue;
      anonymous += 1;
      oldest ??= c;
    }
    const full = this.connections.size >= this.limits.maxConnections;
    if (!full && anonymous < this.limits.maxAnonymousConnections) return true;
    if (!oldest) return false;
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
      this.rightsEpoch,
    );
    if (who.role !== 'anon') conn.authenticated = true;
    member.subscriptions = subs;
    conn.members.set(msg.topic, member);
    this.roomOf(member).add(member);
    this.feed.add(member);
    member.watchExpiry(() => this.expire(member));

    conn.reply(msg, 'ok', {
      postgres_changes: subs.map((s) => ({ id: s.id, event: s.requested.event, schema: s.schema, table: s.requested.table, filter: s.requested.filter })),
    });
    if (subs.length > 0) member.system('ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    if (member.presenceEnabled && rights.readPresence) this.sendPresenceState(member);
  }

  private roomOf(member: Member): Set<Member> {
    let room = this.rooms.get(member.room);
    if (!room) {
      room = new Set();
      this.rooms.set(member.room, room);
    }
    return room;
  }

  private presenceOf(room: string): PresenceRoom<Member> {
    let p = this.presence.get(room);
    if (!p) {
      p = new PresenceRoom<Member>();
      this.presence.set(room, p);
    }
    return p;
  }

  private sendPresenceState(member: Member): void {
    member.conn.send({
      joinRef: member.joinRef,
      ref: null,
      topic: member.topic,
      event: 'presence_state',
      payload: this.peerPresence.addTo(this.presenceOf(member.room).state(), member.room),
    });
  }

  /** A change of this process's presence: its own members hear it, and the other processes'. */
  private announcePresence(room: string, diff: PresenceDiff): void {
    this.sendPresenceDiff(room, diff);
    this.peers?.presence(room, diff);
  }

  /** A change of presence in another process of the service. */
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void {
    this.peerPresence.apply(peer, room, diff);
    this.sendPresenceDiff(room, diff);
  }

  /** Another process of the service stopped: what its members tracked leaves every room. */
  peerGone(peer: number): void {
    for (const [room, diff] of this.peerPresence.forget(peer)) this.sendPresenceDiff(room, diff);
  }

  private sendPresenceDiff(room: string, diff: PresenceDiff): void {
    for (const m of this.rooms.get(room) ?? []) {
      if (!m.presenceEnabled || !m.rights.readPresence) continue;
      this.toMember(m, 'presence', () => m.conn.send({ joinRef: null, ref: null, topic: m.topic, event: 'presence_diff', payload: diff }));
    }
  }

  /** Whether a private member's rights must be asked again before it hears or says more. */
  private rightsStale(m: Member, now = Date.now()): boolean {
    return m.isPrivate && (m.rightsEpoch !== this.rightsEpoch || now - m.rightsAt >= this.limits.rightsTtlMs);
  }

  /**
   * Delivers to one member of a room. A private member whose rights are stale hears nothing more
   * until they are asked again (deliveries wait, in order); fresh rights near their age are
   * renewed in the background, so steady traffic never waits.
   */
  private toMember(m: Member, kind: 'broadcast' | 'presence', send: () => void): void {
    if (this.mayHearNow(m)) send();
    else this.hold(m, { kind, send });
  }

  /**
   * Keeps a delivery until the member's rights are answered. Past the bound the member is not left
   * to miss messages unaware: its channel ends in an error, and the client joins again and reads
   * afresh what it shows.
   */
  private hold(m: Member, delivery: Member['held'][number]): void {
    if (m.held.length < MAX_HELD) {
      m.held.push(delivery);
      return;
    }
    m.held = [];
    if (m.conn.members.get(m.topic) !== m) return;
    m.system('error', 'system', 'Messages were lost while the channel permissions were checked: join again');
    this.removeMember(m);
    m.conn.send({ joinRef: m.joinRef, ref: null, topic: m.topic, event: 'phx_error', payload: {} });
  }

  /**
   * Whether a member may hear a delivery at once (false: its rights are stale and asked again
   * first). Rights still fresh are renewed in the background and deliveries go on meanwhile.
   */
  private mayHearNow(m: Member, now = Date.now()): boolean {
    if (!m.isPrivate) return true;
    if (this.rightsStale(m, now)) {
      void this.reauthorise(m);
      return false;
    }
    if (now - m.rightsAt >= this.limits.rightsTtlMs * 0.8) void this.reauthorise(m);
    return true;
  }

  /**
   * Asks a private member's rights again (once at a time, together with the other members due in
   * the same turn); a member that lost them is closed.
   */
  private reauthorise(m: Member): Promise<void> {
    if (m.recheck) return m.recheck;
    const epoch = this.rightsEpoch;
    const asked = Date.now();
    m.recheck = this.rightsChecks
      .ask(m.who, m.subTopic)
      .then(
        (rights) => {
          if (m.conn.members.get(m.topic) !== m) return;
          m.rights = rights;
          m.rightsAt = asked;
          m.rightsEpoch = epoch;
          if (!rights.readBroadcast && !rights.readPresence) {
            m.held = [];
            this.closeMember(m, unauthorizedReadReason(m.subTopic));
          }
        },
        (error: unknown) => {
          // Rights that cannot be checked are no rights: the client joins again and is asked anew.
          process.stderr.write(`[velmora realtime] rights of ${m.topic} not checked: ${(error as Error).message}\n`);
          m.held = [];
          if (m.conn.members.get(m.topic) === m) this.closeMember(m, 'Unable to check the channel permissions');
        },
      )
      .finally(() => {
        m.recheck = null;
        const held = m.held;
        m.held = [];
        if (m.conn.members.get(m.topic) !== m) return;
        // Deliveries that came in meanwhile wait for the next answer when the rights went stale again.
        for (const h of held) this.toMember(m, h.kind, () => (h.kind === 'broadcast' ? m.rights.readBroadcast : m.rights.readPresence) && h.send());
      });
    return m.recheck;
  }

  private removeMember(member: Member): void {
    member.stopWatching();
    if (member.conn.members.get(member.topic) === member) member.conn.members.delete(member.topic);
    this.feed.remove(member);
    const room = this.rooms.get(member.room);
    room?.delete(member);
    if (room && room.size === 0) this.rooms.delete(member.room);
    const presence = this.presence.get(member.room);
    const diff = presence?.untrack(member);
    if (diff) this.announcePresence(member.room, diff);
    if (presence && presence.size === 0) this.presence.delete(member.room);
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
    if (this.rightsStale(member)) await this.reauthorise(member);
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
    this.fanOut(member.room, member.topic, said, member.self ? null : member);
    this.peers?.broadcast(member.room, member.topic, said);
    if (msg.ref && member.ack) member.conn.reply(msg, 'ok', {});
  }

  /** What a member of another process of the service said to a room. */
  broadcastFromPeer(room: string, wireTopic: string, broadcast: UserBroadcast): void {
    this.fanOut(room, wireTopic, broadcast, null);
  }

  broadcastFromServer(topic: string, isPrivate: boolean, broadcast: UserBroadcast): void {
    this.fanOut(`${isPrivate ? 'private' : 'public'}:${topic}`, `realtime:${topic}`, broadcast, null);
  }

  /** Sends one broadcast to every member of a room that may hear it, encoding once per protocol. */
  private fanOut(room: string, wireTopic: string, broadcast: UserBroadcast, except: Member | null): void {
    const frames = new Map<ProtocolVersion, Buffer | null>();
    const now = Date.now();
    for (const m of this.rooms.get(room) ?? []) {
      if (m === except || !m.rights.readBroadcast) continue;
      let frame = frames.get(m.conn.vsn);
      if (frame === undefined) {
        const message = encodeUserBroadcast(wireTopic, broadcast, m.conn.vsn);
        frame = message === null ? null : websocketFrame(message, typeof message !== 'string');
        frames.set(m.conn.vsn, frame);
      }
      if (frame === null) continue;
      // Only a delivery that has to wait for the member's rights is kept in a closure.
      if (this.mayHearNow(m, now)) m.conn.sendFrame(frame);
      else {
        const ready = frame;
        this.hold(m, { kind: 'broadcast', send: () => m.rights.readBroadcast && m.conn.sendFrame(ready) });
      }
    }
  }

  private async presenceFromMember(member: Member, msg: WireMessage): Promise<void> {
    if (this.rightsStale(member)) await this.reauthorise(member);
    if (member.conn.members.get(member.topic) !== member) return;
    const payload = isRecord(msg.payload) ? msg.payload : {};
    if (!member.rights.writePresence) {
      if (msg.ref) member.conn.reply(msg, 'error', { reason: 'You do not have permissions to track presence on this Channel topic' });
      return;
    }
    const room = this.presenceOf(member.room);
    if (payload.event === 'track') {
      if (!member.presenceEnabled) {
        // Tracking without presence listeners still takes part in the room's presence.
        member.presenceEnabled = true;
        if (member.rights.readPresence) this.sendPresenceState(member);
      }
      const state = withOwnUserId(isRecord(payload.payload) ? payload.payload : {}, member.who);
      if (msg.ref) member.conn.reply(msg, 'ok', {});
      this.announcePresence(member.room, room.track(member, member.presenceKey, state));
      return;
    }
    if (payload.event === 'untrack') {
      if (msg.ref) member.conn.reply(msg, 'ok', {});
      const diff = room.untrack(member);
      if (diff) this.announcePresence(member.room, diff);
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
 * A presence payload as the room sees it: its "user_id" is the connection's own rider (none for
 * an anonymous caller), whatever the client wrote there.
 */
function withOwnUserId(state: Record<string, unknown>, who: Caller): Record<string, unknown> {
  const { user_id: _claimed, ...rest } = state;
  const sub = who.claims.sub;
  return who.role === 'authenticated' && typeof sub === 'string' && sub !== '' ? { ...rest, user_id: sub } : rest;
}

/**
 * The presence key of a member: in a private channel it is the caller's own id, so nobody can
 * appear under another rider's name; in a public one, the key the client chose.
 */
function presenceKeyOf(isPrivate: boolean, who: Caller, requested: unknown): string {
  const sub = who.claims.sub;
  if (isPrivate && typeof sub === 'string' && sub !== '') return sub;
  return typeof requested === 'string' ? requested : '';
}

/** The service of one process, with what a process of several answers its peers. */
export interface RealtimeProcess extends RealtimeService {
  broadcastFromPeer(room: string, wireTopic: string, broadcast: UserBroadcast): void;
  presenceFromPeer(peer: number, room: string, diff: PresenceDiff): void;
  peerGone(peer: number): void;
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
