import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify, { type FastifyReply } from 'fastify';
import {
  getAllUserChatbots,
  getChatBot,
  sendMessage,
  type CreatedChatbotResponseJson,
  type PreviousMessagesJson,
} from '@veltrin/protocol';
import {
  answerText,
  jsonText,
  sendAnswerList,
  sendAnswerText,
  type JsonText,
} from '../src/envelope';

async function* each<Value>(values: readonly Value[]): AsyncGenerator<JsonText<Value>> {
  for (const value of values) yield jsonText(value);
}

test('a list answer written element by element is the envelope of the whole list', async () => {
  const lists: Record<string, object[]> = {
    none: [],
    one: [{ id: 'a', name: 'Cells' }],
    three: [{ id: 'a' }, { id: 'b', name: null }, { id: 'c', documentsContent: ['x,y'] }],
  };
  const app = Fastify();
  app.get<{ Params: { list: string } }>('/:list', (request, reply) =>
    sendAnswerList(
      reply,
      getAllUserChatbots,
      each(lists[request.params.list] as CreatedChatbotResponseJson[]),
    ),
  );
  try {
    for (const [name, list] of Object.entries(lists)) {
      const answer = await app.inject({ method: 'GET', url: `/${name}` });
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', name);
      assert.equal(answer.body, JSON.stringify({ status: true, data: list }), name);
    }
  } finally {
    await app.close();
  }
});

// Never run: `tsc -p server` checks that an answer written ahead keeps its operation's type.
export function answersKeepTheirOperation(
  reply: FastifyReply,
  chatbot: CreatedChatbotResponseJson,
  message: PreviousMessagesJson,
) {
  sendAnswerText(reply, sendMessage, answerText(sendMessage, message));
  // @ts-expect-error: a chatbot record is not what "sendMessage" answers
  sendAnswerText(reply, sendMessage, answerText(getChatBot, chatbot));
  // @ts-expect-error: a text that was never written from the answer's record
  sendAnswerText(reply, sendMessage, '{"status":true,"data":{}}');
  // @ts-expect-error: "getChatBot" answers one record, not a list
  sendAnswerList(reply, getChatBot, each([chatbot]));
  // @ts-expect-error: the list's elements are chatbot records
  sendAnswerList(reply, getAllUserChatbots, each([message]));
}
