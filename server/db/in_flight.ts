/**
 * A bound on each caller's requests in flight on the database's shared pool. A rider's requests
 * past `running` wait here, behind his own, while the other riders' go on: a rider who keeps fifty
 * heavy reads in flight holds a few of the engine's turns or of the pool's connections at a time,
 * never all of them. Past `waiting` more he is refused at once (429), his earlier requests kept.
 * Counted per caller as the database knows him (TransactionOptions.owner: a signed-in rider, or
 * the visitors of one address), on every path that runs a caller's work: REST reads and writes, procedures,
 * storage, sign-in checks. The server's own work, and the convoy's lanes with an admission of
 * their own, are not counted.
 */
import type { Database, Lane, Queryable, QueryResult, TransactionOptions, TransactionScript } from './database.ts';

export interface InFlightLimits {
  /** Requests of one caller on the database at once. */
  running: number;
  /** Requests of one caller waiting here for one of those places, at most. */
  waiting: number;
}

/**
 * A rider's screen asks a handful of reads at once: three run together, the rest follow, and five
 * heavy riders still leave most of the pool's twenty connections to the others.
 */
export const DEFAULT_IN_FLIGHT: InFlightLimits = { running: 3, waiting: 256 };

/** A caller's request refused: he has as many in flight and waiting as allowed (told him in French). */
export class TooManyInFlight extends Error {
  readonly code = '53400';
  constructor() {
    super('Trop de requêtes en cours pour ce compte : réessayez dans un instant.');
  }
}

export function isTooManyInFlight(error: unknown): error is TooManyInFlight {
  return error instanceof TooManyInFlight;
}

interface OwnerState {
  running: number;
  queue: (() => void)[];
}

/** The places of each owner, and who waits for them. */
export class InFlightByOwner {
  private readonly owners = new Map<string, OwnerState>();
  private queued = 0;

  constructor(private readonly limits: InFlightLimits = DEFAULT_IN_FLIGHT) {}

  /** Requests waiting here, all owners together. */
  get waiting(): number {
    return this.queued;
  }

  /** Runs `work` once `owner` has a place; refuses at once when he has too many waiting too. */
  async run<T>(owner: string, work: () => Promise<T>): Promise<T> {
    await this.enter(owner);
    try {
      return await work();
    } finally {
      this.leave(owner);
    }
  }

  private enter(owner: string): Promise<void> | void {
    let state = this.owners.get(owner);
    if (!state) {
      state = { running: 0, queue: [] };
      this.owners.set(owner, state);
    }
    if (state.running < this.limits.running) {
      state.running += 1;
      return;
    }
    if (state.queue.length >= this.limits.waiting) throw new TooManyInFlight();
    this.queued += 1;
    const queue = state.queue;
    return new Promise<void>((resolve) => queue.push(resolve));
  }

  private leave(owner: string): void {
    const state = this.owners.get(owner);
    if (!state) return;
    const next = state.queue.shift();
    if (next) {
      // The place passes to the owner's next request as it is.
      this.queued -= 1;
      next();
      return;
    }
    state.running -= 1;
    if (state.running === 0) this.owners.delete(owner);
  }
}

/** Whether work of `options` in `lane` counts against its owner's places. */
function counted(lane: Lane, options: TransactionOptions | undefined): options is TransactionOptions & { owner: string } {
  return options?.owner !== undefined && (options.lane ?? lane) === 'general';
}

/** `db` with each owner's work in the general lane bounded by `places`. */
export function boundInFlight(db: Database, places: InFlightByOwner = new InFlightByOwner()): Database {
  const bound = (inner: Database, lane: Lane): Database => ({
    kind: inner.kind,
    query: (sql, params) => inner.query(sql, params),
    exec: (sql) => inner.exec(sql),
    transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
      if (!counted(lane, options)) return inner.transaction(work, options);
      return places.run(options.owner, () => inner.transaction(work, options));
    },
    runScript<Row>(script: TransactionScript, options?: TransactionOptions): Promise<QueryResult<Row>[]> {
      if (!counted(lane, options)) return inner.runScript<Row>(script, options);
      return places.run(options.owner, () => inner.runScript<Row>(script, options));
    },
    inLane: (other) => bound(inner.inLane(other), other),
    listen: (channel, onPayload) => inner.listen(channel, onPayload),
    waiting: () => (inner.waiting?.() ?? 0) + places.waiting,
    close: () => inner.close(),
  });
  return bound(db, 'general');
}
