/*
 * Checks that a chatbot created through the server soon reaches the SQLite database file itself
 * instead of staying in the write-ahead log. A helper copies the main file and looks the chatbot
 * up in the copy; the test polls that helper until the row shows up or ten seconds have passed.
 * The suite is skipped when the store under test is Postgres.
 */
import assert from 'node:assert/strict';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFile } from '../src/config';
import { build, signUp, temporaryFolder, testStoreKind, type TestServer } from './helper';
import { createTextChatbot } from './material';

/** Whether chatbot `id` is in the database file itself, its write-ahead log left out. */
async function inFileAlone(server: TestServer, id: string): Promise<boolean> {
  const copy = join(await temporaryFolder(), 'copy.sqlite');
  // The log is not copied along, so the row is found only if its pages have already been moved
  // into the main file.
  await copyFile(databaseFile(server.config), copy);
  const db = new BetterSqlite3(copy, { readonly: true });
  try {
    return db.prepare('SELECT 1 FROM chatbots WHERE id = ?').get(id) !== undefined;
  } finally {
    db.close();
  }
}

describe('a server on a SQLite file', { skip: testStoreKind() === 'postgres' }, () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('copies its writes from the write-ahead log into the file soon after, however small', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // SQLite would copy them only once the log holds a thousand pages.
    for (const giveUp = Date.now() + 10_000; !(await inFileAlone(server, chatbot.id!));) {
      assert.ok(Date.now() < giveUp, 'the chatbot never reached the database file');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
});
