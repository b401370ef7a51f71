/**
 * Which HTTP process is a request's home. A rider's requests all go to one process, so his bounds
 * (requests in flight, answer bytes) are counted in one place; a visitor's go to the process of
 * his address; the paths whose limits or state live in a process's memory (sign-ups per address,
 * the password throttle, the stored files, the functions' limits, the outbox and the controls) go
 * to the designated process, the first (and so do position calls, while the position process is
 * not answering them). The front reads it from a new connection's first request,
 * and each HTTP process from every later request on a connection it was handed.
 */
import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../../context.ts';
import { PROCESSES_CONTROL_PATH } from '../../processes/process_reports.ts';
import { isPositionCall } from '../../realtime/positions/position_router.ts';
import { ownerOf, resolveCaller } from '../caller.ts';
import { clientAddress } from '../http_utils.ts';
import { readRequestUrl } from '../request_basics.ts';
import { isUnder } from '../routes.ts';

/** Paths answered only by the designated process: their limits and state live in its memory. */
const DESIGNATED_PREFIXES = ['/auth/v1', '/storage/v1', '/functions/v1', '/_velmora'];

export const DESIGNATED = 0;

/**
 * Whether the request is answered beside the front rather than in an HTTP process: the realtime
 * service's own paths, and the processes control (the front supervises the processes).
 */
export function isFrontPath(req: IncomingMessage): boolean {
  try {
    const path = readRequestUrl(req).pathname;
    return isUnder(path, '/realtime/v1') || path === PROCESSES_CONTROL_PATH;
  } catch {
    return false;
  }
}

/** Who a request is for, as far as connections and homes go. */
export interface RequestHome {
  /** The process (0..count-1). */
  index: number;
  /** Whose connections it counts against: `rider:<id>`, `address:<ip>` for visitors, or null (the server's own key). */
  holder: string | null;
}

/** A short stable hash of `text` (FNV-1a): the same holder always lands on the same process. */
function spot(text: string, count: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % count;
}

/** The holder of a request: its verified rider, else the client's address (a token refused later counts as a visitor). */
export function holderOf(ctx: Pick<BackendContext, 'jwtSecret' | 'endedSessions' | 'trustProxy'>, req: IncomingMessage): string | null {
  let owner: string | undefined;
  try {
    const caller = resolveCaller(ctx, req);
    if (caller.role === 'service_role') return null;
    owner = ownerOf(caller);
  } catch {
    owner = undefined;
  }
  return owner?.startsWith('rider:') ? owner : `address:${clientAddress(req, ctx.trustProxy)}`;
}

/** The path of `req` as the routes read it (decoded), or its raw path when the routes refuse it. */
function pathOf(req: IncomingMessage): string {
  try {
    return readRequestUrl(req).pathname;
  } catch {
    return (req.url ?? '/').split('?')[0];
  }
}

/** Whether `req` goes to the designated process whoever sends it. */
export function isDesignatedPath(req: IncomingMessage): boolean {
  const path = pathOf(req);
  return DESIGNATED_PREFIXES.some((prefix) => isUnder(path, prefix));
}

/** The home of `req` among `count` processes. */
export function homeOf(ctx: Pick<BackendContext, 'jwtSecret' | 'endedSessions' | 'trustProxy'>, req: IncomingMessage, count: number): RequestHome {
  const holder = holderOf(ctx, req);
  // A position call comes here only while the position process is not answering: its admission is then the designated process's.
  if (isDesignatedPath(req) || isPositionCall(req)) return { index: DESIGNATED, holder };
  return { index: holder === null ? spot(pathOf(req), count) : spot(holder, count), holder };
}
