/**
 * Private-channel joins the policies refused, counted per socket and per rider over a sliding
 * minute. Past the bound, the socket's (or the rider's) next private joins are refused at once,
 * without asking the database, until the oldest refusal leaves the window: a client knocking on
 * channels it may not enter costs the database a few checks a minute, however fast it knocks.
 * Keys are forgotten oldest first past `maxKeys`, so a flood of new sockets cannot grow the process.
 */
export class JoinRefusals {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly maxPerMinute: number,
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether any of `keys` has been refused as often as it may be within the last minute. */
  spent(keys: readonly string[]): boolean {
    return keys.some((key) => this.recent(key).length >= this.maxPerMinute);
  }

  /** Counts one refusal for each of `keys`. */
  count(keys: readonly string[]): void {
    for (const key of keys) {
      const times = this.recent(key);
      times.push(this.now());
      // Re-inserted, so the map's order is the order of last use and the first key is the stalest.
      this.times.delete(key);
      this.times.set(key, times);
    }
    while (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value as string);
  }

  /** Forgets a key (a socket closed). */
  forget(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - 60_000;
    const times = (this.times.get(key) ?? []).filter((t) => t > since);
    if (times.length > 0) this.times.set(key, times);
    else this.times.delete(key);
    return times;
  }
}
