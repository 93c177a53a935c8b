import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { chatBotLookupBody } from '@veltrin/protocol';
import { chatbotNotFound } from '../src/routes/checked_body';
import { build, errorMessage, okData, signUp, type TestServer } from './helper';
import { createTextChatbot, sendQuestion } from './material';

describe('a chatbot deleted while questions to it are in flight', () => {
  let server: TestServer;
  before(async () => {
    server = await build({ MONTHLY_MESSAGES: '1000', QUESTION_THREADS: '2' });
  });
  after(() => server.close());

  test('each question is answered or refused as not found, never failed, many times over', async () => {
    const user = await signUp();
    const statuses = new Map<number, number>();
    for (let round = 0; round < 8; round += 1) {
      const chatbot = await createTextChatbot(server, user);
      const questions = Array.from({ length: 40 }, (_, index) =>
        sendQuestion(server, user, chatbot.id!, `What is evaporation? (${index})`),
      );
      await delay(5 + round * 5);
      const lookup = chatBotLookupBody({ userID: user.uid, chatBotId: chatbot.id! });
      await okData(server, 'DELETE', 'deleteChatBot', lookup, user.idToken);
      for (const answer of await Promise.all(questions)) {
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status !== 200) assert.equal(errorMessage(answer, 404), chatbotNotFound);
      }
    }
    assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
    // The race was run: some questions came too late.
    assert.ok((statuses.get(404) ?? 0) > 0, JSON.stringify([...statuses]));
  });
});
