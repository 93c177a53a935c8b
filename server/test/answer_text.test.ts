import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify, { type FastifyReply } from 'fastify';
import {
  getAllUserChatbots,
  getChatBot,
  PreviousMessages,
  sendMessage,
  type CreatedChatbotResponseJson,
  type PreviousMessagesJson,
} from '@veltrin/protocol';
import {
  answerText,
  jsonBytes,
  jsonText,
  sendAnswerBytes,
  sendAnswerList,
  sendAnswerText,
  type AnswerBytes,
  type JsonText,
} from '../src/envelope';

/**
 * Yields one serialised element at a time. An empty array ends the generator without a yield,
 * which is what the `none` list tests.
 */
async function* each<Value>(values: readonly Value[]): AsyncGenerator<JsonText<Value>> {
  for (const value of values) yield jsonText(value);
}

test('a list answer written element by element is the envelope of the whole list', async () => {
  // Zero, one and three elements need zero, zero and two separators. The null and the comma inside
  // a text must come through unchanged.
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

test('an answer encoded ahead is sent as its JSON, whatever its characters and its buffer', async () => {
  const answerWith = (message: string) =>
    new PreviousMessages({ userID: 'chatbot', message, time: 1, references: [message] }).toJson();
  const texts: Record<string, PreviousMessagesJson> = {
    ascii: answerWith('Evaporation turns water into vapour.'),
    accents: answerWith('L\u2019\u00e9vaporation \u2713 \u{1F30A} \u6c34'),
  };
  const encoded = (name: string, inLargerBuffer: boolean) => {
    const bytes = jsonBytes(answerText(sendMessage, texts[name]!));
    if (!inLargerBuffer) return bytes;
    // As a part of a buffer that holds other bytes around it.
    const larger = new Uint8Array(bytes.length + 16).fill(0x7b);
    // The view starts at byte 8 and leaves 8 filler bytes after it. Sending the underlying buffer
    // whole would put 0x7b bytes around the JSON.
    larger.set(bytes, 8);
    return larger.subarray(8, 8 + bytes.length) as AnswerBytes<typeof sendMessage>;
  };
  const app = Fastify();
  app.get<{ Params: { name: string }; Querystring: { larger?: string } }>(
    '/:name',
    (request, reply) =>
      sendAnswerBytes(
        reply,
        sendMessage,
        encoded(request.params.name, request.query.larger !== undefined),
      ),
  );
  try {
    for (const [name, data] of Object.entries(texts)) {
      // A query key without a value is still present, so `?larger` passes the `!== undefined`
      // check and selects the view into the larger buffer.
      for (const url of [`/${name}`, `/${name}?larger`]) {
        const answer = await app.inject({ method: 'GET', url });
        const expected = JSON.stringify({ status: true, data });
        assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', url);
        // The length counts bytes, not characters: in the `accents` text "é" takes two bytes and
        // "✓" three, so a count of characters would be too small.
        assert.equal(answer.headers['content-length'], String(Buffer.byteLength(expected)), url);
        assert.equal(answer.body, expected, url);
      }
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
  // The operation is part of the text's type, and `jsonBytes` carries it over to the bytes.
  sendAnswerText(reply, sendMessage, answerText(sendMessage, message));
  // @ts-expect-error: a chatbot record is not what "sendMessage" answers
  sendAnswerText(reply, sendMessage, answerText(getChatBot, chatbot));
  // @ts-expect-error: a text that was never written from the answer's record
  sendAnswerText(reply, sendMessage, '{"status":true,"data":{}}');
  sendAnswerBytes(reply, sendMessage, jsonBytes(answerText(sendMessage, message)));
  // @ts-expect-error: the bytes of a chatbot record are not what "sendMessage" answers
  sendAnswerBytes(reply, sendMessage, jsonBytes(answerText(getChatBot, chatbot)));
  // @ts-expect-error: "getChatBot" answers one record, not a list
  sendAnswerList(reply, getChatBot, each([chatbot]));
  // @ts-expect-error: the list's elements are chatbot records
  sendAnswerList(reply, getAllUserChatbots, each([message]));
}
