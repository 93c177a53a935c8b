/*
 * Checks that databases left at the released schema migrate forward with their rows intact. The
 * same tests run on SQLite and PostgreSQL through a small interface that hides the driver, with
 * rows written by raw SQL before any later step is applied. Within a dialect the tests share one
 * database and must keep their order: the first opens the store at the latest schema, the second
 * goes one step beyond it, after which a shorter list of steps is refused. A last test, for SQLite
 * alone, reads query plans to see that the new index is used.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { migratePostgres, releasedPostgresSteps } from '../src/store/postgres_migrations';
import { PostgresStore } from '../src/store/postgres_store';
import type { CompiledQuery, SqlDialect } from '../src/store/compiled_query';
import { compileSchemaStep } from '../src/store/query_compiler';
import { schemaSteps, type SchemaStep } from '../src/store/schema_steps';
import { sqliteQueries } from '../src/store/compiled_queries';
import { migrate, releasedSqliteSteps } from '../src/store/sqlite_migrations';
import { SqliteStore } from '../src/store/sqlite_store';
import type { Store } from '../src/store/store';
import { freshDatabase, noTestDatabase, temporaryFolder, testDatabaseServer } from './helper';

/** A database brought to the released schema only, as the servers before the later steps left it. */
interface ReleasedDatabase {
  exec(sql: string): Promise<void>;
  /**
   * Takes the whole list of steps after the released ones, not just the new ones; those already
   * applied are passed over.
   */
  migrate(steps: readonly SchemaStep[]): Promise<void>;
  /**
   * The number of steps applied, the released ones included, as the database itself records it.
   */
  version(): Promise<number>;
  /**
   * Opens the store on a connection of its own, beside the one the other methods use.
   */
  openStore(): Promise<Store>;
  dispose(): Promise<void>;
}

interface Dialect {
  name: string;
  /**
   * False to run the tests, or the reason to show for skipping them.
   */
  skip: string | false;
  /**
   * How many steps the released schema took; the expected versions are counted from here.
   */
  released: number;
  make(): Promise<ReleasedDatabase>;
}

