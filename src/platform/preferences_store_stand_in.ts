/** An in-memory key-value store that records every call and can be told to fail. */
import type { PreferencesStore } from '@/platform/preferences_store_port';

export type PreferencesCall = { op: 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem' | 'multiRemove'; keys: string[] };

export class PreferencesStoreStandIn implements PreferencesStore {
  readonly data = new Map<string, string>();
  readonly calls: PreferencesCall[] = [];
  /** When set, every following call rejects with this error until it is cleared. */
  failWith: Error | null = null;

  /**
   * Seeds the map directly, so initial entries leave nothing in `calls`.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /**
   * Each operation calls this before touching `data`. With `failWith` set, the attempt is
   * therefore logged but the map stays unchanged, and the throw surfaces as a rejection because
   * the callers are async. The keys are copied so that a caller changing its array later cannot
   * alter the log.
   */
  private record(op: PreferencesCall['op'], keys: readonly string[]): void {
    this.calls.push({ op, keys: [...keys] });
    if (this.failWith) throw this.failWith;
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.record('getAllKeys', []);
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    this.record('multiGet', keys);
    // Answers one pair per requested key, in the order asked. With just 'a' stored as '1', asking
    // for 'a' and 'b' gives ['a', '1'] and ['b', null].
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.record('setItem', [key]);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.record('removeItem', [key]);
    this.data.delete(key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.record('multiRemove', keys);
    for (const key of keys) this.data.delete(key);
  }
}
