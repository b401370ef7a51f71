/**
 * How an answer's body is written to its client: in slices, each one handed to the socket once the
 * one before has left this process. The bytes still here for a client (written but not yet taken
 * by him) are then known at any moment, and so is when he last took any: what the answer budget
 * (answer_bytes.ts) counts against him, and how it tells a client who reads nothing.
 */
import type { ServerResponse } from 'node:http';

/** Bytes handed to the socket at once: what one client's answer holds of the socket's buffers. */
const SLICE_BYTES = 256 * 1024;

interface Backlog {
  /** Body bytes not yet taken by the kernel from this process. */
  bytes: number;
  /** When (performance.now()) the client last took a slice. */
  movedAt: number;
}

const backlogs = new WeakMap<ServerResponse, Backlog>();

/**
 * Bytes of `res`'s answer still held in this process for its client: those of a body written in
 * slices not yet taken, else what the response and its socket buffer.
 */
export function unreadBytes(res: ServerResponse): number {
  if (res.destroyed) return 0;
  return backlogs.get(res)?.bytes ?? res.writableLength;
}

/** When the client of `res` last took a part of his answer, if its body is written in slices. */
export function lastMovedAt(res: ServerResponse): number | undefined {
  return backlogs.get(res)?.movedAt;
}

/** A slice of at most SLICE_BYTES bytes' worth of `text` from `at`, never splitting a surrogate pair. */
function sliceEnd(text: string, at: number): number {
  const end = Math.min(text.length, at + SLICE_BYTES);
  if (end < text.length) {
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) return end - 1;
  }
  return end;
}

/**
 * Ends `res` with `body` (its headers already set), written slice by slice as the client takes
 * them. A client that goes away stops the writing; the body is then let go with the response.
 */
export function endInSlices(res: ServerResponse, body: string | Buffer): void {
  const total = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (total <= SLICE_BYTES) {
    res.end(body);
    return;
  }
  const backlog: Backlog = { bytes: total, movedAt: performance.now() };
  backlogs.set(res, backlog);
  let at = 0;
  const next = (): void => {
    if (res.destroyed) return;
    const end = typeof body === 'string' ? sliceEnd(body, at) : Math.min(body.length, at + SLICE_BYTES);
    const part = body.slice(at, end);
    const bytes = typeof part === 'string' ? Buffer.byteLength(part) : part.length;
    at = end;
    const taken = (error?: Error | null): void => {
      if (error) return;
      backlog.bytes -= bytes;
      backlog.movedAt = performance.now();
      if (at < body.length) next();
    };
    if (at >= body.length) res.end(part, () => taken());
    else res.write(part, taken);
  };
  next();
}
