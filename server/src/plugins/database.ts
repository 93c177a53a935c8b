import fp from 'fastify-plugin';
import { SqliteStore } from '../store/sqlite_store';
import type { Store } from '../store/store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface DatabaseOptions {
  /** The SQLite database file; it and its folder are created when missing. */
  file: string;
}

/** Opens the store at start (running pending migrations) and closes it with the app. */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, { file }) => {
    const store = SqliteStore.open(file);
    app.decorate('store', store);
    app.addHook('onClose', () => store.close());
  },
  { name: 'database' },
);
