/**
 * Growable typed storage: the index of a large chatbot holds millions of numbers, that of a small
 * one a few thousand, so it starts small.
 */
export class IntList {
  private data = new Int32Array(64);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  at(i: number): number {
    return this.data[i]!;
  }

  increment(i: number): void {
    this.data[i]!++;
  }

  /** Forgets the values, keeping the room they took. */
  clear(): void {
    this.length = 0;
  }

  /** The values pushed so far, without a copy. */
  view(): Int32Array {
    return this.data.subarray(0, this.length);
  }
}
