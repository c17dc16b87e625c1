/** A bounded key-value cache that forgets its oldest entries (by insertion, not by use). */
export class MemoryCache<K, V> {
  readonly maxEntries: number;
  private readonly entries = new Map<K, V>();

  constructor(maxEntries: number) {
    this.maxEntries = maxEntries;
  }

  put(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  get(key: K): V | null {
    return this.entries.has(key) ? (this.entries.get(key) as V) : null;
  }

  clear(): void {
    this.entries.clear();
  }

  /** The keys, oldest first. */
  keys(): K[] {
    return [...this.entries.keys()];
  }
}
