import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ChatHistoryResponse,
  chatbotLookupBody,
  CreatedChatbotResponse,
  createChatBotBody,
  deleteUserBody,
  getAllUserChatbotsBody,
  loginBody,
} from '@veltrin/protocol';
import { build, errorMessage, okData, send, signUp, type TestServer } from './helper';
import { creations } from './creations';
import { ask, createTextChatbot, getChatbot, waterCycleText } from './material';

describe('chatbots from typed text', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('a new chatbot keeps its text as typed, with counts, and is listed newest first', async () => {
    const user = await signUp();
    const typed = `  ${waterCycleText}\n`;
    const first = await createTextChatbot(server, user, typed, ' Water cycle ');
    assert.equal(first.name, 'Water cycle');
    assert.equal(first.normalText, typed);
    assert.equal(first.chatBotType, 'TEXT');
    assert.equal(first.createdBy, user.uid);
    assert.equal(first.backgroundColor.length, 3);
    assert.deepEqual(first.documentsIds, []);
    assert.equal(first.remainingChatBotMessages?.remainingMessages, 50);
    assert.equal(first.remainingChatBotMessages?.remainingImageGeneration, 5);
    assert.equal(first.remainingChatBotMessages?.remainingWebSearch, 10);
    assert.equal(first.latestMessage, undefined);

    const second = await createTextChatbot(server, user, waterCycleText, 'Second');
    const list = CreatedChatbotResponse.listFromJson(
      await okData(
        server,
        'POST',
        'getAllUserChatbots',
        getAllUserChatbotsBody(user.uid),
        user.idToken,
      ),
    );
    assert.deepEqual(
      list.map((chatbot) => chatbot.id),
      [second.id, first.id],
    );
    assert.deepEqual((await getChatbot(server, user, first.id!)).toJson(), first.toJson());
  });

  for (const [kind, create] of Object.entries(creations)) {
    test(`a creation from ${kind} answers the record getChatBot reads back`, async () => {
      const user = await signUp();
      const created = await create(server.baseUrl, user);
      assert.equal(created.status, 200);
      const { data } = created.body as { data: { id: string } };
      const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: data.id });
      assert.deepEqual(data, await okData(server, 'POST', 'getChatBot', lookup, user.idToken));
    });
  }

  const refusals: {
    name: string;
    body: (uid: string) => unknown;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: '99 characters of text',
      body: (uid) => createChatBotBody({ userID: uid, name: 'x', trainingText: 'a'.repeat(99) }),
      status: 400,
      message: /at least 100 characters/,
    },
    {
      name: '100 spaces',
      body: (uid) => createChatBotBody({ userID: uid, name: 'x', trainingText: ' '.repeat(150) }),
      status: 400,
      message: /at least 100 characters/,
    },
    {
      name: 'an empty name',
      body: (uid) => createChatBotBody({ userID: uid, name: '  ', trainingText: waterCycleText }),
      status: 400,
      message: /name/,
    },
    {
      name: 'a body without "data"',
      body: (uid) => ({ userID: uid, name: 'x', description: '' }),
      status: 400,
      message: /"data" is missing/,
    },
  ];
  for (const { name, body, status, message } of refusals) {
    test(`creation refuses ${name} and stores nothing`, async () => {
      const user = await signUp();
      const answer = await send(server.baseUrl, 'POST', '/api/createChatBot', body(user.uid), {
        token: user.idToken,
      });
      assert.match(errorMessage(answer, status), message);
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
    });
  }

  test('exactly 100 characters are enough', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, 'b'.repeat(100));
    assert.equal(chatbot.normalText.length, 100);
  });

  test("another user's token can neither see, ask, read the history of nor delete a chatbot", async () => {
    const [owner, other] = [await signUp(), await signUp()];
    const chatbot = await createTextChatbot(server, owner);
    const lookup = chatbotLookupBody({ userID: other.uid, chatbotId: chatbot.id! });
    for (const [method, path, body] of [
      ['POST', 'getChatBot', lookup],
      ['POST', 'getChatHistory', lookup],
      ['DELETE', 'deleteChatBot', lookup],
      [
        'POST',
        'sendMessage',
        {
          message: 'What is evaporation?',
          chatBotId: chatbot.id,
          chatBotName: '',
          contextCount: 4,
          contextWordCount: 1000,
          contextOldMessageCount: 2,
          userID: other.uid,
        },
      ],
    ] as const) {
      const answer = await send(server.baseUrl, method, `/api/${path}`, body, {
        token: other.idToken,
      });
      assert.match(errorMessage(answer, 404), /no such chatbot/, path);
    }
    const list = await okData(
      server,
      'POST',
      'getAllUserChatbots',
      getAllUserChatbotsBody(other.uid),
      other.idToken,
    );
    assert.deepEqual(list, []);
    assert.equal((await getChatbot(server, owner, chatbot.id!)).id, chatbot.id);
  });

  test('deleting a chatbot removes it, its history and its passages', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    await ask(server, user, chatbot.id!, 'What is evaporation?');
    const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! });
    assert.equal(await okData(server, 'DELETE', 'deleteChatBot', lookup, user.idToken), null);
    for (const path of ['getChatBot', 'getChatHistory']) {
      const answer = await send(server.baseUrl, 'POST', `/api/${path}`, lookup, {
        token: user.idToken,
      });
      errorMessage(answer, 404);
    }
    assert.deepEqual(await server.app.store.listPassages(chatbot.id!), []);
    const again = await send(server.baseUrl, 'DELETE', '/api/deleteChatBot', lookup, {
      token: user.idToken,
    });
    errorMessage(again, 404);
  });

  test('deleting the user removes all their chatbots and their account, and no one else’s', async () => {
    const [user, bystander] = [await signUp(), await signUp()];
    await okData(server, 'POST', 'login', loginBody(user.uid), user.idToken);
    await createTextChatbot(server, user);
    const kept = await createTextChatbot(server, bystander);
    assert.equal(
      await okData(server, 'DELETE', 'deleteUser', deleteUserBody(user.uid), user.idToken),
      null,
    );
    assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
    assert.equal(await server.app.store.findUser(user.uid), undefined);
    // The account is gone, so its token no longer identifies anyone.
    const answer = await send(server.baseUrl, 'POST', '/api/login', loginBody(user.uid), {
      token: user.idToken,
    });
    errorMessage(answer, 401);
    assert.equal((await getChatbot(server, bystander, kept.id!)).id, kept.id);
  });

  test('the history lists questions and answers oldest first, and the latest message follows', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    await ask(server, user, chatbot.id!, 'What is evaporation?');
    const last = await ask(server, user, chatbot.id!, 'What is groundwater?');
    const history = ChatHistoryResponse.fromJson(
      await okData(
        server,
        'POST',
        'getChatHistory',
        chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! }),
        user.idToken,
      ),
    );
    const messages = history.previousMessages ?? [];
    assert.deepEqual(
      messages.map((message) => [message.userID, message.messageType]),
      [
        [user.uid, undefined],
        [chatbot.id, 'NORMAL'],
        [user.uid, undefined],
        [chatbot.id, 'NORMAL'],
      ],
    );
    assert.equal(messages[2]?.message, 'What is groundwater?');
    assert.equal(messages[3]?.message, last.message);
    assert.ok(messages.every((m, i) => i === 0 || m.time! > messages[i - 1]!.time!));
    const latest = (await getChatbot(server, user, chatbot.id!)).latestMessage;
    assert.equal(latest?.message, last.message);
    assert.deepEqual(latest?.references, last.references);
    assert.equal(latest?.messageType, 'NORMAL');
  });
});
