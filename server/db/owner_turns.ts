/**
 * Waiting work taken in turns by whose it is, shared by cost: each owner's work in the order it
 * came, and next the owner who has used the least of the engine's time so far (told through
 * `charge`), owners level with each other in rotation. A rider whose reads each hold the engine a
 * hundred milliseconds thus goes after the rider beside him whose read takes four, not before him
 * as often; and a rider who sends fifty reads at once has one of them taken per round at most.
 * An owner who comes back after a pause starts just ahead of every owner waiting, by one short
 * turn (COMEBACK_AHEAD_MS), and no further ahead: the light read of a rider who asks now and then
 * goes next, and the time he was away is no credit to spend later. Work without an owner (the
 * server's own) is one owner of its own.
 */
export interface Owned {
  /** Whose work this is: a rider, or visitors together; absent for the server's own. */
  owner?: string;
}

const SERVER = '';
/** Owners remembered beside those waiting, for the time they used, at most. */
const REMEMBERED = 1_000;
/** How far ahead of the owners waiting an owner who comes back starts: about one light turn. */
export const COMEBACK_AHEAD_MS = 20;

const ownerOf = (item: Owned): string => item.owner ?? SERVER;

/** Appends `item` to its owner's queue in `queues`. */
function append<T extends Owned>(queues: Map<string, T[]>, item: T): void {
  const owner = ownerOf(item);
  const queue = queues.get(owner);
  if (queue) queue.push(item);
  else queues.set(owner, [item]);
}

export class OwnerTurns<T extends Owned> {
  /** Each owner's waiting work; the map's order is the rotation, among owners level in time used. */
  private readonly queues = new Map<string, T[]>();
  /** The engine time each owner has used, counted from a common start. */
  private readonly used = new Map<string, number>();
  /**
   * Where the owners stood when their work last ran (the time the owner used before it): an owner
   * coming back starts from there. Taking an item does not move it, as a turn may give items back
   * unstarted.
   */
  private clock = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(item: T): void {
    const owner = ownerOf(item);
    if (!this.queues.has(owner)) this.enter(owner);
    append(this.queues, item);
    this.count += 1;
  }

  /** Counts `ms` of the engine's time against the owner of `item` (work of his that ran). */
  charge(item: Owned, ms: number): void {
    if (!(ms > 0)) return;
    const owner = ownerOf(item);
    const before = Math.max(this.used.get(owner) ?? -Infinity, this.clock - COMEBACK_AHEAD_MS);
    this.clock = Math.max(this.clock, before);
    this.used.set(owner, before + ms);
  }

  /** The item `shift` would take. */
  peek(): T | undefined {
    const owner = this.nextOwner();
    return owner === undefined ? undefined : this.queues.get(owner)?.[0];
  }

  /** Takes the next owner's first item; that owner goes to the end of the rotation. */
  shift(): T | undefined {
    const owner = this.nextOwner();
    if (owner === undefined) return undefined;
    const queue = this.queues.get(owner)!;
    const item = queue.shift();
    this.queues.delete(owner);
    if (queue.length > 0) this.queues.set(owner, queue);
    this.count -= 1;
    return item;
  }

  /** Puts items taken but not run back in front, in the given order, their owners first in the rotation. */
  unshift(items: T[]): void {
    if (items.length === 0) return;
    const front = new Map<string, T[]>();
    for (const item of items) append(front, item);
    const rest = new Map(this.queues);
    this.queues.clear();
    for (const [owner, queue] of front) {
      if (!this.used.has(owner)) this.used.set(owner, this.clock - COMEBACK_AHEAD_MS);
      this.queues.set(owner, [...queue, ...(rest.get(owner) ?? [])]);
      rest.delete(owner);
    }
    for (const [owner, queue] of rest) this.queues.set(owner, queue);
    this.count += items.length;
  }

  /** Takes out every item `matches`, each owner's in order. */
  remove(matches: (item: T) => boolean): T[] {
    const out: T[] = [];
    for (const [owner, queue] of [...this.queues]) {
      const kept = queue.filter((item) => !matches(item));
      if (kept.length === queue.length) continue;
      out.push(...queue.filter(matches));
      if (kept.length > 0) this.queues.set(owner, kept);
      else this.queues.delete(owner);
    }
    this.count -= out.length;
    return out;
  }

  /** The waiting owner who has used the least time, the first in rotation among equals. */
  private nextOwner(): string | undefined {
    let best: string | undefined;
    let least = Infinity;
    for (const owner of this.queues.keys()) {
      const used = this.used.get(owner) ?? this.clock - COMEBACK_AHEAD_MS;
      if (used < least) {
        best = owner;
        least = used;
      }
    }
    return best;
  }

  /** An owner starts waiting: just ahead of those waiting at best, never with credit for a pause. */
  private enter(owner: string): void {
    if (this.used.size >= this.queues.size + REMEMBERED) {
      // Those not waiting are forgotten: the time they used matters only while they come back soon.
      for (const known of [...this.used.keys()]) if (!this.queues.has(known)) this.used.delete(known);
    }
    this.used.set(owner, Math.max(this.used.get(owner) ?? -Infinity, this.clock - COMEBACK_AHEAD_MS));
  }
}
