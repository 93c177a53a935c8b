import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { olderThan, sweepMinimumAgeMs } from './sweep_age';

/** The copy's id at the start of an upload's name. */
const copyOfName = /^([0-9a-f]{16})-[0-9a-f]{32}\.part$/;

/**
 * Uploads in progress on this machine's disk: a PDF lands here while it is read, and goes into
 * the blob store once its text is extracted. Names are made here, never taken from a request:
 * the server copy's id, then random hex, so that the sweep knows whose each one is.
 */
export class UploadFiles {
  constructor(
    private readonly folder: string,
    private readonly copyId: string,
  ) {
    mkdirSync(folder, { recursive: true });
  }

  /** A fresh path for an upload in progress (or a partial write) of this copy. */
  uploadPath(): string {
    return join(this.folder, `${this.copyId}-${randomBytes(16).toString('hex')}.part`);
  }

  async remove(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => rm(path, { force: true })));
  }

  /**
   * Removes uploads left by interrupted requests or stopped copies: those named by a copy not in
   * `liveCopies`, and any of an age no upload reaches. Answers their names.
   */
  async sweep(liveCopies: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.folder)) {
      const path = join(this.folder, name);
      const copy = copyOfName.exec(name)?.[1];
      const stopped = copy !== undefined && !liveCopies.has(copy);
      if (!stopped && !(await olderThan(path, sweepMinimumAgeMs))) continue;
      await rm(path, { force: true, recursive: true });
      removed.push(join('uploads', name));
    }
    return removed;
  }
}
