import type { Database } from 'better-sqlite3';

/**
 * The schema, one step per version: step N brings a database from version N to N + 1. Steps are
 * only ever appended; a released step is never edited.
 */
export const migrations: readonly string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY NOT NULL,
     first_sign_in INTEGER NOT NULL, -- epoch milliseconds
     last_sign_in INTEGER NOT NULL   -- epoch milliseconds
   ) STRICT;`,
];

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the database to the latest schema; the version is kept in `PRAGMA user_version`. */
export function migrate(db: Database): void {
  // IMMEDIATE takes the write lock before the version is read, so two processes opening a
  // fresh file at once cannot both run the same step.
  db.transaction(() => {
    const current = schemaVersion(db);
    if (current > migrations.length) {
      throw new SchemaTooNewError(
        `The database has schema version ${current}, but this server knows only up to ` +
          `${migrations.length}; it was written by a newer server.`,
      );
    }
    for (let version = current; version < migrations.length; version++) {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}
