/*
 * Checks what PostgresStore keeps when many message writes are in flight at once. One test spreads
 * question and answer pairs over two stores on the same database and compares what was accepted
 * with what is stored and counted. The other starts writes on one store that succeed, are refused
 * or fail, and looks at each outcome. The database is made once for both, so each test has its own
 * user id and new chatbots.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newId } from '../src/ingest/new_chatbot';
import { periodOf } from '../src/quota/quota';
import { PostgresStore } from '../src/store/postgres_store';
import { ChatbotGoneError, type NewChatbot, type StoredMessage } from '../src/store/store';
import { freshDatabase, noTestDatabase, testDatabaseServer, type TestDatabase } from './helper';

/**
 * A fixed moment, so the month the uses are counted under doesn't depend on the day of the run.
 */
const period = periodOf(new Date('2026-03-14T12:00:00Z'));

function chatbot(ownerUid: string): NewChatbot {
  return {
    id: newId(),
    ownerUid,
    name: 'Biology',
    description: '',
    kind: 'TEXT',
    normalText: 'Cells divide.',
    webText: '',
    webpages: [],
    templateId: null,
    topic: null,
    tags: null,
    imagePath: null,
    backgroundColor: [10, 20, 30],
    createdAt: new Date('2026-03-01T10:00:00Z'),
    documents: [],
    passages: ['Cells divide.'],
  };
}

/**
 * Every message carries the same time, so the time can't tell which was written first when the
 * order is checked.
 */
function message(author: string, text: string): StoredMessage {
  return { author, text, time: 1, references: [], messageType: null };
}

// With a database server set, the first half is false and the tests run; without one,
// `noTestDatabase` becomes the value of `skip`.
describe(
  'answers written at once on PostgreSQL',
  { skip: testDatabaseServer() === undefined && noTestDatabase },
  () => {
    let database: TestDatabase;
    /** Two stores on one database, as two server processes have. */
    let stores: [PostgresStore, PostgresStore];
    before(async () => {
      database = await freshDatabase();
      stores = [await PostgresStore.open(database.url), await PostgresStore.open(database.url)];
    });
    after(async () => {
      // The stores close first, since PostgreSQL refuses a plain drop of a database that still has
      // connections.
      await Promise.all(stores.map((store) => store.close()));
      await database.drop();
    });

    test('from two processes: exactly the allowed uses taken, each question beside its answer, each process in its order', async () => {
      const uid = 'student';
      const bots = [chatbot(uid), chatbot(uid), chatbot(uid)];
      for (const bot of bots) await stores[0].createChatbot(bot);
      const allowance = 7;
      // Each chatbot gets 20 asks, ten through each store, so all three go well past the allowance
      // of 7. Ask 7, for one, goes through the second store to the second chatbot.
      const asks = Array.from({ length: 60 }, (_, i) => ({
        i,
        store: stores[i % 2]!,
        bot: bots[i % 3]!,
      }));
      // All 60 start before any is awaited. Promise.all keeps the order of `asks`, so `added[n]`
      // tells whether ask n was accepted.
      const added = await Promise.all(
        asks.map(({ i, store, bot }) =>
          store.addMessages(bot.id, [message(uid, `q${i}`), message(bot.id, `a${i}`)], {
            uid,
            mode: 'messages',
            period,
            allowance,
          }),
        ),
      );
      for (const bot of bots) {
        // The allowance holds for a user and a chatbot together: the same student gets seven uses
        // of each one. The numbers come out ascending, which the comparisons below rely on.
        const answered = asks.filter((ask, n) => ask.bot === bot && added[n]).map(({ i }) => i);
        assert.equal(answered.length, allowance);
        const texts = (await stores[1].listMessages(bot.id)).map((stored) => stored.text);
        // Questions must stand at even places and answers at odd ones: q12 at place 4 needs a12 at
        // place 5. A write that got between the two would break the match.
        assert.deepEqual(
          texts.filter((_, n) => n % 2 === 0).map((text) => text.replace('q', 'a')),
          texts.filter((_, n) => n % 2 === 1),
          'each question right before its own answer',
        );
        const asked = texts
          .filter((text) => text.startsWith('q'))
          .map((text) => Number(text.slice(1)));
        // Sorted because the two stores may interleave freely; `toSorted` copies, so `asked` keeps
        // the stored order for the next check.
        assert.deepEqual(
          asked.toSorted((a, b) => a - b),
          answered,
          'exactly the answered ones stored',
        );
        // The parity of an ask's number is the index of its store. Stored as 1, 0, 3, 2 the order
        // passes, but with 2 before 0 it fails.
        for (const parity of [0, 1]) {
          const ofProcess = answered.filter((i) => i % 2 === parity);
          assert.deepEqual(
            asked.filter((i) => i % 2 === parity),
            ofProcess,
            'one process keeps the order it was given',
          );
        }
        // The refused asks must not have counted: 7 uses, not 20.
        const counts = await stores[0].usageCounts(uid, bot.id, period.month);
        assert.equal(counts.modes.messages.used, allowance);
      }
    });

    test('a refusal or a fault of one write fails it alone, the others of its moment stored in order', async () => {
      const [store] = stores;
      const uid = 'another';
      const bot = chatbot(uid);
      const usedUp = chatbot(uid);
      await store.createChatbot(bot);
      await store.createChatbot(usedUp);
      // The writes are wrapped in functions so that none starts before all can start together. A
      // class as the outcome stands for a rejection with that error, a boolean for the value
      // returned.
      const cases: { name: string; write: () => Promise<boolean>; outcome: unknown }[] = [
        {
          name: 'first',
          write: () => store.addMessages(bot.id, [message(uid, 'one')]),
          outcome: true,
        },
        {
          name: 'to a chatbot that is gone',
          write: () => store.addMessages(newId(), [message(uid, 'lost')]),
          outcome: ChatbotGoneError,
        },
        {
          // PostgreSQL keeps no NUL character in text: the statement fails.
          name: 'that the database refuses',
          write: () => store.addMessages(bot.id, [message(uid, 'bad\u0000text')]),
          outcome: Error,
        },
        {
          name: 'with no use left',
          write: () =>
            store.addMessages(usedUp.id, [message(uid, 'over')], {
              uid,
              mode: 'messages',
              period,
              allowance: 0,
            }),
          outcome: false,
        },
        {
          name: 'last',
          write: () => store.addMessages(bot.id, [message(uid, 'two')]),
          outcome: true,
        },
      ];
      // Unlike `Promise.all`, this waits for every write and keeps the rejections beside the
      // results, in the order of `cases`.
      const outcomes = await Promise.allSettled(cases.map(({ write }) => write()));
      cases.forEach(({ name, outcome }, i) => {
        const settled = outcomes[i]!;
        if (typeof outcome === 'function') {
          assert.equal(settled.status, 'rejected', name);
          assert.ok(settled.reason instanceof outcome, name);
        } else {
          assert.deepEqual(settled, { status: 'fulfilled', value: outcome }, name);
        }
      });
      assert.deepEqual(
        (await store.listMessages(bot.id)).map((stored) => stored.text),
        ['one', 'two'],
      );
      assert.deepEqual(await store.listMessages(usedUp.id), []);
    });
  },
);
