import type { Store } from '../store/store';
import { blobPrefixes, type BlobStore, type ListedBlob } from './blob_store';
import { sweepMinimumAgeMs } from './sweep_age';
import type { UploadFiles } from './upload_files';

export interface Leftovers {
  store: Store;
  blobs: BlobStore;
  uploads: UploadFiles;
}

/**
 * Removes what crashed creations left: stored files that no row refers to and no upload in
 * progress on a running copy is storing, and this machine's uploads of stopped copies. Copies
 * last seen before `staleBefore` count as stopped. Answers what was removed.
 */
export async function sweepLeftovers(
  { store, blobs, uploads }: Leftovers,
  staleBefore: number,
): Promise<string[]> {
  await store.forgetCopiesSeenBefore(staleBefore);
  const removed = await uploads.sweep(await store.liveCopies());
  if (blobs.list === undefined) return removed;
  // Listed before the rows are read: an upload notes its files before it stores them, and ends
  // the notes only as a row refers to them, so a listed file of a running creation is kept.
  const listed: ListedBlob[] = [];
  for (const prefix of blobPrefixes) listed.push(...(await blobs.list(prefix)));
  const kept = await store.keptBlobKeys();
  for (const { key, storedAt } of listed) {
    if (kept.referenced.has(key)) continue;
    if (kept.uploading.has(key) && Date.now() - storedAt < sweepMinimumAgeMs) continue;
    await blobs.delete(key);
    removed.push(key);
  }
  return removed;
}
