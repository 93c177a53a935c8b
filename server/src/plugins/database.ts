import fp from 'fastify-plugin';
import type { BlobStore } from '../blobs/blob_store';
import { openBlobStore, scratchFolder, type FileStoreSettings } from '../blobs/open_blob_store';
import { ServerCopy } from '../blobs/server_copy';
import { sweepLeftovers } from '../blobs/sweep';
import { UploadFiles } from '../blobs/upload_files';
import { openStore } from '../store/open_store';
import { WalCheckpoints } from '../store/wal_checkpoints';
import type { Store } from '../store/store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    blobs: BlobStore;
    uploads: UploadFiles;
    /** This process among the server copies on the database. */
    serverCopy: ServerCopy;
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
  /** How long a server copy may go unheard of before it counts as stopped. */
  copyTimeoutMs: number;
}

/**
 * Opens the store at start (running pending migrations) and the blob store, sweeps away what
 * crashed creations left, and closes both with the app. The sweep runs at the start and once
 * more when copies that stopped just before it count as stopped too.
 */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, { file, databaseUrl, files, dataDir, copyTimeoutMs }) => {
    const store = await openStore(file, databaseUrl);
    app.addHook('onClose', () => store.close());
    if (databaseUrl === null) {
      const checkpoints = await WalCheckpoints.start(file, app.log);
      app.addHook('onClose', () => checkpoints.close());
    }
    const copy = await ServerCopy.start(store, copyTimeoutMs, (error) =>
      app.log.error({ err: error }, 'could not say that this server copy runs'),
    );
    const uploads = new UploadFiles(scratchFolder(dataDir), copy.id);
    const blobs = await openBlobStore(files, dataDir, uploads);
    app.addHook('onClose', () => blobs.close());
    const leftovers = { store, blobs, uploads };
    const sweep = async () => {
      const removed = await sweepLeftovers(leftovers, Date.now() - copyTimeoutMs);
      if (removed.length > 0) app.log.warn({ removed }, 'removed files that no row refers to');
    };
    await sweep();
    const later = setTimeout(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, 'the sweep failed'));
    }, copyTimeoutMs);
    later.unref();
    app.addHook('preClose', () => {
      clearTimeout(later);
      copy.stop();
    });
    app.decorate('store', store);
    app.decorate('blobs', blobs);
    app.decorate('uploads', uploads);
    app.decorate('serverCopy', copy);
  },
  { name: 'database' },
);
