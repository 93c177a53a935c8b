import { PostgresStore } from './postgres_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

/**
 * The PostgreSQL store when `databaseUrl` is given (with at most `connections` to it), else the
 * SQLite file `file`; pending migrations are run either way.
 */
export async function openStore(
  file: string,
  databaseUrl: string | null,
  connections?: number,
): Promise<Store> {
  return databaseUrl === null
    ? SqliteStore.open(file)
    : PostgresStore.open(databaseUrl, connections);
}
