/** Runs the steps given for one key one after the other; steps on different keys interleave freely. */
export class KeyedLock {
  private readonly pending = new Map<string, Promise<unknown>>();

  async run<T>(key: string, step: () => Promise<T>): Promise<T> {
    for (let waiting = this.pending.get(key); waiting; waiting = this.pending.get(key)) {
      await waiting.catch(() => undefined);
    }
    const running = step();
    this.pending.set(key, running);
    try {
      return await running;
    } finally {
      if (this.pending.get(key) === running) this.pending.delete(key);
    }
  }
}
