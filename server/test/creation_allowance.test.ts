import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chatbotLookupBody, CreatedChatbotResponse } from '@veltrin/protocol';
import { creations } from './creations';
import { build, errorMessage, okData, signUp, type TestServer } from './helper';

const perDay = 3;

describe("a user's chatbots of a day", () => {
  let server: TestServer;
  let clock = new Date('2026-03-14T23:00:00Z');
  before(async () => {
    server = await build({ DAILY_CHATBOT_CREATIONS: String(perDay) }, { now: () => clock });
  });
  after(() => server.close());

  const refusal = `You can make ${perDay} chatbots a day and have made them all today. You can make more tomorrow.`;

  for (const [kind, create] of Object.entries(creations)) {
    test(`${kind}: deleting gives none back, the next is refused until the next day`, async () => {
      clock = new Date('2026-03-14T23:00:00Z');
      const user = await signUp();
      for (let made = 0; made < perDay; made += 1) {
        const answer = await create(server.baseUrl, user);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const { id } = CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
        const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: id! });
        await okData(server, 'DELETE', 'deleteChatBot', lookup, user.idToken);
      }
      const refused = await create(server.baseUrl, user);
      assert.equal(errorMessage(refused, 429), refusal);
      assert.equal(refused.headers.get('retry-after'), String(60 * 60));
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);

      const other = await signUp();
      assert.equal((await create(server.baseUrl, other)).status, 200, "another user's day");
      clock = new Date('2026-03-15T00:00:01Z');
      assert.equal((await create(server.baseUrl, user)).status, 200, 'the next day');
    });
  }

  test('creations sent all at once make no more than the day allows', async () => {
    clock = new Date('2026-03-16T12:00:00Z');
    const user = await signUp();
    const answers = await Promise.all(
      Object.values(creations).flatMap((create) =>
        [1, 2, 3].map(() => create(server.baseUrl, user)),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(perDay).fill(200), ...Array(9 - perDay).fill(429)]);
    for (const answer of answers.filter(({ status }) => status === 429)) {
      assert.equal(errorMessage(answer, 429), refusal);
    }
    assert.equal((await server.app.store.listChatbots(user.uid)).length, perDay);
  });
});
