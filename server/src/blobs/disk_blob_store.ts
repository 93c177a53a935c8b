import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  blobPrefixes,
  checkedKey,
  type BlobBody,
  type BlobContent,
  type BlobPrefix,
  type BlobStore,
  type ListedBlob,
} from './blob_store';

/**
 * Files on this machine's disk: a key is a path under the data folder ("documents/x.pdf").
 * Writes go to the scratch folder first and are renamed into place, so a file is whole or absent.
 */
export class DiskBlobStore implements BlobStore {
  /** `partialPath` names a partial write in the scratch folder; random names by default. */
  constructor(
    private readonly root: string,
    scratchDir: string,
    private readonly partialPath = () =>
      join(scratchDir, `${randomBytes(16).toString('hex')}.part`),
  ) {
    for (const prefix of blobPrefixes) mkdirSync(join(root, prefix), { recursive: true });
    mkdirSync(scratchDir, { recursive: true });
  }

  private pathOf(key: string): string {
    return join(this.root, checkedKey(key));
  }

  async put(key: string, body: BlobBody): Promise<void> {
    const target = this.pathOf(key);
    const partial = this.partialPath();
    try {
      const source = 'bytes' in body ? Readable.from([Buffer.from(body.bytes)]) : body.stream;
      await pipeline(source, createWriteStream(partial));
      await rename(partial, target);
    } finally {
      await rm(partial, { force: true });
    }
  }

  async get(key: string): Promise<BlobContent | undefined> {
    const path = this.pathOf(key);
    const info = await stat(path).catch(() => undefined);
    if (info === undefined || !info.isFile()) return undefined;
    return { size: info.size, stream: createReadStream(path) };
  }

  async exists(key: string): Promise<boolean> {
    const info = await stat(this.pathOf(key)).catch(() => undefined);
    return info?.isFile() ?? false;
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async list(prefix: BlobPrefix): Promise<ListedBlob[]> {
    const listed: ListedBlob[] = [];
    for (const name of await readdir(join(this.root, prefix))) {
      const info = await stat(join(this.root, prefix, name)).catch(() => undefined);
      if (info !== undefined) listed.push({ key: `${prefix}${name}`, storedAt: info.mtimeMs });
    }
    return listed;
  }

  async close(): Promise<void> {}
}
