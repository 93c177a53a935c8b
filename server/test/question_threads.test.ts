/*
 * Runs test servers with different numbers of question threads and checks their answers, limits,
 * stored messages and recovery after a worker stops. Two servers, one with threads and one with
 * the setting at 0, serve the tests that need nothing special; the others build a server of their
 * own and close it in `finally`. Counting and stopping workers goes through casts to inner fields
 * of `server.app.questions`, so renaming those fields breaks these tests without a type error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Worker } from 'node:worker_threads';
import { chatbotLookupBody, sendMessageBody } from '@veltrin/protocol';
import { build, errorMessage, okData, signUp, type TestServer, type TestUser } from './helper';
import { ask, assertVerbatim, createTextChatbot, sendQuestion, waterCycleText } from './material';

const plantsText =
  'Leaves are green because they hold chlorophyll. Chlorophyll takes in the energy of light, ' +
  'and the leaf uses it to turn water and carbon dioxide into sugar. This is photosynthesis, ' +
  'and it gives off oxygen as well. At night the plant goes on breathing, but it makes no sugar.';

/**
 * The order matters: "there" in the fourth question leans on the third. The last one has nothing
 * to do with the water cycle.
 */
const questions = [
  'What is evaporation?',
  'How do clouds form?',
  'Where is groundwater stored?',
  'How long can it stay there?',
  'Who won the football cup in 1998?',
];

/** The workers behind a server's question threads, which nothing outside the server reaches. */
const workersOf = (server: TestServer): Worker[] =>
  (server.app.questions as unknown as { threads: { worker: Worker }[] }).threads.map(
    (thread) => thread.worker,
  );

