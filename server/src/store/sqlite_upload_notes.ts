import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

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
  private constructor(private readonly db: Database) {}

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
    this.db
      .prepare(
        `INSERT INTO server_copies (id, seen_at) VALUES (?, ?)
         ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      )
      .run(copyId, at);
  }

  forgetCopiesSeenBefore(at: number): void {
    this.db.prepare('DELETE FROM server_copies WHERE seen_at < ?').run(at);
  }

  liveCopies(): Set<string> {
    return new Set(this.db.prepare<[], string>('SELECT id FROM server_copies').pluck().all());
  }

  begin(copyId: string, keys: readonly string[], at: number): void {
    const insert = this.db.prepare(
      'INSERT INTO uploads_in_progress (key, copy_id, started_at) VALUES (?, ?, ?)',
    );
    this.db
      .transaction(() => {
        this.markCopyAlive(copyId, at);
        for (const key of keys) insert.run(key, copyId, at);
      })
      .immediate();
  }

  end(keys: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM uploads_in_progress WHERE key = ?');
    this.db.transaction(() => keys.forEach((key) => remove.run(key))).immediate();
  }

  /** The first of `keys` that has no note, or undefined when all have one. */
  missing(keys: readonly string[]): string | undefined {
    const noted = this.db.prepare('SELECT 1 FROM uploads_in_progress WHERE key = ?');
    return keys.find((key) => noted.get(key) === undefined);
  }

  uploading(): Set<string> {
    const keys = this.db.prepare<[], string>('SELECT key FROM uploads_in_progress').pluck().all();
    return new Set(keys);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
