/** A least-recently-used map with a maximum size: the least recent key goes when it grows past it. */
export class LruCache<K, V> {
  private readonly map = new Map<K, V>();

  constructor(readonly maxSize: number) {}

  get(key: K): V | null {
    if (!this.map.has(key)) return null;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.maxSize) {
      const oldest = this.map.keys().next();
      if (!oldest.done) this.map.delete(oldest.value);
    }
  }

  remove(key: K): V | null {
    if (!this.map.has(key)) return null;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    return value;
  }

  clear(): void {
    this.map.clear();
  }

  get length(): number {
    return this.map.size;
  }
}
