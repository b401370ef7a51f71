/**
 * The answer bytes a process holds for its clients, bounded per client and in total, wherever
 * answers are written (the one process of a backend, or each HTTP process of a spread one).
 *
 * What a client owes is what his answers hold here: the bytes written but not yet taken by him
 * (answer_writer.ts), and while answers of his are being made, the size of his latest one (the
 * engine makes them one after another, so a flood of small reads is not reckoned as many big ones). A client
 * is a signed-in rider, or a visitor by his address. Before a request's work starts:
 * - a client owing nothing starts at once, whatever his answer will weigh;
 * - a client whose unread bytes, with his next answer, would pass `ownBytes` waits, behind his own
 *   requests, until his earlier answers are taken (or cut);
 * - past `totalBytes` owed by all clients together, only light clients (owing, with the next
 *   answer, at most `lightBytes`) start; the others wait until the total is back under it;
 * - past his burst, a client waits for the rate his answers are paid at (answer_rate.ts).
 * How many requests of a client run at once is the database's bound (in_flight.ts), not this.
 * A client who takes nothing of an answer for `silentMs` is cut: his connection is destroyed and
 * what it held let go. So a process holds at most `totalBytes`, plus the answers of each client
 * who owed nothing when they started (as many as his places on the database), and nothing for
 * longer than `silentMs` past its client's last read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import { isPositionCall } from '../realtime/positions/position_router.ts';
import { AnswerRate, DEFAULT_ANSWER_RATE, type AnswerRateLimits } from './answer_rate.ts';
import { lastMovedAt, unreadBytes } from './answer_writer.ts';
import { ownerOf, resolveCaller } from './caller.ts';
import { clientAddress } from './http_utils.ts';

const MIB = 1024 * 1024;

export interface AnswerBytesLimits {
  rate: AnswerRateLimits;
  /** Bytes one client may have written and unread, his next answer included, before that request waits. */
  ownBytes: number;
  /** Bytes all clients of the process may owe together before only light ones start. */
  totalBytes: number;
  /** A client owing at most this, his next answer included, is light: he never waits for the others. */
  lightBytes: number;
  /** What an answer being made is reckoned at for a client with no answer known. */
  unknownAnswerBytes: number;
  /** A client who takes nothing of his answer for this long is cut. */
  silentMs: number;
}

export const DEFAULT_ANSWER_BYTES: AnswerBytesLimits = {
  rate: DEFAULT_ANSWER_RATE,
  ownBytes: 8 * MIB,
  totalBytes: 96 * MIB,
  lightBytes: 256 * 1024,
  unknownAnswerBytes: 4 * MIB,
  silentMs: 15_000,
};

/** How often waiting requests look again whether they may start. */
const POLL_MS = 20;
/** Latest answer sizes kept at most, the least recent forgotten first. */
const MAX_KNOWN = 10_000;

/** A request given up because its client went away while it waited. */
class ClientGone extends Error {}

interface Serving {
  key: string;
  res: ServerResponse;
  /** Unread bytes at the last look, and when they last went down (once its answer is written). */
  unread: number;
  movedAt?: number;
}

/**
 * Whose answer budget a request counts against: a rider, a visitor's address. None for the service
 * role, nor for the calls whose answers are a few bytes and must never wait behind a download (a
 * convoy position, a preflight).
 */
export function answerKeyOf(ctx: Pick<BackendContext, 'jwtSecret' | 'endedSessions' | 'trustProxy'>, req: IncomingMessage): string | undefined {
  if (req.method === 'OPTIONS' || isPositionCall(req)) return undefined;
  let owner: string | undefined = 'visitors';
  try {
    owner = ownerOf(resolveCaller(ctx, req));
  } catch {
    // Refused further on; counted as a visitor meanwhile.
  }
  if (owner === undefined) return undefined;
  return owner.startsWith('rider:') ? owner : `visitor:${clientAddress(req, ctx.trustProxy)}`;
}

