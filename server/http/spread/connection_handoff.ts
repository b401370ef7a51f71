/**
 * In the front process of a backend whose HTTP work is spread over processes: each new client
 * connection's first request head is read here (bounded in size and time), and the connection is
 * handed, with the bytes read, to the HTTP process that is that request's home (request_home.ts),
 * which answers it and every request after it on that connection. The front then does no work per
 * request or per byte for it. Kept here instead: websocket upgrades and position calls (so that
 * neither waits for an HTTP process), the realtime service's own paths and the processes control,
 * and any connection while its home is not running (its requests are then answered 503 with
 * Retry-After).
 *
 * The connections each process holds for one holder are bounded well below what it may hold in
 * all: one rider, one visitor's address, and the visitors together can never take all of a
 * process's connections from the others.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { BackendContext } from '../../context.ts';
import { isPositionCall } from '../../realtime/positions/position_router.ts';
import type { HttpProcesses } from './http_processes.ts';
import { homeOf, isFrontPath } from './request_home.ts';

export interface HandoffLimits {
  /** Largest first request head (as Node's own parser takes at most). */
  headMax: number;
  /** Time a new connection has to send its first request's head. */
  headDeadlineMs: number;
  /** Connections one process holds at most. */
  perProcess: number;
  /** Of those, for one rider. */
  perRider: number;
  /** For one visitor's address. */
  perAddress: number;
  /** For the visitors together. */
  visitors: number;
}

export const HANDOFF_LIMITS: HandoffLimits = { headMax: 16 * 1024, headDeadlineMs: 20_000, perProcess: 8192, perRider: 64, perAddress: 256, visitors: 2048 };

const HEAD_END = Buffer.from('\r\n\r\n');

/** A request head as read here: enough to choose where its connection goes. */
export interface RequestHead {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** Reads a request head's method, target and headers (names in lower case; repeated ones joined as Node joins them). */
export function parseHead(text: string): RequestHead | null {
  const lines = text.replace(/^(\r\n)+/, '').split('\r\n');
  const [method, url, version] = lines[0].split(' ');
  if (!method || !url || !version?.startsWith('HTTP/1.')) return null;
  const headers: IncomingHttpHeaders = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === '__proto__') continue;
    const seen = headers[name];
    if (seen === undefined) headers[name] = value;
    // Only the first of these counts, as Node reads them; the process reads the request again anyway.
    else if (name !== 'authorization' && name !== 'host' && typeof seen === 'string') headers[name] = `${seen}, ${value}`;
  }
  return { method, url, headers };
}

/** A client connection refused before it reaches a process, in French, closed after the answer. */
function refuse(socket: Socket, status: 429 | 431 | 503, message: string): void {
  const body = JSON.stringify({ code: `VELMORA${status}`, message, details: null, hint: null });
  const reason = status === 429 ? 'Too Many Requests' : status === 431 ? 'Request Header Fields Too Large' : 'Service Unavailable';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `retry-after: 1\r\naccess-control-allow-origin: *\r\nconnection: close\r\n\r\n${body}`,
  );
}

interface Held {
  index: number;
  pid: number | undefined;
  holder: string | null;
}

/** The connections each process holds, per holder. */
class ConnectionLedger {
  private readonly byId = new Map<number, Held>();
  private readonly counts = new Map<string, number>();
  private readonly pids = new Map<number, number | undefined>();

  private bump(key: string, by: number): void {
    const n = (this.counts.get(key) ?? 0) + by;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }

  private keys(held: Held): string[] {
    const at = `${held.index}:${held.pid}`;
    const keys = [at];
    if (held.holder !== null) keys.push(`${at}:${held.holder}`);
    if (held.holder?.startsWith('address:')) keys.push(`${at}:visitors`);
    return keys;
  }

  get size(): number {
    return this.byId.size;
  }

  count(index: number, pid: number | undefined, what: string | null): number {
    return this.counts.get(what === null ? `${index}:${pid}` : `${index}:${pid}:${what}`) ?? 0;
  }

  add(id: number, held: Held): void {
    this.byId.set(id, held);
    for (const key of this.keys(held)) this.bump(key, 1);
  }

  remove(id: number): void {
    const held = this.byId.get(id);
    if (!held) return;
    this.byId.delete(id);
    for (const key of this.keys(held)) this.bump(key, -1);
  }

