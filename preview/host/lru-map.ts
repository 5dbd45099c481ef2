/**
 * A map that keeps its most recently used entries: at most `maxEntries` of them, and, when a
 * size is given for each value, at most `maxSize` in all (a value larger than that is not kept).
 * Reading an entry with `get` makes it the most recent.
 */
export class LruMap<K, V> {
  private readonly _entries = new Map<K, V>();
  private _size = 0;

  constructor(
    readonly maxEntries: number,
    private readonly _sizeOf: (value: V) => number = () => 0,
    readonly maxSize = Infinity,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  /** The sum of the kept values' sizes. */
  get totalSize(): number {
    return this._size;
  }

  get(key: K): V | undefined {
    const value = this._entries.get(key);
    if (value === undefined) return undefined;
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const size = this._sizeOf(value);
    if (size > this.maxSize) return;
    this._entries.set(key, value);
    this._size += size;
    while (this._entries.size > this.maxEntries || this._size > this.maxSize) {
      this.delete(this._entries.keys().next().value as K);
    }
  }

  /** Removes the entry and answers its value. */
  take(key: K): V | undefined {
    const value = this._entries.get(key);
    this.delete(key);
    return value;
  }

  delete(key: K): void {
    const value = this._entries.get(key);
    if (value === undefined) return;
    this._entries.delete(key);
    this._size -= this._sizeOf(value);
  }
}
