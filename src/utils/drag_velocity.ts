/**
 * The speed of a drag at its release, measured over its recent history rather than between its
 * last two moves. A busy phone delivers moves in bunches, a few milliseconds apart after a long
 * pause: the last two of them say nothing of how fast the finger went. The speed here is the way
 * travelled since the last position at least a window's length before the release, divided by the
 * time since then, so a bunch counts with the pause that came before it and a finger held still
 * before lifting has no speed at all.
 */

/** How far back, in milliseconds, the speed at release looks. */
export const VELOCITY_WINDOW_MS = 100;

/** Positions kept at most: more than a window's worth of moves at any frame rate. */
const MAX_SAMPLES = 64;

/** Where a drag was (points along its axis, from where it was taken) and when (milliseconds). */
export interface DragSample {
  t: number;
  y: number;
}

export class DragHistory {
  private _samples: DragSample[] = [];
  private _originY = 0;

  /** Starts a new drag at its first position. */
  start(t: number, y: number): void {
    this._samples = [{ t, y }];
    this._originY = y;
  }

  /** Adds a position; positions older than the one the window needs are let go. */
  add(t: number, y: number): void {
    const last = this._samples[this._samples.length - 1];
    // A time running backwards is a clock fault: the position counts at the last time known.
    this._samples.push({ t: last !== undefined ? Math.max(t, last.t) : t, y });
    const windowStart = this._samples[this._samples.length - 1].t - VELOCITY_WINDOW_MS;
    while (this._samples.length > 2 && this._samples[1].t <= windowStart) this._samples.shift();
    if (this._samples.length > MAX_SAMPLES) this._samples.shift();
  }

  /** The way travelled since the drag was taken, in points (positive downwards). */
  distance(): number {
    const last = this._samples[this._samples.length - 1];
    return last === undefined ? 0 : last.y - this._originY;
  }

  /**
   * The speed, in points per second (positive downwards), at the release at time `t` (the last
   * position's time when not given).
   */
  velocity(t?: number): number {
    const last = this._samples[this._samples.length - 1];
    if (last === undefined) return 0;
    const end = Math.max(t ?? last.t, last.t);
    let reference = this._samples[0];
    for (const sample of this._samples) {
      if (sample.t <= end - VELOCITY_WINDOW_MS) reference = sample;
    }
    const elapsed = end - reference.t;
    return elapsed > 0 ? ((last.y - reference.y) / elapsed) * 1000 : 0;
  }
}

/** A release is a fling only at a real speed after a real way: a tiny quick flick is not one. */
export function isFling(velocity: number, distance: number, minVelocity: number, minDistance: number): boolean {
  return velocity > minVelocity && distance > minDistance;
}
