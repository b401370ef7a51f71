/**
 * Private-channel authorisations (each a short transaction against the channel policies) run
 * from one bounded queue: a few at a time, so a burst of joins cannot take the database from the
 * REST requests, and a bounded number waiting, past which a join is refused at once with a
 * reason the client retries on. Each socket also has a bounded number of authorisations per
 * minute, so a few sockets cannot keep the queue full.
 */
import { WindowLimiter } from '../http/window_limiter.ts';

export class QueueFull extends Error {}

export interface AuthorisationQueueLimits {
  /** Authorisations running at once. */
  concurrency: number;
  /** Authorisations waiting; more are refused. */
  maxWaiting: number;
  /** Authorisations one socket may ask for per minute. */
  perSocketPerMinute: number;
}

export class AuthorisationQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perSocket: WindowLimiter;

  constructor(private readonly limits: AuthorisationQueueLimits) {
    this.perSocket = new WindowLimiter({ max: limits.perSocketPerMinute, windowMs: 60_000 }, 50_000);
  }

  /** Runs `work` when its turn comes; throws QueueFull when the socket or the queue is over its bound. */
  async run<T>(socketId: string, work: () => Promise<T>): Promise<T> {
    if (!this.perSocket.take(socketId).allowed) throw new QueueFull('Too many channel joins on this connection, retry later');
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.maxWaiting) throw new QueueFull('Too many channel joins, retry later');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
