import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { migrate } from './sqlite_migrations';
import type { Store, UserRecord } from './store';

interface UserRow {
  uid: string;
  first_sign_in: number;
  last_sign_in: number;
}

export class SqliteStore implements Store {
  private readonly upsertSignIn: Statement<[{ uid: string; at: number }]>;
  private readonly selectUser: Statement<[string], UserRow>;

  private constructor(private readonly db: Database) {
    this.upsertSignIn = db.prepare(
      `INSERT INTO users (uid, first_sign_in, last_sign_in) VALUES (@uid, @at, @at)
       ON CONFLICT (uid) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
    );
    this.selectUser = db.prepare(
      'SELECT uid, first_sign_in, last_sign_in FROM users WHERE uid = ?',
    );
  }

  /** Opens (creating it and its folder if needed) and migrates the database file. */
  static open(file: string): SqliteStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      migrate(db);
      return new SqliteStore(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  async recordSignIn(uid: string, at: Date): Promise<void> {
    this.upsertSignIn.run({ uid, at: at.getTime() });
  }

  async findUser(uid: string): Promise<UserRecord | undefined> {
    const row = this.selectUser.get(uid);
    return (
      row && {
        uid: row.uid,
        firstSignIn: new Date(row.first_sign_in),
        lastSignIn: new Date(row.last_sign_in),
      }
    );
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
