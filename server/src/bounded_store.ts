/**
 * Things kept by name in memory, within a count and a total size: past either, the oldest are
 * dropped, so a long-running stand-in fed with uploads keeps its memory.
 */
export class BoundedStore<V> {
  private readonly entries = new Map<string, { value: V; size: number }>();
  private totalSize = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxTotalSize: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(name: string): V | undefined {
    return this.entries.get(name)?.value;
  }

  /** The names kept, oldest first. */
  names(): string[] {
    return [...this.entries.keys()];
  }

  /** A value larger than the whole store is the caller's mistake: callers bound each value first. */
  set(name: string, value: V): void {
    const size = this.sizeOf(value);
    if (size > this.maxTotalSize)
      throw new Error(`a value of ${size} exceeds the store's ${this.maxTotalSize}`);
    this.delete(name);
    this.entries.set(name, { value, size });
    this.totalSize += size;
    // A Map iterates in insertion order: the first name is the oldest.
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxCount && this.totalSize <= this.maxTotalSize) break;
      this.delete(oldest);
    }
  }

  private delete(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.totalSize -= entry.size;
  }
}
