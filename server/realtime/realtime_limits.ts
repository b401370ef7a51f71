import type { AuthorisationQueueLimits } from './authorisation_queue.ts';

/** Bounds that keep one client from growing the process without end. */
export interface RealtimeLimits {
  /** Open sockets the service takes at once; more are refused at the upgrade. */
  maxConnections: number;
  /**
   * Sockets not yet joined with a signed-in rider's token. Past this share the oldest of them is
   * let go for the newcomer, so anonymous sockets can never fill the service and riders get in.
   */
  maxAnonymousConnections: number;
  /**
   * How long a new socket has to join with a rider's token before it may be let go for a
   * newcomer: a rider whose phone just connected, in a crowd of riders connecting at once on a
   * busy server, is never cut for the next one; a socket that stays anonymous past it is.
   */
  anonymousGraceMs: number;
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
  anonymousGraceMs: 10_000,
  maxBufferedBytes: 1024 * 1024,
  maxMessagesPerSecond: 100,
  maxInboundBytesPerSecond: 256 * 1024,
  maxQueuedFrames: 200,
  joinQueue: { concurrency: 2, maxWaiting: 64, perSocketPerMinute: 60 },
  maxRefusedJoinsPerMinute: 20,
  rightsTtlMs: 10_000,
  flushIntervalMs: 20,
};
