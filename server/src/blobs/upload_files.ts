import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { olderThan } from './sweep';

/**
 * Uploads in progress on this machine's disk: a PDF lands here while it is read, and goes into
 * the blob store once its text is extracted. Names are made here, never taken from a request.
 */
export class UploadFiles {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  /** A fresh path for an upload in progress. */
  uploadPath(): string {
    return join(this.folder, `${randomBytes(16).toString('hex')}.part`);
  }

  async remove(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => rm(path, { force: true })));
  }

  /** Removes uploads left by interrupted requests (or processes); answers their names. */
  async sweep(minimumAgeMs: number): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.folder)) {
      const path = join(this.folder, name);
      if (!(await olderThan(path, minimumAgeMs))) continue;
      await rm(path, { force: true, recursive: true });
      removed.push(join('uploads', name));
    }
    return removed;
  }
}
