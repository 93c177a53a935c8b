import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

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
   */
  async sweep(referenced: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.uploadsDir)) {
      await rm(join(this.uploadsDir, name), { force: true, recursive: true });
      removed.push(join('uploads', name));
    }
    for (const name of await readdir(this.documentsDir)) {
      if (referenced.has(name)) continue;
      await rm(this.pathOf(name), { force: true, recursive: true });
      removed.push(join('documents', name));
    }
    return removed;
  }
}
