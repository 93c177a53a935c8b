import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DocumentStore, LocalFile } from '@/platform/documents/document_store';

/**
 * The documents directory as a folder on disk. It joins names as the phone's file system does,
 * trusting them to be plain, so a name that is not would really land elsewhere.
 */
export function folderDocumentStore(folder: string): DocumentStore {
  const localFile = (name: string): LocalFile => ({
    uri: pathToFileURL(join(folder, name)).href,
    name,
  });
  return {
    find: async (name) => {
      const found = await stat(join(folder, name)).catch(() => undefined);
      return found?.isFile() ? localFile(name) : undefined;
    },
    write: async (name, bytes) => {
      await writeFile(join(folder, name), bytes);
      return localFile(name);
    },
  };
}

const created: string[] = [];

/** A fresh folder of its own under the system's temporary folder. */
export async function temporaryFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'veltrin-documents-'));
  created.push(folder);
  return folder;
}

/** Removes every folder `temporaryFolder` made in this process. */
export async function removeTemporaryFolders(): Promise<void> {
  await Promise.all(
    created.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
}
