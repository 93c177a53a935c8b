import fp from 'fastify-plugin';
import { DocumentFiles } from '../store/document_files';
import { PostgresStore } from '../store/postgres_store';
import { SqliteStore } from '../store/sqlite_store';
import type { Store } from '../store/store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    documentFiles: DocumentFiles;
  }
}

export interface DatabaseOptions {
  /** The SQLite database file; it and its folder are created when missing. */
  file: string;
  /** A PostgreSQL address; when given it is used instead of the SQLite file. */
  databaseUrl: string | null;
  /** The folder holding the stored files. */
  dataDir: string;
}

/**
 * Opens the store at start (running pending migrations), sweeps away files no row refers to, and
 * closes the store with the app.
 */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, { file, databaseUrl, dataDir }) => {
    const store: Store =
      databaseUrl === null ? SqliteStore.open(file) : await PostgresStore.open(databaseUrl);
    app.addHook('onClose', () => store.close());
    const documentFiles = new DocumentFiles(dataDir);
    const removed = await documentFiles.sweep(await store.referencedFileNames());
    if (removed.length > 0) app.log.warn({ removed }, 'removed files that no row refers to');
    app.decorate('store', store);
    app.decorate('documentFiles', documentFiles);
  },
  { name: 'database' },
);
