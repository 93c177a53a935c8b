import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { SqliteQueries } from './sqlite_query';

/** The notes' schema, one step per version, like the database's own. */
const steps: readonly string[] = [
  `CREATE TABLE server_copies (
     id TEXT PRIMARY KEY NOT NULL,
     seen_at INTEGER NOT NULL        -- epoch milliseconds
   ) STRICT;
   CREATE TABLE uploads_in_progress (
     key TEXT PRIMARY KEY NOT NULL,  -- the blob key being stored
     copy_id TEXT NOT NULL REFERENCES server_copies (id) ON DELETE CASCADE,
     started_at INTEGER NOT NULL     -- epoch milliseconds
   ) STRICT;
   CREATE INDEX uploads_by_copy ON uploads_in_progress (copy_id);`,
];

/** The notes of the SQLite database `file`: a file beside it, named like its journal files. */
export function uploadNotesFile(file: string): string {
  return `${file}-uploads`;
}

/**
 * The server copies on one SQLite database and the files their uploads are storing, in a file of
 * their own: a copy says that it runs, and notes an upload, without waiting for the database's
 * write lock, which a long write may hold.
 */
export class SqliteUploadNotes {
  private readonly queries: SqliteQueries;

  private constructor(private readonly db: Database) {
    this.queries = new SqliteQueries(db);
  }

  static open(file: string): SqliteUploadNotes {
    const db = new BetterSqlite3(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.transaction(() => {
        const version = db.pragma('user_version', { simple: true }) as number;
        for (let step = version; step < steps.length; step++) {
          db.exec(steps[step]!);
          db.pragma(`user_version = ${step + 1}`);
        }
      }).immediate();
      return new SqliteUploadNotes(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  markCopyAlive(copyId: string, at: number): void {
    this.queries.of('markCopyAlive').run({ id: copyId, at });
  }

  forgetCopiesSeenBefore(at: number): void {
    this.queries.of('forgetCopiesSeenBefore').run({ at });
  }

  liveCopies(): Set<string> {
    return new Set(
      this.queries
        .of('liveCopies')
        .all({})
        .map((row) => row.id),
    );
  }

  begin(copyId: string, keys: readonly string[], at: number): void {
    const note = this.queries.of('noteUpload');
    this.db
      .transaction(() => {
        this.markCopyAlive(copyId, at);
        for (const key of keys) note.run({ key, copyId, at });
      })
      .immediate();
  }

  end(keys: readonly string[]): void {
    const end = this.queries.of('endUpload');
    this.db.transaction(() => keys.forEach((key) => end.run({ key }))).immediate();
  }

  /** The first of `keys` that has no note, or undefined when all have one. */
  missing(keys: readonly string[]): string | undefined {
    const noted = this.queries.of('uploadNote');
    return keys.find((key) => noted.get({ key }) === undefined);
  }

  uploading(): Set<string> {
    return new Set(
      this.queries
        .of('uploadKeys')
        .all({})
        .map((row) => row.key),
    );
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
