/**
 * The realtime service spread over several processes, for a backend on a PostgreSQL server. The
 * backend's process takes each socket's upgrade request and hands the socket to one realtime
 * process in turn; from then on that process alone reads and writes it. A process hears the
 * database (broadcasts sent from SQL, table changes) on its own connections, and asks each of its
 * members' rights itself. What a member says to a room, and the presence it tracks, goes through
 * the backend's process to the others, so every member of a room hears it wherever its socket is.
 * A large convoy's thousands of frames a second are written by several processes instead of one.
 * A process that stops is started again by its supervisor (server/processes/) and takes new
 * sockets; those it held are gone, and their phones connect again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import type { RealtimeContext } from '../../context.ts';
import { Supervised, type ChildStatus } from '../../processes/supervisor.ts';
import { handleBroadcastApi } from '../broadcast_endpoint.ts';
import type { RealtimeLimits, RealtimeService } from '../realtime_service.ts';
import { isRealtimeSocketRequest } from '../sockets/socket_server.ts';
import type { UserBroadcast } from '../wire_codec.ts';
import type { FromShard, ShardStart, ToShard } from './shard_messages.ts';

const SHARD_PROCESS = join(import.meta.dirname, 'shard_process.ts');
/**
 * A realtime process with this many messages waiting to go out to it, none of them taken for this
 * long, is not reading its channel: it is killed rather than let the backend's memory grow, and
 * started again; its riders' phones connect again. (A burst of one turn waits as long, but moves.)
 */
const MAX_UNSENT_MESSAGES = 20_000;
const STUCK_MS = 5_000;

export interface RealtimeShardsOptions {
  processes: number;
  databaseUrl: string;
}

type ShardChild = Supervised<ShardStart, { type: 'ready' }, FromShard, ToShard>;

class Shard {
  /** Sockets it holds, as it last told. */
  connections = 0;
  private unsent = 0;
  /** When a message last went out, or the waiting ones began to wait. */
  private movedAt = 0;
  /** Counts the starts: what was waiting for a process that stopped no longer counts. */
  private generation = 0;
  child!: ShardChild;

  constructor(readonly index: number) {}

  get alive(): boolean {
    return this.child.alive;
  }

  /** A process started (again): nothing waits to go out to it. */
  started(): void {
    this.generation += 1;
    this.unsent = 0;
    this.connections = 0;
  }

  tell(message: ToShard, socket?: Socket): void {
    if (!this.alive) {
      socket?.destroy();
      return;
    }
    if (this.unsent >= MAX_UNSENT_MESSAGES && Date.now() - this.movedAt > STUCK_MS) {
      socket?.destroy();
      process.stderr.write(`[velmora realtime] realtime process ${this.index} stopped reading its messages; it is stopped\n`);
      this.child.kill();
      return;
    }
    if (this.unsent === 0) this.movedAt = Date.now();
    this.unsent += 1;
    const generation = this.generation;
    const sent = this.child.send(message, socket, (error) => {
      if (error) socket?.destroy();
      if (generation !== this.generation) return;
      this.unsent -= 1;
      this.movedAt = Date.now();
    });
    if (!sent) {
      this.unsent -= 1;
      socket?.destroy();
    }
  }
}

/** The service over several processes, and how its sockets are spread. */
export interface RealtimeShardsService extends RealtimeService {
  /** Sockets each process holds, in the order they were started. */
  connectionsByProcess(): number[];
  /** The processes' ids, in the same order (undefined for one that did not start). */
  processIds(): (number | undefined)[];
  /** The processes as their supervisors see them, in the same order. */
  readonly children: readonly ChildStatus[];
}

class RealtimeShards implements RealtimeShardsService {
  private readonly shards: Shard[] = [];
  private next = 0;
  private closing = false;
  private asked = 0;
  /** Calls of changesDelivered waiting for the processes that have not answered yet. */
  private readonly deliveries = new Map<number, { left: Set<Shard>; resolve: () => void }>();

  constructor(private readonly ctx: RealtimeContext) {}

