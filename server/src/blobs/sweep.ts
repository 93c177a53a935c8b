import { stat } from 'node:fs/promises';
import { blobPrefixes, type BlobStore } from './blob_store';

/**
 * An upload or an unreferenced file this old is surely left over; a younger one may belong to
 * another server process storing it right now.
 */
export const sweepMinimumAgeMs = 60 * 60 * 1000;

export async function olderThan(path: string, ageMs: number): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  return info !== undefined && Date.now() - info.mtimeMs >= ageMs;
}

/**
 * Removes every stored file that no row refers to (a creation or deletion cut short by a
 * crash), where the store can list its files. Answers the keys removed.
 */
export async function sweepBlobs(
  blobs: BlobStore,
  referenced: ReadonlySet<string>,
  minimumAgeMs = sweepMinimumAgeMs,
): Promise<string[]> {
  if (blobs.list === undefined) return [];
  const removed: string[] = [];
  for (const prefix of blobPrefixes) {
    for (const { key, storedAt } of await blobs.list(prefix)) {
      if (referenced.has(key) || Date.now() - storedAt < minimumAgeMs) continue;
      await blobs.delete(key);
      removed.push(key);
    }
  }
  return removed;
}
