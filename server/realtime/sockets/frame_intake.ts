/**
 * What one socket sends, as it comes in: counted against the socket's rate and size limits,
 * refused past the frames it may have waiting, decoded, then handled one after another in the
 * order they came (a join before what follows it).
 */
import type { RawData } from 'ws';

import type { RealtimeLimits } from '../realtime_limits.ts';
import { decodeFrame, WireError, type WireMessage } from '../wire_codec.ts';
import type { Connection } from './connection.ts';

/** Handles one decoded message of an open socket. */
export type FrameHandler = (conn: Connection, msg: WireMessage) => Promise<void>;

/** The socket's message listener. */
export function frameIntake(conn: Connection, limits: Pick<RealtimeLimits, 'maxQueuedFrames'>, handle: FrameHandler): (data: RawData, isBinary: boolean) => void {
  return (data, isBinary) => {
    conn.lastSeen = Date.now();
    const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    if (!conn.admit(raw.length)) return;
    if (conn.queued >= limits.maxQueuedFrames) {
      conn.cutOff('Too many messages waiting');
      return;
    }
    let msg: WireMessage;
    try {
      msg = decodeFrame(raw, conn.vsn, isBinary);
    } catch (error) {
      // A frame the protocol does not know is dropped; it must not bring the server down.
      if (!(error instanceof WireError)) process.stderr.write(`[velmora realtime] bad frame: ${(error as Error).message}\n`);
      return;
    }
    // Frames of one socket are handled in the order they came, a join before what follows it.
    conn.queued += 1;
    conn.queue = conn.queue.then(() =>
      (conn.open ? handle(conn, msg) : Promise.resolve())
        .catch((error: unknown) => {
          process.stderr.write(`[velmora realtime] ${msg.event} on ${msg.topic} failed: ${(error as Error).stack}\n`);
          if (msg.ref) conn.reply(msg, 'error', { reason: 'Internal server error' });
        })
        .finally(() => {
          conn.queued -= 1;
        }),
    );
  };
}