  async start(limits: RealtimeLimits, options: RealtimeShardsOptions): Promise<void> {
    // Each process takes its share of the sockets, so the bounds hold for the service as a whole.
    const share = (n: number) => Math.max(1, Math.ceil(n / options.processes));
    const shardLimits: RealtimeLimits = {
      ...limits,
      maxConnections: share(limits.maxConnections),
      maxAnonymousConnections: share(limits.maxAnonymousConnections),
      joinQueue: { ...limits.joinQueue, concurrency: share(limits.joinQueue.concurrency), maxWaiting: share(limits.joinQueue.maxWaiting) },
      // A process serving a share of the sockets has the time to write twice as often, and a
      // rider of a large convoy hears each message sooner (half the wait, measured at 200 riders).
      flushIntervalMs: Math.ceil(limits.flushIntervalMs / 2),
    };
    for (let index = 0; index < options.processes; index++) {
      const shard = new Shard(index);
      shard.child = new Supervised<ShardStart, { type: 'ready' }, FromShard, ToShard>({
        kind: 'realtime',
        index,
        entry: SHARD_PROCESS,
        serialization: 'advanced',
        // Only the first start of the first process sets up the tables' change triggers: a process
        // started again finds them in place, and takes no table lock while the others serve.
        startMessage: (first) => ({ type: 'start', shard: index, databaseUrl: options.databaseUrl, jwtSecret: this.ctx.jwtSecret, limits: shardLimits, syncTriggers: first && index === 0 }),
        beforeStart: () => shard.started(),
        onReady: (_ready, first) => {
          // A process started again learns what the others' members track, for the sockets it takes now.
          if (!first) for (const other of this.shards) if (other !== shard) other.tell({ type: 'sharePresence', peer: index });
        },
        onMessage: (message) => this.heard(shard, message),
        onStop: () => this.stopped(shard),
      });
      this.shards.push(shard);
    }
    const results = await Promise.allSettled(this.shards.map((s) => s.child.start()));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) {
      await this.close();
      throw (failed as PromiseRejectedResult).reason;
    }
  }

  get children(): readonly ChildStatus[] {
    return this.shards.map((s) => s.child);
  }

  /** What one process tells: passed on to the others, or counted here. */
  private heard(shard: Shard, message: FromShard): void {
    switch (message.type) {
      case 'broadcast':
        for (const other of this.shards) if (other !== shard) other.tell(message);
        return;
      case 'presence':
        for (const other of this.shards) if (other !== shard) other.tell({ type: 'presence', peer: shard.index, room: message.room, diff: message.diff });
        return;
      case 'presenceFor':
        this.shards[message.peer]?.tell({ type: 'presence', peer: shard.index, room: message.room, diff: message.diff });
        return;
      case 'connections':
        shard.connections = message.count;
        return;
      case 'delivered':
        this.answered(message.id, shard);
    }
  }

  /** A process stopped: its sockets are gone, and what its members tracked leaves the others' rooms. */
  private stopped(shard: Shard): void {
    shard.connections = 0;
    for (const id of [...this.deliveries.keys()]) this.answered(id, shard);
    for (const other of this.shards) other.tell({ type: 'peerGone', peer: shard.index });
  }

  private answered(id: number, shard: Shard): void {
    const waiting = this.deliveries.get(id);
    if (!waiting) return;
    waiting.left.delete(shard);
    if (waiting.left.size > 0) return;
    this.deliveries.delete(id);
    waiting.resolve();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!isRealtimeSocketRequest(req)) return false;
    const alive = this.shards.filter((s) => s.alive);
    if (this.closing || alive.length === 0) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return true;
    }
    const shard = alive[this.next++ % alive.length];
    // The bytes already read past the request go along with it (a copy: `head` may share a pool).
    shard.tell({ type: 'socket', req: { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers }, head: new Uint8Array(head) }, socket as Socket);
    return true;
  }

  handleHttp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    return handleBroadcastApi(this.ctx, this, req, res, path);
  }

  broadcastFromServer(topic: string, isPrivate: boolean, broadcast: UserBroadcast): void {
    const message: ToShard = { type: 'broadcast', room: `${isPrivate ? 'private' : 'public'}:${topic}`, wireTopic: `realtime:${topic}`, broadcast };
    for (const shard of this.shards) shard.tell(message);
  }

  changesDelivered(): Promise<void> {
    const alive = this.shards.filter((s) => s.alive);
    if (alive.length === 0) return Promise.resolve();
    const id = (this.asked += 1);
    return new Promise((resolve) => {
      this.deliveries.set(id, { left: new Set(alive), resolve });
      for (const shard of alive) shard.tell({ type: 'delivered', id });
    });
  }

  connectionCount(): number {
    return this.shards.reduce((sum, s) => sum + s.connections, 0);
  }

  connectionsByProcess(): number[] {
    return this.shards.map((s) => s.connections);
  }

  processIds(): (number | undefined)[] {
    return this.shards.map((s) => s.child.pid);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.shards.map((shard) => shard.child.close()));
  }
}

/** Starts `options.processes` realtime processes on the PostgreSQL server the backend uses. */
export async function startRealtimeShards(ctx: RealtimeContext, limits: RealtimeLimits, options: RealtimeShardsOptions): Promise<RealtimeShardsService> {
  const shards = new RealtimeShards(ctx);
  await shards.start(limits, options);
  return shards;
}
