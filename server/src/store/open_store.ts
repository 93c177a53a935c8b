import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

/**
 * The PostgreSQL store when `databaseUrl` is given (with at most `connections` to it), else the
 * SQLite file `file`; pending migrations are run either way. The PostgreSQL client is loaded only
 * then: a thread on a SQLite file starts sooner without it.
 */
export async function openStore(
  file: string,
  databaseUrl: string | null,
  connections?: number,
): Promise<Store> {
  if (databaseUrl === null) return SqliteStore.open(file);
  const { PostgresStore } = await import('./postgres_store');
  return PostgresStore.open(databaseUrl, connections);
}
