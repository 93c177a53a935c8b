/**
 * Values loaded on first use and kept while in use: beyond any of its `budgets` (each in the
 * units of the matching size `sizeOf` tells, such as passages and bytes), the least recently used
 * go first. For what never changes once made, such as a chatbot's passages; a deleted one is
 * forgotten.
 */
export class RecentCache<Value> {
  /** In use order, the most recent last. */
  private readonly entries = new Map<string, Promise<Value>>();
  private readonly sizes = new Map<string, readonly number[]>();
  private readonly held: number[];

  /**
   * `sizeOf` answers undefined for a value not worth keeping (it is loaded again next time);
   * `evicted` hears of every key let go to stay within the budgets.
   */
  constructor(
    private readonly budgets: readonly number[],
    private readonly sizeOf: (value: Value) => readonly number[] | undefined,
    private readonly evicted: (key: string) => void = () => undefined,
  ) {
    this.held = budgets.map(() => 0);
  }

  /** The value of `key`; concurrent first uses share one load, and a failed load is not kept. */
  async get(key: string, load: () => Promise<Value>): Promise<Value> {
    const known = this.entries.get(key);
    if (known !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const loading = load();
    this.entries.set(key, loading);
    let value: Value;
    try {
      value = await loading;
    } catch (error) {
      if (this.entries.get(key) === loading) this.entries.delete(key);
      throw error;
    }
    if (this.entries.get(key) === loading) {
      const size = this.sizeOf(value);
      if (size === undefined) this.entries.delete(key);
      else this.hold(key, size);
    }
    return value;
  }

  forget(key: string): void {
    this.entries.delete(key);
    this.sizes.get(key)?.forEach((size, i) => (this.held[i]! -= size));
    this.sizes.delete(key);
  }

  private hold(key: string, size: readonly number[]): void {
    this.sizes.set(key, size);
    size.forEach((part, i) => (this.held[i]! += part));
    for (const oldest of this.entries.keys()) {
      if (oldest === key || this.held.every((held, i) => held <= this.budgets[i]!)) break;
      this.forget(oldest);
      this.evicted(oldest);
    }
  }
}
