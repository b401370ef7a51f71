import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';

import type { WebSocket } from 'ws';

import type { Caller } from '../../context.ts';
import type { Member } from '../channels/member.ts';
import type { RealtimeLimits } from '../realtime_limits.ts';
import { websocketFrame } from '../socket_frames.ts';
import { encodeMessage, type ProtocolVersion, type WireMessage } from '../wire_codec.ts';
import type { Flusher } from './flusher.ts';

/** The close code of a socket the service cut off (policy violation). */
const CUT_OFF = 1008;

/** One websocket of one client. */
export class Connection {
  readonly id = randomUUID();
  readonly members = new Map<string, Member>();
  readonly openedAt = Date.now();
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
