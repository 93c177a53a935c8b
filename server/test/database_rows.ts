import { readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export type Row = Record<string, unknown>;

/** A second connection to a server's database, to look at what it stored. */
export interface DatabaseRows {
  /** Every table of the schema. */
  tables(): Promise<string[]>;
  /** The rows of a query written in the SQL both databases share. */
  query(sql: string): Promise<Row[]>;
  /** Runs statements that answer no rows. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface DatabasePlace {
  /** The SQLite file, when there is no PostgreSQL address. */
  file: string;
  databaseUrl: string | null;
}

/** A SQLite database is opened read-only unless `writable`. */
export async function openDatabaseRows(
  place: DatabasePlace,
  { writable = false } = {},
): Promise<DatabaseRows> {
  if (place.databaseUrl !== null) {
    const client = new pg.Client({ connectionString: place.databaseUrl });
    await client.connect();
    return {
      tables: async () =>
        (
          await client.query<{ name: string }>(
            `SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = 'public' ORDER BY table_name`,
          )
        ).rows.map((row) => row.name),
      query: async (sql) => (await client.query<Row>(sql)).rows,
      exec: async (sql) => {
        await client.query(sql);
      },
      close: () => client.end(),
    };
  }
  const db = new BetterSqlite3(place.file, { readonly: !writable, fileMustExist: true });
  return {
    tables: async () =>
      db
        .prepare<[], { name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           ORDER BY name`,
        )
        .all()
        .map((row) => row.name),
    query: async (sql) => db.prepare<[], Row>(sql).all(),
    exec: async (sql) => {
      db.exec(sql);
    },
    close: async () => {
      db.close();
    },
  };
}

/** Every row of every table, and every file of the data folder but the database's own. */
export interface Snapshot {
  rows: Record<string, string[]>;
  files: string[];
}

async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { recursive: true })) {
    const path = join(folder, String(entry));
    const info = await stat(path).catch(() => undefined);
    if (info?.isFile() && !/veltrin\.sqlite/.test(path)) {
      found.push(`${relative(folder, path)} (${info.size} bytes)`);
    }
  }
  return found.sort();
}

/** Rows that change by themselves as time goes by: the server copies saying that they run. */
const heartbeatTables = ['server_copies'];

export async function snapshot(rows: DatabaseRows, dataDir: string): Promise<Snapshot> {
  const tables: Record<string, string[]> = {};
  for (const table of await rows.tables()) {
    if (heartbeatTables.includes(table)) continue;
    tables[table] = (await rows.query(`SELECT * FROM ${table}`))
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return { rows: tables, files: await filesUnder(dataDir) };
}

/**
 * The rows and files a site holds beside its own bookkeeping (the schema, the server copies, the
 * deleted accounts), by table, and "files" in any of `dataDirs`; empty when it holds nothing.
 */
export async function heldData(
  place: DatabasePlace,
  dataDirs: readonly string[],
): Promise<Record<string, string[]>> {
  const rows = await openDatabaseRows(place);
  try {
    const held: Record<string, string[]> = {};
    for (const [index, dataDir] of dataDirs.entries()) {
      const taken = await snapshot(rows, dataDir);
      if (index === 0) {
        const bookkeeping = ['veltrin_schema', 'server_copies', 'deleted_accounts'];
        for (const [table, found] of Object.entries(taken.rows)) {
          if (!bookkeeping.includes(table) && found.length > 0) held[table] = found;
        }
      }
      if (taken.files.length > 0) held.files = [...(held.files ?? []), ...taken.files];
    }
    return held;
  } finally {
    await rows.close();
  }
}
