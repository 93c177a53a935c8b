/**
 * Numbers of an index that nearly always fit in 16 bits in a small chatbot (passage and stem
 * numbers, counts, positions), held in 16 when they all do: half the memory, and no change to
 * how they are read.
 */
export type SmallInts = Uint16Array | Int32Array;

export function smallInts(values: Int32Array): SmallInts {
  for (const value of values) {
    if (value < 0 || value >= 2 ** 16) return values.slice();
  }
  return Uint16Array.from(values);
}
