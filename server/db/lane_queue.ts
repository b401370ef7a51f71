/**
 * The embedded engine's waiting work, in lanes. Work of the `live` lane (a convoy's positions,
 * the realtime service's reads) goes ahead of the rest, in the order it came, a convoy's positions
 * first (a rider's broadcast is due within tens of milliseconds, the change feed's reads within a
 * second, and each rider has one position in flight at most), but only for so long: once live
 * work has held the engine `liveRunMs` while other work waited, one waiting item of the general
 * lane goes next. The share is counted in time, not in items: a position
 * takes a millisecond or two and a rider's read ten or a hundred, so counting items would let a
 * few long reads push a convoy's positions behind them. A steady flow of live work thus slows the
 * rest down by a bounded factor and never stops it. The rest is taken in turns by whose it is,
 * shared by the engine time each owner used (see OwnerTurns): one rider's many or heavy requests
 * never hold the riders beside him behind all of them.
 *
 * The community's scheduled jobs have a lane of their own beside the riders' work: while both
 * wait, the jobs get `jobsShare` of the engine's time and the riders, all together, the rest.
 * Among hundreds of riders the jobs' calls would otherwise be one owner's share, a few
 * milliseconds a second, and a busy community's counting would never end. Neither side banks
 * time while it has nothing waiting: one coming back starts level with the other, a short turn
 * ahead at most (COMEBACK_AHEAD_MS).
 */
import { COMEBACK_AHEAD_MS, OwnerTurns, type Owned } from './owner_turns.ts';

export interface LaneItem extends Owned {
  live?: boolean;
  /** A convoy's position call: of the live lane, ahead of its other work. */
  position?: boolean;
  /** The scheduled jobs' work: its own share of the engine beside the riders' (see LaneQueue). */
  jobs?: boolean;
}

/** The share of the engine's time the scheduled jobs get while riders' work waits too. */
export const JOBS_SHARE = 0.5;

export class LaneQueue<T extends LaneItem> {
  private readonly positions: T[] = [];
  private readonly live: T[] = [];
  private readonly general = new OwnerTurns<T>();
  private readonly jobs: T[] = [];
  /**
   * The engine time the jobs and the riders' work used, each divided by its share, from a common
   * start: the side behind goes next.
   */
  private readonly used = { jobs: 0, general: 0 };
  /** Since when live work has gone ahead of waiting general work (null: none waits, or one just went). */
  private liveAheadSince: number | null = null;

  constructor(
    private readonly liveRunMs: number,
    private readonly now: () => number = () => performance.now(),
    private readonly jobsShare: number = JOBS_SHARE,
  ) {}

  get size(): number {
    return this.positions.length + this.live.length + this.general.length + this.jobs.length;
  }

  push(item: T): void {
    if (item.position) this.positions.push(item);
    else if (item.live) this.live.push(item);
    else if (item.jobs) {
      if (this.jobs.length === 0) this.comeBack('jobs');
      this.jobs.push(item);
    } else {
      if (this.general.length === 0) this.comeBack('general');
      this.general.push(item);
    }
  }

  /** Counts the engine time `item`, of the general or jobs lane, against its owner's share. */
  charge(item: LaneItem, ms: number): void {
    if (item.live || item.position || !(ms > 0)) return;
    if (item.jobs) this.used.jobs += ms / this.jobsShare;
    else {
      this.used.general += ms / (1 - this.jobsShare);
      this.general.charge(item, ms);
    }
  }

  /** Puts work back at the front of its lane, in the given order (given back, or to run again). */
  unshift(items: T[]): void {
    this.positions.unshift(...items.filter((i) => i.position));
    this.live.unshift(...items.filter((i) => i.live && !i.position));
    this.jobs.unshift(...items.filter((i) => i.jobs && !i.live && !i.position));
    this.general.unshift(items.filter((i) => !i.live && !i.position && !i.jobs));
  }

  /** The next item to run. */
  take(): T | undefined {
    if (this.positions.length + this.live.length > 0 && this.liveMayGo()) return this.positions.shift() ?? this.live.shift();
    this.liveAheadSince = null;
    return this.jobsNext() ? this.jobs.shift() : this.general.shift();
  }

  /**
   * The item that would follow `taken` in its lane, when `fits` it and it may share that turn: a
   * live item only while the live lane's run is not spent; the jobs' work never shares a turn.
   */
  takeAlso(taken: T, fits: (item: T) => boolean): T | undefined {
    if (taken.jobs && !taken.live && !taken.position) return undefined;
    if (!taken.live && !taken.position) {
      const next = this.general.peek();
      return next !== undefined && fits(next) ? this.general.shift() : undefined;
    }
    const lane = taken.position ? this.positions : this.live;
    if (lane.length === 0 || !fits(lane[0]) || !this.liveMayGo()) return undefined;
    return lane.shift();
  }

  /** Takes out every item `matches`, in order. */
  remove(matches: (item: T) => boolean): T[] {
    const out: T[] = [];
    for (const lane of [this.positions, this.live]) {
      for (let i = 0; i < lane.length; ) {
        if (matches(lane[i])) out.push(...lane.splice(i, 1));
        else i++;
      }
    }
    for (let i = 0; i < this.jobs.length; ) {
      if (matches(this.jobs[i])) out.push(...this.jobs.splice(i, 1));
      else i++;
    }
    out.push(...this.general.remove(matches));
    return out;
  }

  /** Whether the jobs' work goes before the riders' now: it waits, and is behind in its share or alone. */
  private jobsNext(): boolean {
    if (this.jobs.length === 0) return false;
    return this.general.length === 0 || this.used.jobs <= this.used.general;
  }

  /** A side that had nothing waiting starts again level with the other, one short turn ahead at most. */
  private comeBack(side: 'jobs' | 'general'): void {
    const other = side === 'jobs' ? 'general' : 'jobs';
    this.used[side] = Math.max(this.used[side], this.used[other] - COMEBACK_AHEAD_MS);
  }

  /** Whether live work may go now: nothing else waits, or its run ahead of waiting work is not spent. */
  private liveMayGo(): boolean {
    if (this.general.length + this.jobs.length === 0) {
      this.liveAheadSince = null;
      return true;
    }
    const now = this.now();
    this.liveAheadSince ??= now;
    return now - this.liveAheadSince < this.liveRunMs;
  }
}
