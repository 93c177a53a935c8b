/**
 * Numbers of an index that nearly always fit in 16 bits in a small chatbot (passage and stem
 * numbers, counts, positions), held in 16 when they all do: half the memory, and no change to
 * how they are read.
 */
export type SmallInts = Uint16Array | Int32Array;

/** The kind of array that holds `values` as small ints. */
export function smallIntsKind(values: Int32Array): typeof Uint16Array | typeof Int32Array {
  for (let i = 0; i < values.length; i++) {
    const value = values[i]!;
    if (value < 0 || value >= 2 ** 16) return Int32Array;
  }
  return Uint16Array;
}