  /** Forgets what a process held before it stopped (its connections went with it). */
  forgetOthers(index: number, pid: number | undefined): void {
    if (this.pids.has(index) && this.pids.get(index) === pid) return;
    this.pids.set(index, pid);
    for (const [id, held] of this.byId) if (held.index === index && held.pid !== pid) this.remove(id);
  }
}

type HandleWithReading = { readStop(): number; reading: boolean };

export class ConnectionHandoff {
  private readonly ledger = new ConnectionLedger();
  private nextId = 0;
  private readonly pending = new Set<Socket>();

  constructor(
    private readonly ctx: BackendContext,
    private readonly processes: HttpProcesses,
    /** Serves a connection here, from the bytes already read of it. */
    private readonly keep: (socket: Socket, head: Buffer) => void,
    /** Whether position calls are answered by the position process now. */
    private readonly positionsAnswered: () => boolean,
    private readonly limits: HandoffLimits = HANDOFF_LIMITS,
  ) {}

  /** A new client connection. */
  take(socket: Socket): void {
    this.pending.add(socket);
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => socket.destroy(), this.limits.headDeadlineMs);
    const done = () => {
      clearTimeout(timer);
      this.pending.delete(socket);
      socket.off('data', onData);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      const read = chunks.length === 1 ? chunk : Buffer.concat(chunks);
      const end = read.indexOf(HEAD_END);
      if (end === -1 && size <= this.limits.headMax) return;
      // Nothing more is read here: what follows stays with the socket for whoever serves it.
      const handle = (socket as unknown as { _handle: HandleWithReading | null })._handle;
      if (handle) {
        handle.reading = false;
        handle.readStop();
      }
      socket.pause();
      done();
      if (end === -1) return refuse(socket, 431, "L'en-tête de la requête est trop long");
      this.place(socket, read, parseHead(read.subarray(0, end).toString('latin1')));
    };
    socket.on('data', onData);
    socket.once('close', done);
    socket.on('error', () => socket.destroy());
  }

  /** Client connections whose head is not in yet (closed with the backend). */
  destroyPending(): void {
    for (const socket of this.pending) socket.destroy();
  }

  /** Connections handed to the processes and open (as far as the processes told). */
  get handed(): number {
    return this.ledger.size;
  }

  /** A handed connection closed in process `index`. */
  closed(id: number): void {
    this.ledger.remove(id);
  }

  private place(socket: Socket, read: Buffer, head: RequestHead | null): void {
    // Malformed heads are answered by the front's own parser.
    if (head === null) return this.keep(socket, read);
    const req = { method: head.method, url: head.url, headers: head.headers, socket } as unknown as IncomingMessage;
    if (head.headers.upgrade !== undefined || isFrontPath(req) || (this.positionsAnswered() && isPositionCall(req))) return this.keep(socket, read);
    const targets = this.processes.targets;
    const { index, holder } = homeOf(this.ctx, req, targets.length);
    const target = targets[index];
    if (!target?.alive) return this.keep(socket, read);
    this.ledger.forgetOthers(index, target.pid);
    const full = this.fullFor(index, target.pid, holder);
    if (full) return refuse(socket, full.status, full.message);
    const id = (this.nextId += 1);
    this.ledger.add(id, { index, pid: target.pid, holder });
    const sent = this.processes.handOver(index, { type: 'connection', id, head: read.toString('latin1') }, socket, (error) => {
      if (!error) return;
      this.ledger.remove(id);
      socket.destroy();
    });
    if (!sent) {
      this.ledger.remove(id);
      this.keep(socket, read);
    }
  }

  private fullFor(index: number, pid: number | undefined, holder: string | null): { status: 429 | 503; message: string } | null {
    const { perProcess, perRider, perAddress, visitors } = this.limits;
    if (this.ledger.count(index, pid, null) >= perProcess) return { status: 503, message: 'Service momentanément indisponible' };
    if (holder === null) return null;
    const many = { status: 429 as const, message: 'Trop de connexions ouvertes : réessayez dans un instant.' };
    if (holder.startsWith('rider:')) return this.ledger.count(index, pid, holder) >= perRider ? many : null;
    if (this.ledger.count(index, pid, holder) >= perAddress || this.ledger.count(index, pid, 'visitors') >= visitors) return many;
    return null;
  }
}
