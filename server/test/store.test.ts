import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { schemaSteps } from '../src/store/schema_steps';
import { releasedSqliteSteps } from '../src/store/sqlite_migrations';
import { SqliteStore } from '../src/store/sqlite_store';
import { temporaryFolder } from './helper';

const latestVersion = releasedSqliteSteps.length + schemaSteps.length;

describe('SqliteStore', async () => {
  const folder = await temporaryFolder();
  after(() => rm(folder, { recursive: true, force: true }));

  function inspect<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  test('migrates a fresh file, in WAL mode, and a second start keeps the data', async () => {
    const file = join(folder, 'nested', 'veltrin.sqlite');
    const first = SqliteStore.open(file);
    await first.recordSignIn('user-a', new Date('2026-01-02T03:04:05.678Z'));
    await first.close();
    assert.equal(
      inspect(file, (db) => db.pragma('user_version', { simple: true })),
      latestVersion,
    );
    assert.equal(
      inspect(file, (db) => db.pragma('journal_mode', { simple: true })),
      'wal',
    );

    const second = SqliteStore.open(file);
    await second.recordSignIn('user-a', new Date('2026-02-03T04:05:06.789Z'));
    assert.deepEqual(await second.findUser('user-a'), {
      uid: 'user-a',
      firstSignIn: new Date('2026-01-02T03:04:05.678Z'),
      lastSignIn: new Date('2026-02-03T04:05:06.789Z'),
    });
    assert.equal(await second.findUser('user-b'), undefined);
    await second.close();
    assert.equal(
      inspect(file, (db) => db.pragma('user_version', { simple: true })),
      latestVersion,
    );
  });

  test('refuses a database written by a newer server and leaves it untouched', async () => {
    const file = join(folder, 'newer.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma(`user_version = ${latestVersion + 1}`);
    db.close();
    assert.throws(() => SqliteStore.open(file), { name: 'SchemaTooNewError' });
    assert.equal(
      inspect(file, (db) => db.pragma('user_version', { simple: true })),
      latestVersion + 1,
    );
  });
});
