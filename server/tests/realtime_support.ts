/** Realtime helpers of the backend's tests: a channel subscribed for sure, and an inbox to wait on. */
import type { RealtimeChannel } from '@supabase/supabase-js';

/** Subscribes and resolves on SUBSCRIBED; rejects with the server's reason otherwise. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else reject(new Error(`${status}: ${error?.message ?? ''}`));
    });
  });
}

/** Collects values and waits until a condition over them holds. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: (() => void)[] = [];

  push = (item: T): void => {
    this.items.push(item);
    for (const w of this.waiters) w();
  };

  until(condition: (items: T[]) => boolean, what: string, timeoutMs = 15_000): Promise<void> {
    if (condition(this.items)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.items)}`)), timeoutMs);
      const check = (): void => {
        if (!condition(this.items)) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve();
      };
      this.waiters.push(check);
    });
  }

  count(n: number, what = `${n} items`): Promise<void> {
    return this.until((items) => items.length >= n, what);
  }
}
