import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { chatbotLookupBody, deleteUserBody } from '@veltrin/protocol';
import { databaseFile } from '../src/config';
import { chatbotNotFound } from '../src/envelope';
import { creations } from './creations';
import { heldData } from './database_rows';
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
      const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! });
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

describe('an account deleted while its creations and questions are in flight', () => {
  let server: TestServer;
  before(async () => {
    server = await build({ MONTHLY_MESSAGES: '1000' });
  });
  after(() => server.close());

  test('leaves no user, chatbot, passage, message or file, many times over', async () => {
    const statuses = new Map<string, number>();
    for (let round = 0; round < 12; round += 1) {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const inFlight = [
        ...Object.entries(creations).flatMap(([kind, create]) =>
          [1, 2].map(() => create(server.baseUrl, user).then((answer) => ({ kind, answer }))),
        ),
        ...[1, 2, 3].map(() =>
          sendQuestion(server, user, chatbot.id!, 'What is evaporation?').then((answer) => ({
            kind: 'question',
            answer,
          })),
        ),
      ];
      await delay(round * 4);
      await okData(server, 'DELETE', 'deleteUser', deleteUserBody(user.uid), user.idToken);
      for (const { kind, answer } of await Promise.all(inFlight)) {
        const outcome = `${kind} ${answer.status}`;
        statuses.set(outcome, (statuses.get(outcome) ?? 0) + 1);
        // Done before the deletion, or refused: never failed on our side.
        assert.ok(
          [200, 401, 404].includes(answer.status),
          `${outcome} ${JSON.stringify(answer.body)}`,
        );
        if (answer.status !== 200) errorMessage(answer, answer.status);
      }
    }
    assert.deepEqual(
      await heldData(
        { file: databaseFile(server.config), databaseUrl: server.config.databaseUrl },
        [server.config.dataDir],
      ),
      {},
    );
    // The race was run: creations were refused as well as made.
    const refused = [...statuses].filter(([outcome]) => !outcome.endsWith(' 200'));
    assert.ok(refused.length > 0, JSON.stringify([...statuses]));
  });
});
