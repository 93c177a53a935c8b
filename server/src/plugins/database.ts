import fp from 'fastify-plugin';
import type { BlobStore } from '../blobs/blob_store';
import { openBlobStore, scratchFolder, type FileStoreSettings } from '../blobs/open_blob_store';
import { sweepBlobs, sweepMinimumAgeMs } from '../blobs/sweep';
import { UploadFiles } from '../blobs/upload_files';
import { openStore } from '../store/open_store';
import type { Store } from '../store/store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    blobs: BlobStore;
    uploads: UploadFiles;
  }
}

export interface DatabaseOptions {
  /** The SQLite database file; it and its folder are created when missing. */
  file: string;
  /** A PostgreSQL address; when given it is used instead of the SQLite file. */
  databaseUrl: string | null;
  /** Where the stored files are kept. */
  files: FileStoreSettings;
  /** This machine's data folder: uploads in progress, and the files when kept on disk. */
  dataDir: string;
}

/**
 * Opens the store at start (running pending migrations) and the blob store, sweeps away files no
 * row refers to, and closes both with the app.
 */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, { file, databaseUrl, files, dataDir }) => {
    const store = await openStore(file, databaseUrl);
    app.addHook('onClose', () => store.close());
    const blobs = await openBlobStore(files, dataDir);
    app.addHook('onClose', () => blobs.close());
    const uploads = new UploadFiles(scratchFolder(dataDir));
    const removed = [
      ...(await uploads.sweep(sweepMinimumAgeMs)),
      ...(await sweepBlobs(blobs, await store.referencedBlobKeys())),
    ];
    if (removed.length > 0) app.log.warn({ removed }, 'removed files that no row refers to');
    app.decorate('store', store);
    app.decorate('blobs', blobs);
    app.decorate('uploads', uploads);
  },
  { name: 'database' },
);
