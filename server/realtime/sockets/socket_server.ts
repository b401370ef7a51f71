/**
 * The service's sockets: the upgrade of `/realtime/v1/websocket` (protocol version, room for one
 * more, the API key), the room anonymous sockets make for newcomers, the sockets open, and their
 * end (closed, dropped or idle).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { Caller, RealtimeContext } from '../../context.ts';
import { callerFromToken } from '../channel_auth.ts';
import type { RealtimePeers } from '../realtime_api.ts';
import type { RealtimeLimits } from '../realtime_limits.ts';
import type { ProtocolVersion } from '../wire_codec.ts';
import { Connection } from './connection.ts';
import { frameIntake, type FrameHandler } from './frame_intake.ts';
import type { Flusher } from './flusher.ts';

const SOCKET_PATH = '/realtime/v1/websocket';
/** A socket that sends nothing (not even a heartbeat) for this long is taken as dropped. */
export const IDLE_TIMEOUT_MS = 60_000;
const MAX_FRAME_BYTES = 3 * 1024 * 1024;

/** Whether an upgrade request asks for the realtime socket. */
export function isRealtimeSocketRequest(req: IncomingMessage): boolean {
  const path = new URL(req.url ?? '/', 'http://local').pathname;
  return path === SOCKET_PATH || path === `${SOCKET_PATH}/`;
}

/** What the service does with a socket's messages, and once the socket is gone. */
export interface SocketEvents {
  handle: FrameHandler;
  /** The socket left the service (closed, cut off or idle): its channels end. */
  dropped(conn: Connection): void;
}

export class SocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();

  constructor(
    private readonly ctx: RealtimeContext,
    private readonly limits: RealtimeLimits,
    private readonly peers: RealtimePeers | null,
    private readonly flusher: Flusher,
    private readonly events: SocketEvents,
  ) {}

  /** The sockets open right now. */
  get all(): ReadonlySet<Connection> {
    return this.connections;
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
    ws.on('message', frameIntake(conn, this.limits, this.events.handle));
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => ws.terminate());
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    this.peers?.connections(this.connections.size);
    this.events.dropped(conn);
  }

  /** Ends the sockets that sent nothing for too long. */
  dropIdle(): void {
    const limit = Date.now() - IDLE_TIMEOUT_MS;
    for (const conn of this.connections) if (conn.lastSeen < limit) conn.ws.terminate();
  }

  /** Ends every socket at once, as the service stops. */
  terminateAll(): void {
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