const dialects: Dialect[] = [
  {
    name: 'SQLite',
    skip: false,
    released: releasedSqliteSteps.length,
    make: async () => {
      const folder = await temporaryFolder();
      const file = join(folder, 'veltrin.sqlite');
      const db = new BetterSqlite3(file);
      // With an empty list of later steps the migration stops at the released schema, which is the
      // state the tests start from.
      migrate(db, []);
      return {
        exec: async (sql) => void db.exec(sql),
        migrate: async (steps) => migrate(db, compiled('sqlite', steps)),
        // SQLite keeps this number in the file's header; the simple option returns the number
        // itself instead of a list of rows.
        version: async () => db.pragma('user_version', { simple: true }) as number,
        openStore: async () => SqliteStore.open(file),
        // The file is closed before its folder is removed, as some systems refuse to delete an
        // open file.
        dispose: async () => {
          db.close();
          await rm(folder, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: testDatabaseServer() === undefined && noTestDatabase,
    released: releasedPostgresSteps.length,
    make: async () => {
      const database = await freshDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      await migratePostgres(client, []);
      return {
        exec: async (sql) => void (await client.query(sql)),
        migrate: (steps) => migratePostgres(client, compiled('postgres', steps)),
        // PostgreSQL has no such header field, so the version is read from a table, whose first
        // row must exist by now.
        version: async () =>
          (await client.query<{ version: number }>('SELECT version FROM veltrin_schema')).rows[0]!
            .version,
        openStore: () => PostgresStore.open(database.url),
        // The client leaves first, because PostgreSQL by default refuses to drop a database that
        // still has a session connected.
        dispose: async () => {
          await client.end();
          await database.drop();
        },
      };
    },
  },
];

/**
 * Gives one inner list of SQL statements for each step, in the order of the steps. The position in
 * the outer list matters, since the version counts steps and not statements.
 */
function compiled(dialect: SqlDialect, steps: readonly SchemaStep[]): string[][] {
  return steps.map((step) => compileSchemaStep(dialect, step));
}

/** Rows as the servers of the released schema wrote them, in SQL both databases read alike. */
const releasedRows = `
  INSERT INTO users (uid, first_sign_in, last_sign_in) VALUES ('u1', 1000, 2000);
  INSERT INTO chatbots (id, owner_uid, name, description, kind, normal_text, web_text, webpages,
    template_id, topic, tags, image_path, background_color, created_at)
  VALUES ('c1', 'u1', 'Biology', '', 'TEXT', 'Cells divide.', '', '[]', NULL, NULL, NULL, NULL,
    '[1,2,3]', 3000);
  INSERT INTO documents (id, chatbot_seq, position, title, content, file_name)
    SELECT 'd1', seq, 0, 'notes.pdf', 'Notes', 'f1.pdf' FROM chatbots WHERE id = 'c1';
  INSERT INTO messages (chatbot_seq, author, body, time, refs, message_type)
    SELECT seq, 'u1', 'What divides?', 4000, '[]', NULL FROM chatbots WHERE id = 'c1';`;

/** A later step as one would be written: a column and an index, in both databases at once. */
const addSubject: SchemaStep = (schema) => [
  schema.alterTable('chatbots').addColumn('subject', 'text'),
  schema.createIndex('chatbots_by_subject').on('chatbots').column('subject'),
];

for (const { name, skip, released, make } of dialects) {
  describe(`a ${name} database at the released schema`, { skip }, () => {
    let database: ReleasedDatabase;
    // The rows go in while the schema is still the released one, so the later steps have to carry
    // existing data over and not just build empty tables.
    before(async () => {
      database = await make();
      await database.exec(releasedRows);
    });
    after(() => database.dispose());

    test('opens at the latest schema, and its chatbots are read and written', async () => {
      const store = await database.openStore();
      try {
        // Opening the store is what ran the later steps; the version is read over the other
        // connection, so the change must have been committed.
        assert.equal(await database.version(), released + schemaSteps.length);
        // A head names its documents by id and title and leaves their content out; the full
        // chatbot below has it.
        assert.deepEqual(
          (await store.listChatbotHeads('u1')).map((head) => [head.id, head.documents]),
          [['c1', [{ id: 'd1', title: 'notes.pdf' }]]],
        );
        const chatbot = await store.findChatbot('u1', 'c1');
        assert.equal(chatbot?.name, 'Biology');
        assert.deepEqual(chatbot?.documents, [{ id: 'd1', title: 'notes.pdf', content: 'Notes' }]);
        assert.equal(chatbot?.latestMessage?.text, 'What divides?');
        assert.equal(await store.keptMaterial('u1', 'c1'), null);
        // It is added after the stored question and has a later time, 5000 against 4000, so it
        // comes second in the list.
        const answer = {
          author: 'c1',
          text: 'Cells.',
          time: 5000,
          references: [],
          messageType: 'NORMAL',
        };
        assert.equal(await store.addMessages('c1', [answer]), true);
        assert.deepEqual(
          (await store.listMessages('c1')).map((message) => message.text),
          ['What divides?', 'Cells.'],
        );
        assert.equal(await store.studyCards('u1', 'c1'), null, 'its cards are made when asked');
      } finally {
        await store.close();
      }
    });

    test('takes a later step once, after the others, and is then too new for fewer', async () => {
      // One step longer than the store's own list. After the test above just the last step is
      // still to be applied.
      const steps = [...schemaSteps, addSubject];
      await database.migrate(steps);
      assert.equal(await database.version(), released + steps.length);
      // Run again, the step would add its column a second time and fail.
      await database.migrate(steps);
      // Fails if the column is missing, so it shows that the step ran and that the second call did
      // not undo it.
      await database.exec(`UPDATE chatbots SET subject = 'biology' WHERE id = 'c1'`);
      // This list ends one step short of the recorded version, as it would for an older server
      // meeting a newer database.
      await assert.rejects(database.migrate([...schemaSteps]), { name: 'SchemaTooNewError' });
      // The refusal must leave the database as it was, with its version not turned back.
      assert.equal(await database.version(), released + steps.length);
    });
  });
}

describe('a SQLite file of the released schema', () => {
  test("reads its chatbots' heads and material sum from an index once migrated, its texts untouched", async () => {
    const folder = await temporaryFolder();
    const file = join(folder, 'veltrin.sqlite');
    const db = new BetterSqlite3(file);
    try {
      migrate(db, []);
      db.exec(releasedRows);
      // Without a list the migration applies its default later steps. It runs after the rows are
      // in, so the index is built from rows that were already there.
      migrate(db);
      // Returns SQLite's plan for a query as one line of text. Each slot is bound to null because
      // the driver demands a value for every parameter; the query itself is not run.
      const plan = ({ sql, slots }: CompiledQuery) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(slots.map(() => null)) as { detail: string }[])
          .map((row) => row.detail)
          .join('; ');
      for (const name of ['chatbotHeadsOf', 'materialBytes'] as const) {
        // A covering index holds every column the query needs, so the table's rows, with their
        // long texts, are not read at all.
        assert.match(plan(sqliteQueries[name]), /USING COVERING INDEX chatbot_heads_by_owner/);
      }
      // A temporary B-tree in the plan would mean a separate sort or grouping; its absence shows
      // that the index already yields the rows in order.
      assert.doesNotMatch(plan(sqliteQueries.chatbotHeadsOf), /TEMP B-TREE/);
      const store = SqliteStore.open(file);
      try {
        assert.equal((await store.findChatbot('u1', 'c1'))?.normalText, 'Cells divide.');
      } finally {
        await store.close();
      }
    } finally {
      db.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
