import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sendMessageBody } from '@veltrin/protocol';
import { build, errorMessage, post, signUp, type TestServer } from './helper';
import { ask, assertVerbatim, createTextChatbot, getChatbot } from './material';

interface Completion {
  model: string;
  messages: { role: string; content: string }[];
}

describe('answers from an OpenAI-compatible model', () => {
  let model: Server;
  let server: TestServer;
  let slowServer: TestServer;
  const received: { authorization: string | undefined; body: Completion }[] = [];
  let behaviour: 'answer' | 'fail' | 'hang' = 'answer';

  before(async () => {
    model = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        received.push({
          authorization: request.headers.authorization,
          body: JSON.parse(text) as Completion,
        });
        if (behaviour === 'hang') return;
        if (behaviour === 'fail') {
          response.writeHead(503, { 'content-type': 'application/json' });
          response.end('{"error":{"message":"overloaded"}}');
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: 'chatcmpl-1',
            object: 'chat.completion',
            model: 'tiny',
            choices: [
              {
                index: 0,
                message: { role: 'assistant', content: ' Evaporation turns water into vapour. ' },
                finish_reason: 'stop',
              },
            ],
          }),
        );
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
    server = await build({ LLM_BASE_URL: baseUrl, LLM_MODEL: 'tiny', LLM_API_KEY: 'secret-key' });
    slowServer = await build({ LLM_BASE_URL: baseUrl, LLM_MODEL: 'tiny', LLM_TIMEOUT_MS: '300' });
  });
  after(async () => {
    await server.close();
    await slowServer.close();
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  test('sends the passages and the recent messages, and answers with the passages as references', async () => {
    behaviour = 'answer';
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    await ask(server, user, chatbot.id!, 'What is condensation?');
    received.length = 0;
    const answer = await ask(server, user, chatbot.id!, 'What is evaporation?');
    assert.equal(answer.message, 'Evaporation turns water into vapour.');
    assert.ok(answer.references.length > 0);
    assertVerbatim(answer.references, [chatbot.normalText]);

    const [call] = received;
    assert.equal(call?.authorization, 'Bearer secret-key');
    assert.equal(call?.body.model, 'tiny');
    const roles = call?.body.messages.map((message) => message.role);
    assert.deepEqual(roles, ['system', 'user', 'assistant', 'user']);
    const system = call?.body.messages[0]?.content ?? '';
    assert.match(system, /only the numbered passages/);
    for (const reference of answer.references) assert.ok(system.includes(reference));
    assert.equal(call?.body.messages[1]?.content, 'What is condensation?');
    assert.equal(call?.body.messages[3]?.content, 'What is evaporation?');
  });

  const failures: { name: string; behaviour: 'fail' | 'hang'; target: () => TestServer }[] = [
    { name: 'a model error', behaviour: 'fail', target: () => server },
    { name: 'a model that takes too long', behaviour: 'hang', target: () => slowServer },
  ];
  for (const failure of failures) {
    test(`${failure.name} gives a clear failed answer, stores nothing and gives the count back`, async () => {
      behaviour = failure.behaviour;
      const target = failure.target();
      const user = await signUp();
      const chatbot = await createTextChatbot(target, user);
      const body = sendMessageBody({
        message: 'What is evaporation?',
        chatBotId: chatbot.id!,
        chatBotName: '',
        userID: user.uid,
      });
      const answer = await post(target.baseUrl, '/api/sendMessage', body, { token: user.idToken });
      assert.match(errorMessage(answer, 502), /could not answer just now/);
      const record = await getChatbot(target, user, chatbot.id!);
      assert.equal(record.remainingChatBotMessages?.remainingMessages, 50);
      assert.equal(record.latestMessage, undefined);
    });
  }
});
