import type { Readable } from 'node:stream';

/** What goes into a blob store: bytes in memory, or a stream of a known length. */
export type BlobBody = { bytes: Uint8Array } | { stream: Readable; size: number };

/** A stored file as it is read back: its length, and its bytes as a stream. */
export interface BlobContent {
  size: number;
  stream: Readable;
}

export interface ListedBlob {
  key: string;
  /** When it was stored, epoch milliseconds. */
  storedAt: number;
}

/**
 * Where the server keeps its files (uploaded documents, generated images), by key. Keys are
 * made by the server, never taken from a request: `documentKey` and `imageKey`. Every server
 * process of one deployment must reach the same store.
 */
export interface BlobStore {
  /** Stores the file under `key`, replacing one already there; all or nothing. */
  put(key: string, body: BlobBody): Promise<void>;
  /** The file, or undefined when there is none under `key`. */
  get(key: string): Promise<BlobContent | undefined>;
  exists(key: string): Promise<boolean>;
  /** Removes the file; a key with no file is no error. */
  delete(key: string): Promise<void>;
  /**
   * Every file under `prefix`, for the start-up sweep of files no row refers to. Absent where
   * listing is left to the store's own tools (object stores: lifecycle rules).
   */
  list?(prefix: BlobPrefix): Promise<ListedBlob[]>;
  close(): Promise<void>;
}

export const blobPrefixes = ['documents/', 'images/'] as const;
export type BlobPrefix = (typeof blobPrefixes)[number];

/** A stored file name: 128 random bits in hex and an extension. */
const fileNamePattern = /^[0-9a-f]{32}\.[a-z]{1,8}$/;
/** A folder and a plain file name in it: no separator, no leading dot (so never ".."). */
const keyPattern = /^(documents|images)\/(?!\.)[\w.-]+$/;

export function isFileName(name: string): boolean {
  return fileNamePattern.test(name);
}

export function documentKey(fileName: string): string {
  return `documents/${fileName}`;
}

export function imageKey(name: string): string {
  return `images/${name}`;
}

/** Refuses a key that could name anything outside its folder: keys become paths and object names. */
export function checkedKey(key: string): string {
  if (!keyPattern.test(key)) throw new Error(`not a blob key: ${JSON.stringify(key)}`);
  return key;
}

/** Deletes every key, all attempted even when one fails; the first failure is thrown. */
export async function deleteAll(blobs: BlobStore, keys: readonly string[]): Promise<void> {
  const results = await Promise.allSettled(keys.map((key) => blobs.delete(key)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
