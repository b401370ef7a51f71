/**
 * The embedded engine's waiting work, in two lanes. Work of the `live` lane (a convoy's
 * positions, the realtime service's reads) goes ahead of the rest, in the order it came, but only
 * so many items in a row: past `liveInARow` of them, one waiting item of the general lane goes
 * next. A steady flow of live work thus slows the rest down by a bounded factor and never stops it.
 */
export interface LaneItem {
  live?: boolean;
}

export class LaneQueue<T extends LaneItem> {
  private readonly live: T[] = [];
  private readonly general: T[] = [];
  /** Live items taken since a general one last went. */
  private liveTaken = 0;

  constructor(private readonly liveInARow: number) {}

  get size(): number {
    return this.live.length + this.general.length;
  }

  push(item: T): void {
    this.laneOf(item).push(item);
  }

  /** Puts work back at the front of its lane, in the given order (given back, or to run again). */
  unshift(items: T[]): void {
    this.live.unshift(...items.filter((i) => i.live));
    this.general.unshift(...items.filter((i) => !i.live));
  }

  /** The next item to run. */
  take(): T | undefined {
    if (this.live.length > 0 && (this.general.length === 0 || this.liveTaken < this.liveInARow)) {
      this.liveTaken += 1;
      return this.live.shift();
    }
    this.liveTaken = 0;
    return this.general.shift();
  }

  /**
   * The item right behind one just taken of the same lane, when `fits` it and it may share that
   * turn: a live item only while the live lane's run is not spent.
   */
  takeAlso(live: boolean, fits: (item: T) => boolean): T | undefined {
    const lane = live ? this.live : this.general;
    if (lane.length === 0 || !fits(lane[0])) return undefined;
    if (live) {
      if (this.general.length > 0 && this.liveTaken >= this.liveInARow) return undefined;
      this.liveTaken += 1;
    }
    return lane.shift();
  }

  /** Takes out every item `matches`, in order. */
  remove(matches: (item: T) => boolean): T[] {
    const out: T[] = [];
    for (const lane of [this.live, this.general]) {
      for (let i = 0; i < lane.length; ) {
        if (matches(lane[i])) out.push(...lane.splice(i, 1));
        else i++;
      }
    }
    return out;
  }

  private laneOf(item: T): T[] {
    return item.live ? this.live : this.general;
  }
}
