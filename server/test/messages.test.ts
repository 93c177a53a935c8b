import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CreatedChatbotResponse,
  createChatBotFromTemplateBody,
  PreviousMessages,
  sendMessageBody,
} from '@veltrin/protocol';
import { build, errorMessage, okData, send, signUp, type TestServer } from './helper';
import { ask, assertVerbatim, createTextChatbot, getChatbot, waterCycleText } from './material';

describe('sendMessage with the extractive answerer', () => {
  let server: TestServer;
  before(async () => (server = await build({ PASSAGE_CHARACTERS: '200' })));
  after(() => server.close());

  const questions: { question: string; answerHas: RegExp }[] = [
    { question: 'What is evaporation?', answerHas: /this is called evaporation/ },
    { question: 'What is evaporation? (12)', answerHas: /this is called evaporation/ },
    { question: 'How do clouds form?', answerHas: /form clouds/ },
    { question: 'Where is groundwater stored?', answerHas: /porous rock/ },
    { question: 'what do scientists call snow and hail', answerHas: /precipitation/ },
    { question: 'What happens to damp air when it goes up?', answerHas: /rises it cools/ },
    { question: 'How do leaves give off water?', answerHas: /transpiration/ },
  ];
  for (const { question, answerHas } of questions) {
    test(`"${question}" is answered from the material, with verbatim passages`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const answer = await ask(server, user, chatbot.id!, question);
      assert.match(answer.message ?? '', answerHas);
      assert.equal(answer.messageType, 'NORMAL');
      assert.equal(answer.userID, chatbot.id);
      assert.ok(answer.references.length >= 1 && answer.references.length <= 4);
      assertVerbatim(answer.references, [chatbot.normalText]);
      assert.equal(answer.remainingChatBotMessages?.remainingMessages, 49);
      assert.equal(answer.remainingChatBotMessages?.chatBotId, chatbot.id);
    });
  }

  test('a question the material does not cover is answered plainly, with no source', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    for (const question of ['Who won the football cup in 1998?', 'and what about it?']) {
      const answer = await ask(server, user, chatbot.id!, question);
      assert.match(answer.message ?? '', /could not find anything/);
      assert.deepEqual(answer.references, []);
      // Nothing found costs nothing.
      assert.equal(answer.remainingChatBotMessages?.remainingMessages, 50);
    }
  });

  test('an answer keeps to one passage: true sentences of two are not run together', async () => {
    const user = await signUp();
    const created = await okData(
      server,
      'POST',
      'createChatBotFromTemplate',
      createChatBotFromTemplateBody({
        userID: user.uid,
        templateId: 'solar_system',
        name: 'Solar System',
        description: '',
      }),
      user.idToken,
    );
    const chatbot = await getChatbot(server, user, CreatedChatbotResponse.fromJson(created).id!);
    const answer = await ask(server, user, chatbot.id!, 'Which planet is the largest?');
    assert.match(answer.message ?? '', /Jupiter is the largest planet/);
    assert.doesNotMatch(answer.message ?? '', /hydrogen|helium/);
    const sentences = (answer.message ?? '').split(/(?<=\.)\s+/);
    assert.ok(
      sentences.every((sentence) => answer.references[0]!.replace(/\s+/g, ' ').includes(sentence)),
      `not all of ${JSON.stringify(answer.message)} stands in its first passage`,
    );
  });

  test('an answer whose first sentence leans on the one before opens with that one', async () => {
    const user = await signUp();
    const text =
      'Saturn is the sixth planet from the sun. It is famous for its bright rings of ice and ' +
      'rock, which are wide but thin.\n\nMars is red because iron minerals in its soil rusted.';
    const chatbot = await createTextChatbot(server, user, text, 'Planets');
    const answer = await ask(server, user, chatbot.id!, 'What are the rings made of?');
    assert.match(answer.message ?? '', /^Saturn is the sixth planet from the sun\. It is famous/);
  });

  test('a follow-up question is understood from the question before it', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    await ask(server, user, chatbot.id!, 'Tell me about groundwater.');
    const answer = await ask(server, user, chatbot.id!, 'How long can it stay there?');
    assert.match(answer.message ?? '', /thousands of years/);
    assertVerbatim(answer.references, [chatbot.normalText]);
  });

  const badBodies: { name: string; change: Record<string, unknown>; message: RegExp }[] = [
    { name: 'an empty question', change: { message: '   ' }, message: /question/ },
    { name: 'a question too long', change: { message: 'x'.repeat(4001) }, message: /at most/ },
    { name: 'a context count as text', change: { contextCount: '4' }, message: /integer/ },
    { name: 'no chatbot id', change: { chatBotId: undefined }, message: /"chatBotId"/ },
  ];
  for (const { name, change, message } of badBodies) {
    test(`refuses ${name} with 400 and uses no count`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const body = {
        ...sendMessageBody({
          message: 'What is evaporation?',
          chatBotId: chatbot.id!,
          chatBotName: '',
          userID: user.uid,
        }),
        ...change,
      };
      const answer = await send(server.baseUrl, 'POST', '/api/sendMessage', body, {
        token: user.idToken,
      });
      assert.match(errorMessage(answer, 400), message);
      const after = await getChatbot(server, user, chatbot.id!);
      assert.equal(after.remainingChatBotMessages?.remainingMessages, 50);
    });
  }
});

