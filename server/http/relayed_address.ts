/**
 * The client address the backend's front process saw (after its trusted-proxy rule), carried to
 * the HTTP process that answers a relayed request. The front always writes the header itself,
 * over whatever a client sent, and only the front can reach an HTTP process (its socket lies in a
 * folder only this user may open); the HTTP process takes the header off before any route reads
 * the request.
 */
import type { IncomingMessage } from 'node:http';

export const RELAYED_FOR_HEADER = 'x-velmora-relayed-for';

const relayed = new WeakMap<IncomingMessage, string>();

/** In an HTTP process: keeps the front's address of `req` and removes its header. */
export function takeRelayedAddress(req: IncomingMessage): void {
  const value = req.headers[RELAYED_FOR_HEADER];
  delete req.headers[RELAYED_FOR_HEADER];
  if (typeof value === 'string') relayed.set(req, value);
}

/** The address the front saw, for a request relayed to this process. */
export function relayedAddress(req: IncomingMessage): string | undefined {
  return relayed.get(req);
}
