import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { chatbotLookupBody, deleteUserBody } from '@veltrin/protocol';
import { nothingFoundAnswer } from '../src/answer/answerer';
import {
  build,
  freshDatabase,
  okData,
  signUp,
  temporaryFolder,
  testStoreKind,
  type TestServer,
} from './helper';
import { startEmbeddingsStandIn, type EmbeddingsStandIn } from './embeddings_stand_in';
import { ask, createTextChatbot } from './material';

/** Three passages (at 200 characters a passage), each about one idea of the stand-in's. */
const material = [
  'Temperature in the lower atmosphere drops by about six degrees for every kilometre. The ' +
    'reason is that air pressure falls with height: a parcel of gas that expands becomes cooler.',
  'Green plants make sugar from carbon dioxide and water, using the energy of sunlight that ' +
    'their leaves catch.',
  'Rivers carry rain water from the hills down to the sea, carving a valley on the way.',
].join('\n\n');
/**
 * The empty slot skips the plant passage. These strings are compared whole with the references of
 * an answer, so each paragraph of the material has to come back as exactly one passage.
 */
const [aboveGround, , rivers] = material.split('\n\n') as [string, string, string];

/** Says none of the words of the passage that answers it, nor their related words. */
const inOtherWords = 'Why do summits feel frosty?';
/**
 * Shares "rivers" and "sea" with the third passage, so it can be answered without embeddings. The
 * outage tests rely on that to show that word search still works.
 */
const byWords = 'How do rivers reach the sea?';
const offTopic = 'Who won the football world cup in 1966?';

/**
 * Goes to the server without embeddings too, so that all of them cut the material at the same size
 * and differ only in how they search.
 */
const passageSize = { PASSAGE_CHARACTERS: '200' };

