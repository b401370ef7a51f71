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
 */
import { OwnerTurns, type Owned } from './owner_turns.ts';

export interface LaneItem extends Owned {
  live?: boolean;
  /** A convoy's position call: of the live lane, ahead of its other work. */
  position?: boolean;
}

export class LaneQueue<T extends LaneItem> {
  private readonly positions: T[] = [];
  private readonly live: T[] = [];
  private readonly general = new OwnerTurns<T>();
  /** Since when live work has gone ahead of waiting general work (null: none waits, or one just went). */
  private liveAheadSince: number | null = null;

  constructor(
    private readonly liveRunMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.positions.length + this.live.length + this.general.length;
  }

  push(item: T): void {
    if (item.position) this.positions.push(item);
    else if (item.live) this.live.push(item);
    else this.general.push(item);
  }

  /** Counts the engine time `item`, of the general lane, took against its owner's share. */
  charge(item: LaneItem, ms: number): void {
    if (!item.live && !item.position) this.general.charge(item, ms);
  }

  /** Puts work back at the front of its lane, in the given order (given back, or to run again). */
  unshift(items: T[]): void {
    this.positions.unshift(...items.filter((i) => i.position));
    this.live.unshift(...items.filter((i) => i.live && !i.position));
    this.general.unshift(items.filter((i) => !i.live && !i.position));
  }

  /** The next item to run. */
  take(): T | undefined {
    if (this.positions.length + this.live.length > 0 && this.liveMayGo()) return this.positions.shift() ?? this.live.shift();
    this.liveAheadSince = null;
    return this.general.shift();
  }

  /**
   * The item that would follow `taken` in its lane, when `fits` it and it may share that turn: a
   * live item only while the live lane's run is not spent.
   */
  takeAlso(taken: T, fits: (item: T) => boolean): T | undefined {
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
    out.push(...this.general.remove(matches));
    return out;
  }

  /** Whether live work may go now: nothing else waits, or its run ahead of waiting work is not spent. */
  private liveMayGo(): boolean {
    if (this.general.length === 0) {
      this.liveAheadSince = null;
      return true;
    }
    const now = this.now();
    this.liveAheadSince ??= now;
    return now - this.liveAheadSince < this.liveRunMs;
  }
}
