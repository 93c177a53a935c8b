/*
 * Holds the catalogue's answer readers to the wire format: what `answerData.read` makes of a
 * success envelope's data must serialize back to the expected text, and malformed data must be
 * refused with `MalformedJsonError`. Fixtures are read once, when the module loads, and cut into
 * the strings that the table of answers shares. The tests are generated from that table and from a
 * second one of bad inputs. A separate test compares the first table with the catalogue's own
 * keys, so an operation added without a row fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { MalformedJsonError, operations, type OperationName } from '../src/index';

/** A fixture's JSON as the wire carries it: compact, in the fixture's key order. */
function wireOf(name: string): string {
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  // Parsing and writing again drops the fixture's indentation. The comparison below is between
  // strings, so any white space left in would count as a difference.
  return JSON.stringify(JSON.parse(text));
}

const chatbot = wireOf('chatbot.json');
const history = wireOf('chat_history.json');
const messages = (JSON.parse(history) as { previousMessages: unknown[] }).previousMessages;
/**
 * Needs at least two messages in the fixture: with fewer, `JSON.stringify(undefined)` gives
 * `undefined`, and `data.slice` would throw while the tests are being registered.
 */
const answer = JSON.stringify(messages[1]);
const studyDeck = wireOf('study_deck.json');
const schedule = JSON.stringify((JSON.parse(studyDeck) as { schedules: unknown[] }).schedules[0]);
/**
 * Only the id is given, so its written form shows what each absent field becomes: mostly null, but
 * an empty string for `normalText`, 5 for `remainingFreeMessages` and `[]` for the lists.
 */
const emptyChatbot = '{"id":"template-2"}';
const emptyChatbotWritten =
  '{"type":null,"id":"template-2","name":null,"normalText":"","description":null,"createdDate":null,"createdBy":null,"fgColor":null,"bgColor":null,"backgroundColor":[],"remainingFreeMessages":5,"documentsTitles":[],"documentsIds":[],"webpages":[],"documentsContent":[],"chatBotType":null,"topic":null,"tags":null,"imageUrl":null}';

/**
 * The "data" of each operation's success envelope as the server writes it, and as reading it
 * by the catalogue must give it back byte for byte. `written` differs only where absent values
 * take their written form.
 */
const answers: { operation: OperationName; data: string; written?: string }[] = [
  { operation: 'login', data: 'null' },
  { operation: 'getAllUserChatbots', data: `[${chatbot},${chatbot}]` },
  { operation: 'getAllUserChatbots', data: '[]' },
  {
    operation: 'getAllChatBotTemplates',
    data: `[${emptyChatbot}]`,
    written: `[${emptyChatbotWritten}]`,
  },
  { operation: 'createChatBot', data: chatbot },
  { operation: 'createChatBotFromWebPage', data: chatbot },
  { operation: 'createChatBotFromFiles', data: chatbot },
  { operation: 'createChatBotFromTemplate', data: emptyChatbot, written: emptyChatbotWritten },
  { operation: 'getChatBot', data: chatbot },
  { operation: 'getChatHistory', data: history },
  { operation: 'getChatHistory', data: '{"type":null}' },
  { operation: 'sendMessage', data: answer },
  { operation: 'generateImage', data: answer },
  { operation: 'searchWeb', data: answer },
  { operation: 'giveChatbotAdvertMessages', data: chatbot },
  {
    operation: 'readWebPage',
    data: '{"url":"https://example.com/cells","title":"Cells","html":"<base href=\\"https://example.com/\\"><p>Cells</p>"}',
  },
  { operation: 'getChatModes', data: '{"imageGeneration":true,"webSearch":false}' },
  { operation: 'getStudyDeck', data: studyDeck },
  {
    operation: 'getStudyDeck',
    data: '{"chatBotId":"bot-empty","cards":[],"schedules":[]}',
  },
  { operation: 'reviewStudyCard', data: schedule },
  {
    operation: 'getDueCardCounts',
    data: '[{"chatBotId":"bot-bio-1","dueCards":3,"newCards":40},{"chatBotId":"bot-geo-2","dueCards":0,"newCards":0}]',
  },
  { operation: 'getDueCardCounts', data: '[]' },
  { operation: 'deleteChatBot', data: 'null' },
  { operation: 'deleteUser', data: 'null' },
];

describe('answers', () => {
  for (const { operation, data, written } of answers) {
    test(`"${operation}" reads ${data.slice(0, 40)} and writes the same bytes`, () => {
      const reading = operations[operation].answerData;
      // Stops on a null reader with a message naming the operation, and narrows the type for the
      // call below.
      assert.ok(reading, `${operation} answers an envelope`);
      // Comparing text rather than objects makes key order and absent keys count: `{"type":null}`
      // must come back without a `previousMessages` key.
      assert.equal(JSON.stringify(reading.read(JSON.parse(data))), written ?? data);
    });
  }

  test('every operation answering an envelope has a row above, and only the download has none', () => {
    // A set, since an operation may have several rows, such as a full and an empty answer.
    const covered = new Set(answers.map((row) => row.operation));
    const names = Object.keys(operations) as OperationName[];
    assert.deepEqual(
      names.filter((name) => !covered.has(name)),
      ['downloadBotFile'],
    );
    assert.equal(operations.downloadBotFile.answerData, null);
  });

  // `path` is the place the error message must quote, as in `"[1].id"` for a bad id in the second
  // element; an empty one checks the error's class alone.
  const refused: { operation: OperationName; data: unknown; path: string }[] = [
    { operation: 'login', data: {}, path: '' },
    { operation: 'getAllUserChatbots', data: {}, path: '' },
    { operation: 'getAllUserChatbots', data: [{}, { id: 2 }], path: '[1].id' },
    { operation: 'getChatBot', data: [], path: '' },
    { operation: 'sendMessage', data: { time: 'now' }, path: 'time' },
    {
      operation: 'readWebPage',
      data: { url: 'https://example.com', title: 'Cells' },
      path: 'html',
    },
    {
      operation: 'getChatModes',
      data: { imageGeneration: true, webSearch: null },
      path: 'webSearch',
    },
    {
      operation: 'getChatModes',
      data: { imageGeneration: 'yes', webSearch: true },
      path: 'imageGeneration',
    },
    { operation: 'getStudyDeck', data: { cards: [] }, path: 'chatBotId' },
    { operation: 'reviewStudyCard', data: { cardId: 'c-1', due: 5 }, path: 'state' },
    { operation: 'getDueCardCounts', data: {}, path: '' },
  ];

  for (const { operation, data, path } of refused) {
    test(`"${operation}" refuses ${JSON.stringify(data)}`, () => {
      // With a null reader the optional call returns undefined instead of throwing, so the
      // assertion fails rather than passing unnoticed.
      assert.throws(
        () => operations[operation].answerData?.read(data),
        (error: unknown) =>
          error instanceof MalformedJsonError &&
          (path === '' || error.message.includes(`"${path}"`)),
      );
    });
  }
});