export class AnswerBytes {
  private readonly serving = new Map<string, Set<Serving>>();
  private readonly known = new Map<string, number>();
  private readonly queues = new Map<string, Promise<void>>();
  private readonly rate: AnswerRate;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly limits: AnswerBytesLimits = DEFAULT_ANSWER_BYTES,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.rate = new AnswerRate(limits.rate, now);
    this.sweeper = setInterval(() => this.cutSilent(), Math.max(50, limits.silentMs / 4));
    this.sweeper.unref();
  }

  /**
   * Runs `work`, the handling of a request of `key` answered on `res`, once `key` may start; its
   * answer then counts against him until it is taken. Nothing is done for a client gone meanwhile.
   */
  async serve(key: string | undefined, res: ServerResponse, work: () => Promise<void>): Promise<void> {
    if (key === undefined) return work();
    try {
      await this.turn(key, res);
    } catch (error) {
      if (error instanceof ClientGone) return;
      throw error;
    }
    return work();
  }

  /** Bytes `key` owes now (unread, and reckoned for his answers being made). */
  owed(key: string): number {
    const set = this.serving.get(key);
    return set ? this.owedOf(key, set) : 0;
  }

  /** Bytes written to `key` that he has not taken yet. */
  unread(key: string): number {
    let sum = 0;
    for (const s of this.serving.get(key) ?? []) if (s.res.headersSent) sum += unreadBytes(s.res);
    return sum;
  }

  /** Bytes all clients owe together. */
  totalOwed(): number {
    let sum = 0;
    for (const [key, set] of this.serving) sum += this.owedOf(key, set);
    return sum;
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private owedOf(key: string, set: Set<Serving>): number {
    let unread = 0;
    let making = false;
    for (const s of set) {
      if (s.res.headersSent) unread += unreadBytes(s.res);
      else making = true;
    }
    return unread + (making ? this.estimate(key) : 0);
  }

  private estimate(key: string): number {
    return this.known.get(key) ?? this.limits.unknownAnswerBytes;
  }

  /** Whether `key`'s next request may start now. */
  private mayStart(key: string): boolean {
    if (this.rate.waitFor(key) > 0) return false;
    const owed = this.owed(key);
    if (owed === 0) return true;
    const estimate = this.estimate(key);
    const unread = this.unread(key);
    if (unread > 0 && unread + estimate > this.limits.ownBytes) return false;
    return owed + estimate <= this.limits.lightBytes || this.totalOwed() + estimate <= this.limits.totalBytes;
  }

  /** Resolves once `key` may start a request on `res`, behind his requests already waiting; the request then counts. */
  private turn(key: string, res: ServerResponse): Promise<void> | void {
    const queued = this.queues.get(key);
    if (queued === undefined && this.mayStart(key)) return this.start(key, res);
    const mine = (queued ?? Promise.resolve()).then(async () => {
      await this.waitFor(key, res);
      this.start(key, res);
    });
    const tail = mine.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return mine;
  }

  private async waitFor(key: string, res: ServerResponse): Promise<void> {
    while (!this.mayStart(key)) {
      if (res.destroyed || res.writableEnded) throw new ClientGone();
      const rateWait = this.rate.waitFor(key);
      await new Promise((resolve) => setTimeout(resolve, Math.min(250, Math.max(POLL_MS, rateWait))));
    }
    if (res.destroyed) throw new ClientGone();
  }

  private start(key: string, res: ServerResponse): void {
    const s: Serving = { key, res, unread: 0 };
    let set = this.serving.get(key);
    if (!set) {
      set = new Set();
      this.serving.set(key, set);
    }
    set.add(s);
    const socket = res.socket;
    const before = socket?.bytesWritten ?? 0;
    res.once('close', () => {
      const bytes = Math.max(0, (socket?.bytesWritten ?? before) - before);
      this.rate.spend(key, bytes);
      this.known.delete(key);
      this.known.set(key, bytes);
      if (this.known.size > MAX_KNOWN) this.known.delete(this.known.keys().next().value as string);
      set.delete(s);
      if (set.size === 0 && this.serving.get(key) === set) this.serving.delete(key);
    });
  }

  /** Cuts the clients who took nothing of their answer for `silentMs`. */
  private cutSilent(): void {
    const now = this.now();
    for (const set of this.serving.values()) {
      for (const s of set) {
        if (!s.res.headersSent) continue;
        const unread = unreadBytes(s.res);
        const moved = lastMovedAt(s.res);
        if (s.movedAt === undefined || unread < s.unread) s.movedAt = now;
        if (moved !== undefined) s.movedAt = Math.max(s.movedAt, moved);
        s.unread = unread;
        if (unread > 0 && now - s.movedAt > this.limits.silentMs) {
          s.res.destroy();
          s.res.socket?.destroy();
        }
      }
    }
  }
}
