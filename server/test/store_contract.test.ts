import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { documentKey, imageKey } from '../src/blobs/blob_store';
import { newId } from '../src/ingest/new_chatbot';
import { periodOf } from '../src/quota/quota';
import { PostgresStore } from '../src/store/postgres_store';
import { SqliteStore } from '../src/store/sqlite_store';
import { chunkBytes } from '../src/store/chunks';
import { ChatbotGoneError } from '../src/store/store';
import type {
  AdvertReward,
  KeptStudyReview,
  NewChatbot,
  NewStudyReview,
  Store,
  StoredMessage,
  StoredStudyCard,
} from '../src/store/store';
import { openDatabaseRows, type DatabasePlace } from './database_rows';
import { freshDatabase, noTestDatabase, temporaryFolder, testDatabaseServer } from './helper';

interface StoreUnderTest {
  name: string;
  skip: string | false;
  open(): Promise<{ store: Store; place: DatabasePlace; dispose(): Promise<void> }>;
}

const stores: StoreUnderTest[] = [
  {
    name: 'SqliteStore',
    skip: false,
    open: async () => {
      const folder = await temporaryFolder();
      const file = join(folder, 'veltrin.sqlite');
      const store = SqliteStore.open(file);
      return {
        store,
        place: { file, databaseUrl: null },
        dispose: () => rm(folder, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgresStore',
    skip: testDatabaseServer() === undefined && noTestDatabase,
    open: async () => {
      const database = await freshDatabase();
      return {
        store: await PostgresStore.open(database.url),
        place: { file: '', databaseUrl: database.url },
        dispose: () => database.drop(),
      };
    },
  },
];

function chatbot(ownerUid: string, passages: string[]): NewChatbot {
  return {
    id: newId(),
    ownerUid,
    name: 'Biology',
    description: '',
    kind: 'TEXT',
    normalText: passages.join(' '),
    webText: '',
    webpages: [],
    templateId: null,
    topic: null,
    tags: null,
    imagePath: null,
    backgroundColor: [10, 20, 30],
    createdAt: new Date('2026-03-01T10:00:00Z'),
    documents: [{ id: newId(), title: 'notes.pdf', content: 'Notes', fileName: `${newId()}.pdf` }],
    passages,
  };
}

const period = periodOf(new Date('2026-03-14T12:00:00Z'));

function studyCard(cardId: string, choices: string[] = []): StoredStudyCard {
  const sentence = `Leaves hold “chlorophyll” (${cardId}).`;
  return {
    cardId,
    kind: choices.length > 0 ? 'CLOZE' : 'TERM',
    front: choices.length > 0 ? sentence.replace('chlorophyll', '___') : 'chlorophyll',
    back: choices.length > 0 ? 'chlorophyll' : sentence,
    sentence,
    passage: `Plants grow. ${sentence} Roots drink.`,
    choices,
  };
}

/** A schedule that shows the reviews it was made of, due a second after the last one. */
function replayedAs(reviews: readonly KeptStudyReview[]) {
  const shown = reviews.map((kept) => `${kept.grade}@${kept.reviewedAt}`);
  return {
    due: reviews.at(-1)!.reviewedAt + 1000,
    json: JSON.stringify({ reviews: shown }),
    reviews: shown,
  };
}

function review(
  uid: string,
  chatbotId: string,
  reviewId: string,
  cardId: string,
  reviewedAt: number,
  grade = 3,
): NewStudyReview {
  return { uid, chatbotId, reviewId, cardId, grade, reviewedAt, receivedAt: reviewedAt + 5 };
}

for (const { name, skip, open } of stores) {
  describe(`${name} keeps the Store's promises`, { skip }, () => {
    let store: Store;
    let place: DatabasePlace;
    let dispose: () => Promise<void>;
    before(async () => ({ store, place, dispose } = await open()));
    after(async () => {
      await store.close();
      await dispose();
    });

    test("lists only the chatbot's own passages, in order", async () => {
      const mine = chatbot('u1', [
        'Mitochondria release energy from glucose.',
        'Plants photosynthesise in their leaves; the leaves hold chlorophyll.',
        'Rivers carry water to the sea.',
      ]);
      const other = chatbot('u2', ['Leaves of another chatbot.']);
      await store.createChatbot(mine);
      await store.createChatbot(other);
      assert.deepEqual(await store.listPassages(mine.id), mine.passages);
      assert.deepEqual(await store.listPassages('no-such-chatbot'), []);
      const record = await store.findChatbot('u1', mine.id);
      assert.equal(record?.documents[0]?.title, 'notes.pdf');
      assert.deepEqual(record?.backgroundColor, [10, 20, 30]);
      assert.equal(await store.findChatbot('u2', mine.id), undefined);
    });

    test('keeps passage vectors exactly, none for a chatbot made without, and drops them with it', async () => {
      // Values a lossy or wrongly ordered byte encoding would change: signs, tiny and huge ones.
      const values = Float32Array.from([0.125, -1.5, 3.4e38, -1e-38, 0.1, 7, -0, 1 / 3]);
      const embedded = {
        ...chatbot('u8', ['First passage.', 'Second passage.']),
        vectors: { model: 'text-embedding-3-small', dimensions: 4, values },
      };
      const plain = chatbot('u8', ['A passage without a vector.']);
      await store.createChatbot(embedded);
      await store.createChatbot(plain);
      const model = embedded.vectors.model;
      assert.deepEqual(await store.passageVectors(embedded.id, model), embedded.vectors);
      assert.equal(await store.passageVectors(embedded.id, 'another-model'), undefined);
      assert.equal(await store.passageVectors(plain.id, model), undefined);
      assert.equal(await store.passageVectors('no-such-chatbot', model), undefined);
      await store.deleteChatbot('u8', embedded.id);
      assert.equal(await store.passageVectors(embedded.id, model), undefined);
    });

    test('keeps a passage index in chunks within the size limit, replaced whole, gone with its chatbot', async () => {
      const indexed = chatbot('u9', ['A passage.']);
      const other = chatbot('u9', ['Another passage.']);
      await store.createChatbot(indexed);
      await store.createChatbot(other);
      const keptChunks = async (chatbotId: string) => [
        ...(await store.storedPassageIndex(chatbotId)),
      ];
      assert.deepEqual(await keptChunks(indexed.id), []);
      // More than one chunk, shared memory as an index has it, and a piece of a few bytes.
      const large = new Uint8Array(new SharedArrayBuffer(chunkBytes + 5));
      large.forEach((_, i) => (large[i] = (i * 7919) % 251));
      const first = [Buffer.from('head'), large];
      await store.keepPassageIndex(indexed.id, first);
      const chunks = await keptChunks(indexed.id);
      assert.ok(chunks.every((chunk) => chunk.length <= chunkBytes));
      assert.ok(Buffer.concat(chunks).equals(Buffer.concat(first)));
      await store.keepPassageIndex(indexed.id, [Buffer.from('a second index')]);
      assert.deepEqual(
        (await keptChunks(indexed.id)).map((chunk) => Buffer.from(chunk).toString()),
        ['a second index'],
      );
      assert.deepEqual(await keptChunks(other.id), []);
      await assert.rejects(
        store.keepPassageIndex('no-such-chatbot', [Buffer.from('x')]),
        ChatbotGoneError,
      );
      await store.deleteChatbot('u9', indexed.id);
      assert.deepEqual(await keptChunks(indexed.id), []);
    });

    test('keeps messages in order with their images and search results, key order included', async () => {
      const bot = chatbot('u3', ['Some passage.']);
      await store.createChatbot(bot);
      const web = {
        family_friendly: true,
        results: [{ url: 'https://a.example', age: null }],
        type: 'search',
      };
      const messages: StoredMessage[] = [
        { author: 'u3', text: 'q', time: 1000, references: [], messageType: null },
        {
          author: bot.id,
          text: 'a [source: https://a.example].',
          time: 1001,
          references: ['Some passage.'],
          messageType: 'WEB_SEARCH',
          imagePaths: ['/images/x.png'],
          webSearchReferences: web as never,
          videosSearchReferences: null,
        },
      ];
      await store.addMessages(bot.id, messages);
      const [asked, answered] = await store.listMessages(bot.id);
      assert.deepEqual(asked?.imagePaths, []);
      assert.equal(answered?.time, 1001);
      assert.equal(JSON.stringify(answered?.webSearchReferences), JSON.stringify(web));
      assert.deepEqual(answered?.imagePaths, ['/images/x.png']);
      assert.deepEqual(await store.recentMessages(bot.id, 1), [
        { author: answered?.author, text: answered?.text },
      ]);
      assert.equal((await store.findChatbot('u3', bot.id))?.latestMessage?.text, answered?.text);
    });

    test('takes no more uses than allowed, even all at once, and gives back', async () => {
      const bot = chatbot('u4', ['x.']);
      await store.createChatbot(bot);
      const taken = await Promise.all(
        Array.from({ length: 8 }, () => store.takeUse('u4', bot.id, 'messages', period, 3)),
      );
      assert.equal(taken.filter(Boolean).length, 3);
      await store.returnUse('u4', bot.id, 'messages', period);
      assert.equal((await store.usageCounts('u4', bot.id, period.month)).modes.messages.used, 2);
      const grants = await Promise.all(
        Array.from({ length: 4 }, () => store.grantAdvertMessages('u4', bot.id, period, 5, 2)),
      );
      assert.equal(grants.filter(Boolean).length, 2);
      assert.deepEqual((await store.usageCounts('u4', bot.id, period.month)).modes.messages, {
        used: 2,
        granted: 10,
      });
      const free = await Promise.all(
        Array.from({ length: 3 }, () => store.takeAdvertUse('u4', period.day, 2)),
      );
      assert.equal(free.filter(Boolean).length, 2);
    });

    test('adds messages with the use they took, and none once the count is used up', async () => {
      const bot = chatbot('u8', ['x.']);
      await store.createChatbot(bot);
      const use = { uid: 'u8', mode: 'messages', period, allowance: 2 } as const;
      const message = (text: string) => ({
        author: 'u8',
        text,
        time: 1,
        references: [],
        messageType: null,
      });
      const added = await Promise.all(
        ['a', 'b', 'c', 'd'].map((text) => store.addMessages(bot.id, [message(text)], use)),
      );
      assert.equal(added.filter(Boolean).length, 2);
      assert.equal((await store.listMessages(bot.id)).length, 2);
      assert.equal((await store.usageCounts('u8', bot.id, period.month)).modes.messages.used, 2);
    });

    test('a message takes its use from the allowance and then from the advert grants', async () => {
      const cases = [
        { allowance: 0, granted: 0, added: false, used: 0 },
        { allowance: 1, granted: 0, added: true, used: 1 },
        { allowance: 0, granted: 5, added: true, used: 1 },
      ];
      for (const [i, { allowance, granted, added, used }] of cases.entries()) {
        const uid = `u-grants-${i}`;
        const bot = chatbot(uid, ['x.']);
        await store.createChatbot(bot);
        if (granted > 0) {
          assert.equal(await store.grantAdvertMessages(uid, bot.id, period, granted, 1), true);
        }
        const use = { uid, mode: 'messages', period, allowance } as const;
        const message = { author: uid, text: 'a', time: 1, references: [], messageType: null };
        const label = `allowance ${allowance}, ${granted} granted`;
        assert.equal(await store.addMessages(bot.id, [message], use), added, label);
        assert.equal((await store.listMessages(bot.id)).length, added ? 1 : 0, label);
        const counts = await store.usageCounts(uid, bot.id, period.month);
        assert.equal(counts.modes.messages.used, used, label);
      }
    });

    test("reads the owner's counts of the month in one, and nothing of a chatbot not theirs", async () => {
      const bot = chatbot('u-owned', ['x.']);
      const untouched = chatbot('u-owned', ['x.']);
      await store.createChatbot(bot);
      await store.createChatbot(untouched);
      await store.grantAdvertMessages('u-owned', bot.id, period, 5, 1);
      assert.equal(await store.takeUse('u-owned', bot.id, 'webSearches', period, 3), true);
      const cases = [
        { name: 'counts this month', owner: 'u-owned', id: bot.id, month: period.month },
        { name: 'no counts this month', owner: 'u-owned', id: bot.id, month: '2026-02' },
        { name: 'no counts ever', owner: 'u-owned', id: untouched.id, month: period.month },
        { name: "another user's chatbot", owner: 'u-other', id: bot.id, month: period.month },
        { name: 'no such chatbot', owner: 'u-owned', id: 'gone', month: period.month },
      ];
      for (const { name, owner, id, month } of cases) {
        const owns = await store.ownsChatbot(owner, id);
        assert.deepEqual(
          await store.ownedUsageCounts(owner, id, month),
          owns ? await store.usageCounts(owner, id, month) : undefined,
          name,
        );
      }
      const counts = await store.ownedUsageCounts('u-owned', untouched.id, period.month);
      assert.equal(counts?.updatedAt, null);
    });

    test("reads many users' counts at once, each of its own chatbot, user and month", async () => {
      const march = period;
      const april = periodOf(new Date('2026-04-02T08:00:00Z'));
      const [first, second] = ['u-read-1', 'u-read-2'].map((uid) => chatbot(uid, ['x.']));
      await store.createChatbot(first!);
      await store.createChatbot(second!);
      // A count in each month, of a different size, that a read of another key must not take.
      for (const [bot, at, times] of [
        [first!, march, 1],
        [first!, april, 2],
        [second!, march, 3],
        [second!, april, 4],
      ] as const) {
        for (let i = 0; i < times; i++) {
          await store.takeUse(bot.ownerUid, bot.id, 'messages', at, 10);
        }
      }
      const reads = [
        { bot: first!, uid: first!.ownerUid, month: april.month, used: 2 },
        { bot: second!, uid: second!.ownerUid, month: march.month, used: 3 },
        { bot: first!, uid: second!.ownerUid, month: march.month, used: 0 },
        { bot: second!, uid: second!.ownerUid, month: '2026-05', used: 0 },
      ];
      const counts = await Promise.all(
        reads.map(({ bot, uid, month }) => store.usageCounts(uid, bot.id, month)),
      );
      assert.deepEqual(
        counts.map((count) => count.modes.messages.used),
        reads.map(({ used }) => used),
      );
    });

    test('messages added at once for a chatbot that is gone fail alone', async () => {
      const bot = chatbot('u9', ['x.']);
      await store.createChatbot(bot);
      const message = (text: string) => ({
        author: 'u9',
        text,
        time: 1,
        references: [],
        messageType: null,
      });
      const added = await Promise.allSettled([
        store.addMessages(bot.id, [message('a')]),
        store.addMessages(newId(), [message('b')]),
        store.addMessages(bot.id, [message('c')]),
      ]);
      assert.deepEqual(
        added.map((outcome) => outcome.status),
        ['fulfilled', 'rejected', 'fulfilled'],
      );
      assert.deepEqual(
        // Writes at once may commit in either order; only which of them landed is promised.
        (await store.listMessages(bot.id)).map((stored) => stored.text).sort(),
        ['a', 'c'],
      );
    });

    test('records a reward once, uses it once, and lets it be given back', async () => {
      const bot = chatbot('u5', ['x.']);
      await store.createChatbot(bot);
      const reward: AdvertReward = {
        transactionId: newId(),
        uid: 'u5',
        customData: bot.id,
        adUnit: 'ca-app-pub-1/2',
        rewardItem: 'messages',
        rewardAmount: 1,
        rewardedAt: 1000,
      };
      assert.equal(await store.recordAdvertReward(reward, 2000), true);
      assert.equal(await store.recordAdvertReward(reward, 3000), false);
      assert.equal(await store.useAdvertReward('u5', 'another-chatbot', 4000), undefined);
      const used = await Promise.all([
        store.useAdvertReward('u5', bot.id, 4000),
        store.useAdvertReward('u5', bot.id, 4000),
      ]);
      assert.deepEqual(used.filter(Boolean), [reward.transactionId]);
      await store.returnAdvertReward(reward.transactionId);
      assert.equal(await store.useAdvertReward('u5', bot.id, 5000), reward.transactionId);
    });

    test('keeps images with their chatbot, and deleting answers the keys of every file', async () => {
      const image = (bot: NewChatbot) => ({ name: `${bot.id}.png`, contentType: 'image/png' });
      const [first, second, kept] = [
        chatbot('u6', ['Leaves.']),
        chatbot('u6', ['x.']),
        chatbot('u7', ['y.']),
      ];
      for (const bot of [first, second, kept]) {
        await store.createChatbot(bot);
        await store.saveImage(bot.id, image(bot));
      }
      const keysOf = (bot: NewChatbot) =>
        [documentKey(bot.documents[0]!.fileName), imageKey(image(bot).name)].sort();
      assert.deepEqual(await store.findImage(image(first).name), { ...image(first), bytes: null });
      const { referenced } = await store.keptBlobKeys();
      for (const key of [...keysOf(first), ...keysOf(kept)]) assert.ok(referenced.has(key), key);

      assert.deepEqual((await store.deleteChatbot('u6', first.id))?.sort(), keysOf(first));
      assert.equal(await store.deleteChatbot('u7', second.id), undefined, "another user's");
      assert.deepEqual((await store.deleteUser('u6')).sort(), keysOf(second));
      assert.equal(await store.findImage(image(first).name), undefined);
      assert.deepEqual(await store.listChatbots('u6'), []);
      assert.deepEqual(await store.listPassages(first.id), []);
      const left = (await store.keptBlobKeys()).referenced;
      for (const key of [...keysOf(first), ...keysOf(second)]) assert.equal(left.has(key), false);
      for (const key of keysOf(kept)) assert.ok(left.has(key), key);
    });

    test("keeps a chatbot's cards once, in their order, and an empty deck as made", async () => {
      const bot = chatbot('u10', ['Leaves hold chlorophyll.']);
      const bare = chatbot('u10', ['Ok.']);
      await store.createChatbot(bot);
      await store.createChatbot(bare);
      assert.equal(await store.studyCards('u10', bot.id), null, 'not made yet');
      assert.equal(await store.studyCards('u11', bot.id), undefined, "another user's");
      assert.equal(await store.studyCards('u10', 'no-such-chatbot'), undefined);

      const cards = [
        studyCard('c-2', ['stomata', 'chlorophyll', 'xylem']),
        studyCard('c-1'),
        studyCard('c-3', ['chlorophyll']),
      ];
      // Made twice at once, as two server copies might: one of them is kept, whole.
      const [first, second] = await Promise.all([
        store.keepStudyCards(bot.id, cards, 1000),
        store.keepStudyCards(bot.id, [studyCard('other')], 1001),
      ]);
      assert.deepEqual(first, second);
      assert.ok(
        [JSON.stringify(cards), JSON.stringify([studyCard('other')])].includes(
          JSON.stringify(first),
        ),
      );
      assert.deepEqual(await store.studyCards('u10', bot.id), first);
      assert.deepEqual(await store.keepStudyCards(bot.id, [studyCard('later')], 2000), first);

      assert.deepEqual(await store.keepStudyCards(bare.id, [], 1000), []);
      assert.deepEqual(await store.studyCards('u10', bare.id), [], 'made, with no card');
      await assert.rejects(store.keepStudyCards('no-such-chatbot', cards, 1000), ChatbotGoneError);
    });

    test('keeps each review once, with the schedule made of all the card’s reviews in the order they were made', async () => {
      const bot = chatbot('u12', ['x.']);
      const other = chatbot('u12', ['y.']);
      const unopened = chatbot('u12', ['z.']);
      const bare = chatbot('u12', ['Ok.']);
      for (const made of [bot, other, unopened, bare]) await store.createChatbot(made);
      await store.keepStudyCards(bot.id, [studyCard('b'), studyCard('a'), studyCard('c')], 1000);
      await store.keepStudyCards(other.id, [studyCard('a')], 1000);
      await store.keepStudyCards(unopened.id, [studyCard('a')], 1000);
      await store.keepStudyCards(bare.id, [], 1000);
      assert.equal(await store.hasStudyCard('u12', bot.id, 'b'), true);
      assert.equal(await store.hasStudyCard('u12', bot.id, 'd'), false);
      assert.equal(await store.hasStudyCard('u13', bot.id, 'b'), false, "another user's");

      const add = (kept: NewStudyReview) => store.addStudyReview(kept, replayedAs);
      // Arrived late, sent twice, made at the same moment: replayed by time, then by id.
      await add(review('u12', bot.id, 'r-3', 'a', 3000, 1));
      await add(review('u12', bot.id, 'r-1', 'a', 1000, 3));
      const sentAgain = await add(review('u12', bot.id, 'r-1', 'a', 9000, 4));
      assert.deepEqual(sentAgain.reviews, ['3@1000', '1@3000']);
      await add(review('u12', bot.id, 'r-5', 'b', 3000, 2));
      await add(review('u12', bot.id, 'r-4', 'b', 3000, 4));
      await add(review('u12', other.id, 'r-6', 'a', 2000, 3));
      // Reviews of one card at once, from two devices say: the schedule kept has them all.
      await Promise.all(
        ['r-7', 'r-8', 'r-9', 'r-10'].map((id, i) =>
          add(review('u12', bot.id, id, 'c', 1000 + i, 3)),
        ),
      );

      const schedules = (await store.studySchedules('u12', bot.id)).map(
        (json) => JSON.parse(json) as { reviews: string[] },
      );
      assert.deepEqual(
        schedules.map((kept) => kept.reviews),
        [
          ['4@3000', '2@3000'],
          ['3@1000', '1@3000'],
          ['3@1000', '3@1001', '3@1002', '3@1003'],
        ],
        'in the deck’s order',
      );
      assert.deepEqual(await store.studySchedules('u13', bot.id), []);

      // Due a second after its last review, in the stand-in's schedule.
      assert.deepEqual(await store.studyCounts('u12', 3500), [
        { chatbotId: unopened.id, cards: 1, reviewed: 0, due: 0 },
        { chatbotId: other.id, cards: 1, reviewed: 1, due: 1 },
        { chatbotId: bot.id, cards: 3, reviewed: 3, due: 1 },
      ]);
      assert.deepEqual(await store.studyCounts('u13', 3500), []);
      await assert.rejects(
        add(review('u12', 'no-such-chatbot', 'r-11', 'a', 1000)),
        ChatbotGoneError,
      );
    });

    test('deleting a chatbot or the account deletes its cards and reviews', async () => {
      const rows = await openDatabaseRows(place);
      const tables = ['study_decks', 'study_cards', 'study_reviews', 'study_schedules'];
      /** The rows of each table, one query after the other on the one connection. */
      const countRows = async () => {
        const counts: number[] = [];
        for (const table of tables) {
          counts.push(Number((await rows.query(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n));
        }
        return counts;
      };
      try {
        const before = await countRows();
        const [deleted, ofAccount, kept] = [
          chatbot('u14', ['x.']),
          chatbot('u14', ['y.']),
          chatbot('u15', ['z.']),
        ];
        for (const bot of [deleted, ofAccount, kept]) {
          await store.createChatbot(bot);
          await store.keepStudyCards(bot.id, [studyCard('a'), studyCard('b')], 1000);
          const graded = review(bot.ownerUid, bot.id, `r-${bot.id}`, 'a', 1000);
          await store.addStudyReview(graded, replayedAs);
        }
        const added = [3, 6, 3, 3];
        const counts = async () => (await countRows()).map((n, i) => n - before[i]!);
        assert.deepEqual(await counts(), added);

        await store.deleteChatbot('u14', deleted.id);
        assert.deepEqual(await counts(), [2, 4, 2, 2]);
        await store.deleteUser('u14');
        assert.deepEqual(await counts(), [1, 2, 1, 1]);
        assert.deepEqual((await store.studyCards('u15', kept.id))?.length, 2);
        assert.equal((await store.studySchedules('u15', kept.id)).length, 1);
      } finally {
        await rows.close();
      }
    });
  });
}
