import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** An upload or an unreferenced file this old is surely left over. */
export const sweepMinimumAgeMs = 60 * 60 * 1000;

/**
 * The PDF files of documents on disk. Uploads land in `uploads/` first and move into `documents/`
 * only once extracted; a database row names each kept file. Names are made here, never taken
 * from a request.
 */
export class DocumentFiles {
  readonly documentsDir: string;
  readonly uploadsDir: string;

  constructor(dataDir: string) {
    this.documentsDir = join(dataDir, 'documents');
    this.uploadsDir = join(dataDir, 'uploads');
    mkdirSync(this.documentsDir, { recursive: true });
    mkdirSync(this.uploadsDir, { recursive: true });
  }

  /** A fresh path for an upload in progress. */
  uploadPath(): string {
    return join(this.uploadsDir, `${randomBytes(16).toString('hex')}.part`);
  }

  pathOf(fileName: string): string {
    return join(this.documentsDir, fileName);
  }

  /** Moves a finished upload in under a new name; answers that name. */
  async keep(uploadPath: string): Promise<string> {
    const fileName = `${randomBytes(16).toString('hex')}.pdf`;
    await rename(uploadPath, this.pathOf(fileName));
    return fileName;
  }

  async remove(fileNames: readonly string[]): Promise<void> {
    await Promise.all(fileNames.map((name) => rm(this.pathOf(name), { force: true })));
  }

  async removeUploads(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => rm(path, { force: true })));
  }

  /**
   * At start: removes every upload left by an interrupted request and every document file that
   * no row refers to (a creation or deletion cut short by a crash). Answers what was removed.
   * Files younger than `minimumAgeMs` stay: another server process sharing the folder and the
   * database may be storing them right now.
   */
  async sweep(
    referenced: ReadonlySet<string>,
    minimumAgeMs = sweepMinimumAgeMs,
  ): Promise<string[]> {
    const removed: string[] = [];
    const oldEnough = async (path: string) => {
      const info = await stat(path).catch(() => undefined);
      return info !== undefined && Date.now() - info.mtimeMs >= minimumAgeMs;
    };
    for (const name of await readdir(this.uploadsDir)) {
      const path = join(this.uploadsDir, name);
      if (!(await oldEnough(path))) continue;
      await rm(path, { force: true, recursive: true });
      removed.push(join('uploads', name));
    }
    for (const name of await readdir(this.documentsDir)) {
      if (referenced.has(name) || !(await oldEnough(this.pathOf(name)))) continue;
      await rm(this.pathOf(name), { force: true, recursive: true });
      removed.push(join('documents', name));
    }
    return removed;
  }
}