describe('monthly message counts', () => {
  let clock = new Date('2026-03-31T23:59:00Z');
  let server: TestServer;
  before(async () => (server = await build({ MONTHLY_MESSAGES: '3' }, { now: () => clock })));
  after(() => server.close());

  test('ten questions at once against a count of 3 get exactly 3 answers', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    const body = sendMessageBody({
      message: 'What is evaporation?',
      chatBotId: chatbot.id!,
      chatBotName: '',
      userID: user.uid,
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(server.baseUrl, 'POST', '/api/sendMessage', body, { token: user.idToken }),
      ),
    );
    const answered = answers.filter((answer) => answer.status === 200);
    assert.equal(answered.length, 3);
    for (const refused of answers.filter((answer) => answer.status !== 200)) {
      assert.match(errorMessage(refused, 429), /used all of this month's messages/);
    }
    const counts = answered.map(
      (answer) =>
        PreviousMessages.fromJson((answer.body as { data: unknown }).data).remainingChatBotMessages
          ?.remainingMessages,
    );
    // Each answer's counts are read after its own use; concurrent answers may all see the last.
    assert.ok(counts.every((count) => count !== undefined && count >= 0 && count <= 2));
    assert.ok(counts.includes(0));
    assert.equal(
      (await getChatbot(server, user, chatbot.id!)).remainingChatBotMessages?.remainingMessages,
      0,
    );
  });

  test('the counts start afresh when a new month begins (UTC)', async () => {
    clock = new Date('2026-04-30T23:00:00Z');
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, waterCycleText);
    for (let i = 0; i < 3; i++) await ask(server, user, chatbot.id!, 'What is evaporation?');
    const body = sendMessageBody({
      message: 'What is evaporation?',
      chatBotId: chatbot.id!,
      chatBotName: '',
      userID: user.uid,
    });
    const refused = await send(server.baseUrl, 'POST', '/api/sendMessage', body, {
      token: user.idToken,
    });
    errorMessage(refused, 429);

    clock = new Date('2026-05-01T00:00:00Z');
    const record = await getChatbot(server, user, chatbot.id!);
    assert.equal(record.remainingChatBotMessages?.remainingMessages, 3);
    assert.equal(record.remainingChatBotMessages?.lastUpdatedTime, '2026-05-01T00:00:00.000Z');
    const answer = await ask(server, user, chatbot.id!, 'What is evaporation?');
    assert.equal(answer.remainingChatBotMessages?.remainingMessages, 2);
  });
});