describe('questions answered in question threads', () => {
  let threaded: TestServer;
  let local: TestServer;
  before(async () => {
    // Both servers cut passages at the same size, so the thread setting is the only difference
    // between them.
    [threaded, local] = await Promise.all([
      build({ QUESTION_THREADS: '3', PASSAGE_CHARACTERS: '200' }),
      build({ QUESTION_THREADS: '0', PASSAGE_CHARACTERS: '200' }),
    ]);
  });
  after(() => Promise.all([threaded.close(), local.close()]));

  const answersOf = async (server: TestServer, user: TestUser, chatbotId: string) => {
    const answers = [];
    // Asked one after another, not at once, so that each question finds the earlier ones already
    // answered.
    for (const question of questions) answers.push(await ask(server, user, chatbotId, question));
    // Only the text and the references are compared, because the two servers answer for different
    // chatbots.
    return answers.map((answer) => ({ text: answer.message, references: answer.references }));
  };

  test('answer as the server itself does', async () => {
    const user = await signUp();
    const [inThreads, here] = await Promise.all([
      createTextChatbot(threaded, user),
      createTextChatbot(local, user),
    ]);
    assert.deepEqual(
      await answersOf(threaded, user, inThreads.id!),
      await answersOf(local, user, here.id!),
    );
  });

  test('share one index among threads asked about a chatbot at once', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(threaded, user);
    // Nine questions at once are more than the three threads the server may have, and all of them
    // are about one chatbot.
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => ask(threaded, user, chatbot.id!, 'Where is groundwater?')),
    );
    for (const answer of answers) {
      assert.match(answer.message ?? '', /porous rock/);
      assertVerbatim(answer.references, [waterCycleText]);
    }
  });

  test('start with one thread, and more up to the setting while questions come faster', async () => {
    // The high monthly limit leaves room for as many bursts of twelve as it takes until the
    // threads have started.
    const server = await build({ QUESTION_THREADS: '3', MONTHLY_MESSAGES: '10000' });
    try {
      assert.equal(workersOf(server).length, 1);
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const burst = () =>
        Promise.all(
          Array.from({ length: 12 }, () => ask(server, user, chatbot.id!, 'What is evaporation?')),
        );
      // The loop has no step of its own: each pass sends one more burst, until three workers are
      // there or the assertion ends the test after 20 seconds.
      for (const giveUp = Date.now() + 20_000; workersOf(server).length < 3;) {
        assert.ok(Date.now() < giveUp, 'no more threads started');
        for (const answer of await burst()) assert.match(answer.message ?? '', /evaporation/);
      }
      // One more burst and half a second give a fourth thread the chance to appear, so the count
      // shows that the setting is a ceiling.
      await burst();
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(workersOf(server).length, 3);
    } finally {
      await server.close();
    }
  });

  test('take each use once, whichever thread answers', async () => {
    const server = await build({ QUESTION_THREADS: '3', MONTHLY_MESSAGES: '3' });
    try {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          sendQuestion(server, user, chatbot.id!, 'What is evaporation?'),
        ),
      );
      // Twelve questions compete for three uses: three are answered, and the other nine must be
      // refused with 429. A count kept by each thread for itself would let more through.
      assert.equal(answers.filter((answer) => answer.status === 200).length, 3);
      for (const refused of answers.filter((answer) => answer.status !== 200)) {
        assert.match(errorMessage(refused, 429), /used all of this month's messages/);
      }
    } finally {
      await server.close();
    }
  });

  test('answer right after an index was dropped to stay within the memory budget', async () => {
    // Two chatbots have at least one passage each, so their indexes can't both fit in a budget of
    // one passage.
    const server = await build({ QUESTION_THREADS: '2', SEARCH_CACHE_PASSAGES: '1' });
    try {
      const user = await signUp();
      const water = await createTextChatbot(server, user, waterCycleText, 'Water');
      const plants = await createTextChatbot(server, user, plantsText, 'Plants');
      // Both chatbots are asked at the same moment, three times over, so an index that had to go
      // in one round is needed again in the next.
      for (let round = 0; round < 3; round++) {
        const [aboutWater, aboutPlants] = await Promise.all([
          ask(server, user, water.id!, 'What is evaporation?'),
          ask(server, user, plants.id!, 'What do leaves use light for?'),
        ]);
        assert.match(aboutWater.message ?? '', /evaporation/);
        // Each answer may quote only its own chatbot's text, which would show an index mixed up
        // with the other one.
        assertVerbatim(aboutWater.references, [waterCycleText]);
        assertVerbatim(aboutPlants.references, [plantsText]);
        assert.ok(aboutPlants.references.length > 0);
      }
    } finally {
      await server.close();
    }
  });

  test('fail the questions of a thread that stops, and answer again once another has started', async () => {
    // With a single thread, no other can take over the question when it stops.
    const server = await build({ QUESTION_THREADS: '1' });
    try {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const [worker] = workersOf(server);
      const body = sendMessageBody({
        message: 'What is evaporation?',
        chatBotId: chatbot.id!,
        chatBotName: '',
        userID: user.uid,
      });
      // Asked directly and not awaited, so the question is still open when its worker is
      // terminated on the next line.
      const inHand = server.app.questions.ask({ uid: user.uid, body });
      await worker!.terminate();
      await assert.rejects(inHand, /the question thread stopped/);

      // While no thread is there, a question gets 503 at once instead of waiting for the new one.
      assert.match(
        errorMessage(await sendQuestion(server, user, chatbot.id!, 'What is evaporation?'), 503),
        /restarting its work/,
      );
      let answer = await sendQuestion(server, user, chatbot.id!, 'What is evaporation?');
      // Tries again every 50 milliseconds for up to 20 seconds, but only on 503; any other status
      // leaves the loop and is judged below.
      for (const giveUp = Date.now() + 20_000; answer.status === 503 && Date.now() < giveUp;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        answer = await sendQuestion(server, user, chatbot.id!, 'What is evaporation?');
      }
      assert.equal(answer.status, 200);
      assert.equal(workersOf(server).length, 1);
      // The count alone would not tell a replacement from the old entry, so the worker itself must
      // be another object.
      assert.notEqual(workersOf(server)[0], worker);
    } finally {
      await server.close();
    }
  });

  test('store every answer of every thread once, each after its question', async () => {
    const user = await signUp();
    // Two chatbots share one text and the middle one has another, all with the same owner.
    const chatbots = await Promise.all(
      ['Water', 'Plants', 'Water again'].map((name, i) =>
        createTextChatbot(threaded, user, i === 1 ? plantsText : waterCycleText, name),
      ),
    );
    const asked = chatbots.flatMap((chatbot) =>
      questions.map((question) => ({ chatbotId: chatbot.id!, question })),
    );
    // Fifteen questions at once, five for each chatbot.
    await Promise.all(
      asked.map(({ chatbotId, question }) => ask(threaded, user, chatbotId, question)),
    );
    for (const chatbot of chatbots) {
      const stored = await threaded.app.store.listMessages(chatbot.id!);
      // The order among the questions is free, so both sides are sorted; the default sort compares
      // each pair as the string "author,text". A question lost or stored twice makes the lists
      // differ.
      assert.deepEqual(
        stored
          .filter((_, i) => i % 2 === 0)
          .map((message) => [message.author, message.text])
          .sort(),
        questions.map((question) => [user.uid, question]).sort(),
      );
      // Holds in both directions: the chatbot wrote every message at an odd place and none at an
      // even one.
      assert.ok(stored.every((message, i) => (message.author === chatbot.id) === (i % 2 === 1)));
    }
  });

  test('answer and make chatbots again once an answer writer that stopped has been replaced', async () => {
    const server = await build({ QUESTION_THREADS: '2' });
    try {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      // Read anew at each call, because the field holds another writer after the replacement.
      const writerOf = () =>
        (server.app.questions as unknown as { answerWriter: { worker: Worker } }).answerWriter
          .worker;
      const writer = writerOf();
      await writer.terminate();
      // Asked before the new writer is there: failed, never left waiting.
      let answer = await sendQuestion(server, user, chatbot.id!, 'What is evaporation?');
      for (const giveUp = Date.now() + 20_000; answer.status !== 200 && Date.now() < giveUp;) {
        // Until the writer is replaced, the only failure accepted is 500, unlike the 503 of a
        // stopped question thread.
        assert.equal(answer.status, 500);
        await new Promise((resolve) => setTimeout(resolve, 50));
        answer = await sendQuestion(server, user, chatbot.id!, 'What is evaporation?');
      }
      assert.equal(answer.status, 200);
      assert.notEqual(writerOf(), writer);
      const stored = await server.app.store.listMessages(chatbot.id!);
      // The last two messages must be the question and answer of the try that succeeded.
      assert.deepEqual(
        stored.slice(-2).map((message) => message.author),
        [user.uid, chatbot.id],
      );
      // A chatbot made after is stored: on a SQLite file, by the new writer.
      const made = await createTextChatbot(server, user);
      assert.deepEqual(
        (await server.app.store.listChatbots(user.uid)).map((stored) => stored.id).sort(),
        [chatbot.id, made.id].sort(),
      );
    } finally {
      await server.close();
    }
  });

  test('refuse a deleted chatbot in every thread', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(threaded, user);
    // The questions before the deletion give the threads reason to load the chatbot; one that went
    // on answering from memory would show up below.
    await Promise.all(questions.map((question) => ask(threaded, user, chatbot.id!, question)));
    const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! });
    await okData(threaded, 'DELETE', 'deleteChatBot', lookup, user.idToken);
    // Twice as many questions as the server has threads at most, sent together so that they can
    // spread over them.
    const refused = await Promise.all(
      Array.from({ length: 6 }, () =>
        sendQuestion(threaded, user, chatbot.id!, 'What is evaporation?'),
      ),
    );
    for (const answer of refused) assert.match(errorMessage(answer, 404), /no such chatbot/);
  });
});