describe('finding passages by meaning', () => {
  let embeddings: EmbeddingsStandIn;
  let meaning: TestServer;
  let impatient: TestServer;
  let wordsOnly: TestServer;

  before(async () => {
    // Has to start first, because its address is part of the settings of the servers built below.
    embeddings = await startEmbeddingsStandIn();
    const settings = {
      ...passageSize,
      EMBEDDINGS_BASE_URL: embeddings.baseUrl,
      EMBEDDINGS_MODEL: 'concepts',
      EMBEDDINGS_API_KEY: 'embeddings-key',
    };
    meaning = await build(settings);
    impatient = await build({ ...settings, EMBEDDINGS_TIMEOUT_MS: '300' });
    wordsOnly = await build(passageSize);
  });
  after(async () => {
    await Promise.all([meaning.close(), impatient.close(), wordsOnly.close()]);
    await embeddings.close();
  });

  test('embeds the passages at creation, in order, with the key', async () => {
    embeddings.behaviour = 'answer';
    // Empties the shared list in place. The comparison below covers the whole list, so calls left
    // by an earlier test would fail it. It also proves that the three passages went out in one
    // request, not in three.
    embeddings.calls.length = 0;
    const user = await signUp();
    const chatbot = await createTextChatbot(meaning, user, material);
    assert.deepEqual(embeddings.calls, [
      {
        authorization: 'Bearer embeddings-key',
        model: 'concepts',
        input: material.split('\n\n'),
      },
    ]);
    const stored = await meaning.app.store.passageVectors(chatbot.id!, 'concepts');
    assert.equal(stored?.model, 'concepts');
    // The vectors lie one after another in a single flat list: with 8 dimensions, three passages
    // make 24 values.
    assert.equal(stored?.values.length, 3 * stored!.dimensions);
  });

  // Only the first row expects the two servers to differ. The others expect the same from both,
  // which guards against embeddings that find a passage merely because something in it is similar.
  const questions: {
    question: string;
    /** A phrase of the first reference with embeddings, and without; null: nothing found. */
    withMeaning: string | null;
    withWordsOnly: string | null;
  }[] = [
    { question: inOtherWords, withMeaning: 'pressure falls with height', withWordsOnly: null },
    { question: byWords, withMeaning: 'Rivers carry', withWordsOnly: 'Rivers carry' },
    { question: offTopic, withMeaning: null, withWordsOnly: null },
    // Like a passage in meaning, but about a place, or a dish, the material never mentions.
    {
      question: 'How chilly is the summit of Kilimanjaro?',
      withMeaning: null,
      withWordsOnly: null,
    },
    { question: 'Can sourdough bread rise at altitude?', withMeaning: null, withWordsOnly: null },
    // Words the material has, from passages none of which answers it: one like it in meaning
    // answers no better.
    {
      question: 'Do rivers, plants and the atmosphere rust?',
      withMeaning: null,
      withWordsOnly: null,
    },
  ];
  for (const { question, withMeaning, withWordsOnly } of questions) {
    test(`"${question}" is answered from ${withMeaning ?? 'nothing'} with embeddings, ${withWordsOnly ?? 'nothing'} without`, async () => {
      embeddings.behaviour = 'answer';
      // Each server gets its own user and a chatbot of the same material, so the embeddings
      // settings are what differs between the two answers.
      for (const [server, phrase] of [
        [meaning, withMeaning],
        [wordsOnly, withWordsOnly],
      ] as const) {
        const user = await signUp();
        const chatbot = await createTextChatbot(server, user, material);
        const answer = await ask(server, user, chatbot.id!, question);
        if (phrase === null) {
          assert.equal(answer.message, nothingFoundAnswer);
          assert.deepEqual(answer.references, []);
        } else {
          // With no reference at all, the optional chaining yields undefined and the assertion
          // fails with the references printed, instead of a TypeError.
          assert.ok(answer.references[0]?.includes(phrase), JSON.stringify(answer.references));
          assert.ok(answer.message?.includes(phrase), answer.message);
        }
      }
    });
  }

  test('the stored vectors serve the same data after a restart, for the model that made them', async () => {
    embeddings.behaviour = 'answer';
    // On PostgreSQL the restarted servers need one database in common. Otherwise database stays
    // undefined, the settings carry no DATABASE_URL, and the shared data folder alone links the
    // runs.
    const database = testStoreKind() === 'postgres' ? await freshDatabase() : undefined;
    const dataDir = await temporaryFolder();
    const settings = (model: string) => ({
      ...passageSize,
      EMBEDDINGS_BASE_URL: embeddings.baseUrl,
      EMBEDDINGS_MODEL: model,
      DATA_DIR: dataDir,
      ...(database && { DATABASE_URL: database.url }),
    });
    try {
      const user = await signUp();
      const first = await build(settings('concepts'));
      // Closes the first server even when the creation fails, and before another one opens the
      // same data.
      const chatbot = await createTextChatbot(first, user, material).finally(() => first.close());
      // Another model's vectors would be compared with those of the stored ones: never.
      const restarts = [
        { model: 'concepts', references: [aboveGround], embedded: [[inOtherWords]] },
        { model: 'another-model', references: [], embedded: [] },
      ];
      // With the same model, the one recorded call holds only the question, so the passage vectors
      // must have come from the store. With another model there is no call at all, not even for
      // the question, and words alone find nothing.
      for (const { model, references, embedded } of restarts) {
        embeddings.calls.length = 0;
        const server = await build(settings(model));
        try {
          const answer = await ask(server, user, chatbot.id!, inOtherWords);
          assert.deepEqual(answer.references, references, model);
          assert.deepEqual(
            embeddings.calls.map((call) => call.input),
            embedded,
            model,
          );
        } finally {
          await server.close();
        }
      }
    } finally {
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // The targets are functions because this table is built before the before hook has assigned the
  // servers. Read directly here, both variables would still be undefined.
  const outages = [
    { name: 'fails', behaviour: 'fail', target: () => meaning },
    { name: 'takes too long', behaviour: 'hang', target: () => impatient },
  ] as const;
  for (const { name, behaviour, target } of outages) {
    test(`an embeddings server that ${name} at a question leaves the answer to the words`, async () => {
      const server = target();
      const user = await signUp();
      embeddings.behaviour = 'answer';
      const chatbot = await createTextChatbot(server, user, material);
      // Switched only after the creation, so the passages have their vectors and it is the
      // embedding of the question that goes wrong.
      embeddings.behaviour = behaviour;
      try {
        assert.deepEqual((await ask(server, user, chatbot.id!, byWords)).references, [rivers]);
        assert.deepEqual((await ask(server, user, chatbot.id!, inOtherWords)).references, []);
      } finally {
        embeddings.behaviour = 'answer';
      }
    });
  }

  test('an embeddings server that fails at creation still makes the chatbot, found by words', async () => {
    const user = await signUp();
    embeddings.behaviour = 'fail';
    const chatbot = await createTextChatbot(meaning, user, material).finally(
      () => (embeddings.behaviour = 'answer'),
    );
    assert.equal(await meaning.app.store.passageVectors(chatbot.id!, 'concepts'), undefined);
    assert.deepEqual((await ask(meaning, user, chatbot.id!, byWords)).references, [rivers]);
    assert.deepEqual((await ask(meaning, user, chatbot.id!, inOtherWords)).references, []);
  });

  const removals = [
    {
      name: 'deleting the chatbot',
      remove: (user: { uid: string; idToken: string }, chatBotId: string) =>
        okData(
          meaning,
          'DELETE',
          'deleteChatBot',
          chatbotLookupBody({ userID: user.uid, chatbotId: chatBotId }),
          user.idToken,
        ),
    },
    {
      name: 'deleting the user',
      // Takes no chatbot id: the vectors have to go along with the account that owns them.
      remove: (user: { uid: string; idToken: string }) =>
        okData(meaning, 'DELETE', 'deleteUser', deleteUserBody(user.uid), user.idToken),
    },
  ];
  for (const { name, remove } of removals) {
    test(`${name} removes the vectors, stored and held in memory`, async () => {
      embeddings.behaviour = 'answer';
      const user = await signUp();
      const chatbot = await createTextChatbot(meaning, user, material);
      // Shows that the vectors were in use before the removal. Without this, the empty results
      // below would also pass for a chatbot that had none.
      assert.deepEqual((await ask(meaning, user, chatbot.id!, inOtherWords)).references, [
        aboveGround,
      ]);
      await remove(user, chatbot.id!);
      assert.equal(await meaning.app.store.passageVectors(chatbot.id!, 'concepts'), undefined);
      // Asks the search object directly, so the empty list speaks for the vectors themselves and
      // not for a request turned down because its user or chatbot is gone.
      const held = await meaning.app.semanticSearch!.similarPassages(chatbot.id!, inOtherWords, 3);
      assert.deepEqual(held, []);
    });
  }
});
