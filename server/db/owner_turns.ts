/**
 * Waiting work taken in turns by whose it is: each owner's work in the order it came, the owners
 * one item each in rotation. A rider who sends fifty reads at once has one of them taken per
 * round, so the rider beside him waits for one of them at most, not for all fifty. Work without
 * an owner (the server's own) is one owner of its own.
 */
export interface Owned {
  /** Whose work this is: a rider, or visitors together; absent for the server's own. */
  owner?: string;
}

const SERVER = '';

/** Appends `item` to its owner's queue in `queues`. */
function append<T extends Owned>(queues: Map<string, T[]>, item: T): void {
  const owner = item.owner ?? SERVER;
  const queue = queues.get(owner);
  if (queue) queue.push(item);
  else queues.set(owner, [item]);
}

export class OwnerTurns<T extends Owned> {
  /** Each owner's waiting work; the map's order is the rotation, the next owner first. */
  private readonly queues = new Map<string, T[]>();
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(item: T): void {
    append(this.queues, item);
    this.count += 1;
  }

  /** The item `shift` would take. */
  peek(): T | undefined {
    const next = this.queues.values().next();
    return next.done ? undefined : next.value[0];
  }

  /** Takes the next owner's first item; that owner goes to the end of the rotation. */
  shift(): T | undefined {
    const next = this.queues.entries().next();
    if (next.done) return undefined;
    const [owner, queue] = next.value;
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
}
