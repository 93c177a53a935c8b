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

  /** How many values it has room for. */
  get room(): number {
    return this.data.length;
  }

  /** The values pushed so far, without a copy. */
  view(): Int32Array {
    return this.data.subarray(0, this.length);
  }
}

/** Lists given back, kept for the next build: small ones only, so that they cost little kept. */
const kept: IntList[] = [];
const keptLists = 64;
const keptRoom = 16_384;

/** An empty list: one given back, or a new one. */
export function takeIntList(): IntList {
  const list = kept.pop() ?? new IntList();
  list.clear();
  return list;
}

/** Gives back lists no longer used, for `takeIntList` to hand out again. */
export function giveBack(...lists: IntList[]): void {
  for (const list of lists) {
    if (kept.length < keptLists && list.room <= keptRoom) kept.push(list);
  }
}
