/**
 * The largest value a stored index is cut into: PostgreSQL refuses a `bytea` over 1 GB and SQLite
 * a blob over its length limit (1 GB by default), and a smaller piece keeps each row cheap to
 * send and to hold.
 */
export const chunkBytes = 8 * 1024 * 1024;

/** `pieces` cut into views of at most `size` bytes, in order; no bytes are copied. */
export function chunksOf(pieces: readonly Uint8Array[], size = chunkBytes): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (const piece of pieces) {
    for (let start = 0; start < piece.length; start += size) {
      chunks.push(piece.subarray(start, start + size));
    }
  }
  return chunks;
}
