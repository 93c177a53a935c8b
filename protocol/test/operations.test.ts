/*
 * Pins the exact wire form of the package's requests, and which operations it offers. One table
 * pairs operations with a built body and its JSON text, and a loop turns each row into two tests:
 * the body must match the text and be accepted, and damaged copies of it must be refused. A
 * further test compares that table with the catalogue, so an operation with a body cannot go
 * without a row. The remaining tests fix the catalogue's names, methods and request kinds, and the
 * part names of a document upload. The tests share only constants that they read, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  chatbotLookupBody,
  checkBody,
  createChatBot,
  createChatBotBody,
  createChatBotFromFiles,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  createChatBotFromTemplate,
  createChatBotFromTemplateBody,
  createChatBotFromWebPage,
  createChatBotFromWebPageBody,
  deleteChatBot,
  deleteUser,
  deleteUserBody,
  downloadBotFile,
  downloadBotFileBody,
  fieldTypeOf,
  type FieldSpec,
  type FieldType,
  generateImage,
  generateImageBody,
  getAllUserChatbots,
  getAllUserChatbotsBody,
  getChatBot,
  getChatHistory,
  getDueCardCounts,
  getDueCardCountsBody,
  getStudyDeck,
  getStudyDeckBody,
  giveChatbotAdvertMessages,
  giveChatbotAdvertMessagesBody,
  login,
  loginBody,
  type OperationDefinition,
  operations,
  readWebPage,
  readWebPageBody,
  reviewStudyCard,
  reviewStudyCardBody,
  searchWeb,
  searchWebBody,
  sendMessage,
  sendMessageBody,
} from '../src/index';

/**
 * The rows share these two ids. Mind the spelling of the second: some builders take `chatbotId`,
 * others `chatBotId`, and the key on the wire is a separate matter again, `id` for the lookups and
 * `chatBotID` for the advert messages.
 */
const userID = 'user-ada';
const chatBotId = 'bot-bio-1';

/** Each builder's body, exactly as it must appear on the wire (values, JSON types, key order). */
const rows: { operation: OperationDefinition<unknown>; body: unknown; wire: string }[] = [
  { operation: login, body: loginBody(userID), wire: '{"userID":"user-ada"}' },
  { operation: login, body: loginBody(null), wire: '{"userID":null}' },
  {
    operation: getAllUserChatbots,
    body: getAllUserChatbotsBody(userID),
    wire: '{"userID":"user-ada"}',
  },
  {
    operation: createChatBot,
    body: createChatBotBody({ userID, name: 'Biology', trainingText: ' Cells divide. ' }),
    wire: '{"data":" Cells divide. ","userID":"user-ada","name":"Biology","description":""}',
  },
  {
    operation: createChatBotFromWebPage,
    body: createChatBotFromWebPageBody({
      userID,
      name: 'Plants',
      webPageAddress: 'plants.example.org/biology',
    }),
    wire: '{"data":"plants.example.org/biology","userID":"user-ada","name":"Plants","description":""}',
  },
  {
    operation: createChatBotFromFiles,
    body: createChatBotFromFilesFields({ userID, name: 'Chapters' }),
    wire: '{"userID":"user-ada","name":"Chapters","description":""}',
  },
  {
    operation: createChatBotFromTemplate,
    body: createChatBotFromTemplateBody({
      userID,
      templateId: 'template-7',
      name: 'History tutor',
      description: 'Ancient Rome',
    }),
    wire: '{"userID":"user-ada","templateID":"template-7","name":"History tutor","description":"Ancient Rome","data":""}',
  },
  {
    operation: createChatBotFromTemplate,
    body: createChatBotFromTemplateBody({
      userID,
      templateId: undefined,
      name: 'History tutor',
      description: '',
    }),
    wire: '{"userID":"user-ada","templateID":null,"name":"History tutor","description":"","data":""}',
  },
  {
    operation: getChatBot,
    body: chatbotLookupBody({ userID, chatbotId: chatBotId }),
    wire: '{"userID":"user-ada","id":"bot-bio-1","name":""}',
  },
  {
    operation: getChatHistory,
    body: chatbotLookupBody({ userID, chatbotId: chatBotId }),
    wire: '{"userID":"user-ada","id":"bot-bio-1","name":""}',
  },
  {
    operation: sendMessage,
    body: sendMessageBody({
      message: 'What is a cell?',
      chatBotId,
      chatBotName: 'Biology',
      userID,
    }),
    wire: '{"message":"What is a cell?","chatBotId":"bot-bio-1","chatBotName":"Biology","contextCount":4,"contextWordCount":1000,"contextOldMessageCount":2,"userID":"user-ada"}',
  },
  {
    operation: generateImage,
    body: generateImageBody({ prompt: 'A leaf', chatBotId, userID, isAdvert: true }),
    wire: '{"prompt":"A leaf","chatBotId":"bot-bio-1","userID":"user-ada","isAdvert":true}',
  },
  {
    operation: searchWeb,
    body: searchWebBody({ query: 'Calvin cycle', chatBotId, userID, isAdvert: false }),
    wire: '{"query":"Calvin cycle","chatBotId":"bot-bio-1","userID":"user-ada","isAdvert":false}',
  },
  {
    operation: giveChatbotAdvertMessages,
    body: giveChatbotAdvertMessagesBody({ userID, chatbotId: chatBotId }),
    wire: '{"userID":"user-ada","chatBotID":"bot-bio-1"}',
  },
  {
    operation: downloadBotFile,
    body: downloadBotFileBody({ userID, fileID: 'doc-1' }),
    wire: '{"userID":"user-ada","fileID":"doc-1"}',
  },
  {
    operation: readWebPage,
    body: readWebPageBody({ userID, chatBotId, url: 'https://example.com/cells' }),
    wire: '{"userID":"user-ada","chatBotId":"bot-bio-1","url":"https://example.com/cells"}',
  },
  {
    operation: getStudyDeck,
    body: getStudyDeckBody({ userID, chatBotId }),
    wire: '{"userID":"user-ada","chatBotId":"bot-bio-1"}',
  },
  {
    operation: reviewStudyCard,
    body: reviewStudyCardBody({
      reviewedAt: 1766275800000,
      grade: 3,
      reviewId: 'review-1',
      cardId: 'c-3f9a',
      chatBotId,
      userID,
    }),
    wire: '{"userID":"user-ada","chatBotId":"bot-bio-1","cardId":"c-3f9a","reviewId":"review-1","grade":3,"reviewedAt":1766275800000}',
  },
  {
    operation: getDueCardCounts,
    body: getDueCardCountsBody(userID),
    wire: '{"userID":"user-ada"}',
  },

  {
    operation: deleteChatBot,
    body: chatbotLookupBody({ userID, chatbotId: chatBotId }),
    wire: '{"userID":"user-ada","id":"bot-bio-1","name":""}',
  },
  { operation: deleteUser, body: deleteUserBody(userID), wire: '{"userID":"user-ada"}' },
];

/** A value of the wrong JSON type for each field type. */
const wrongValue: Record<FieldType, unknown> = {
  string: 42,
  nullableString: false,
  integer: '4',
  boolean: 'true',
};

describe('request bodies', () => {
  // The loop runs while the suite is being set up, so each row registers its own pair of tests.
  // Operations with two rows, such as `login`, yield tests of the same name; the compared JSON
  // tells them apart when one fails.
  for (const { operation, body, wire } of rows) {
    test(`"${operation.path}" sends the keys of its field table, in order`, () => {
      // Comparing text rather than objects also catches a changed key order and a number sent as a
      // string. A key holding undefined would vanish from the text, which is why an undefined
      // `templateId` has to arrive as null.
      assert.equal(JSON.stringify(body), wire);
      // Ties the builder to the field table: both key lists must agree in content and in order, so
      // a field added to only one of them fails here.
      assert.deepEqual(Object.keys(body as object), Object.keys(operation.fields));
      // The check gets the parsed text rather than the built object, as a receiver would. It must
      // hand back an equal body and no properties besides `ok` and `body`.
      assert.deepEqual(checkBody(operation, JSON.parse(wire)), {
        ok: true,
        body: JSON.parse(wire),
      });
    });

    test(`"${operation.path}" refuses a missing key or a wrong type in any field`, () => {
      // Each field is damaged on its own while the others stay valid, so a refusal can only come
      // from the field under test.
      for (const [key, spec] of Object.entries(operation.fields) as [string, FieldSpec][]) {
        // The spread copies the body first and the computed key then replaces one value, leaving
        // the row's own object intact for the next round. An integer field, for example, gets the
        // string '4'. A nullable string gets false, because null is a legal value there, as the
        // second `login` row shows.
        const wrong = { ...(body as object), [key]: wrongValue[fieldTypeOf(spec)] };
        const refused = checkBody(operation, wrong);
        assert.equal(refused.ok, false, key);
        // The conditional lets the compiler see the refusal branch, where `message` exists; the
        // empty string in the other branch could not match. The quotes in the pattern demand the
        // whole key name, so a message about a longer key that contains this one does not pass.
        assert.match(refused.ok ? '' : refused.message, new RegExp(`"${key}"`));

        // Destructuring with a computed key leaves `missing` with everything but that one key.
        // Nullable fields are refused too when absent, so a sender without a value must write null
        // instead of leaving the key out.
        const { [key]: _dropped, ...missing } = body as Record<string, unknown>;
        assert.equal(checkBody(operation, missing).ok, false, `${key} missing`);
      }
    });
  }

  test('every operation with a body has a row above', () => {
    const covered = new Set(rows.map((row) => row.operation.path));
    // The multipart upload counts as having a body, so its text fields need a row as well. Only
    // operations whose request is 'none' are exempt.
    const withBody = Object.values(operations).filter((operation) => operation.request !== 'none');
    // Comparing the uncovered paths with an empty list, instead of comparing counts, makes a
    // failure print the operations that still need a row.
    assert.deepEqual(
      withBody.map((operation) => operation.path).filter((path) => !covered.has(path)),
      [],
    );
  });

  test('a body keeps the table order and only its keys, however the arguments come', () => {
    // Held in a variable on purpose: TypeScript rejects unknown properties in an object literal
    // passed directly, but lets a variable with extra ones through. That is how `extra` and
    // `contextCount` could reach the builder in real calls.
    const args = {
      userID,
      chatBotName: 'Biology',
      contextCount: 9,
      extra: 'not sent',
      chatBotId,
      message: 'What is a cell?',
    };
    // The caller's `contextCount` of 9 is ignored and 4 is sent, `extra` is gone, and `userID`
    // moves from first to last place.
    assert.equal(
      JSON.stringify(sendMessageBody(args)),
      '{"message":"What is a cell?","chatBotId":"bot-bio-1","chatBotName":"Biology","contextCount":4,"contextWordCount":1000,"contextOldMessageCount":2,"userID":"user-ada"}',
    );
  });
});

describe('the catalogue', () => {
  test('each operation is listed under its path, with its method', () => {
    // Entries come in the order in which the catalogue declares them, so the order is pinned along
    // with names, paths and methods. A new operation needs a line here at its own position.
    assert.deepEqual(
      Object.entries(operations).map(([name, operation]) => [
        name,
        operation.path,
        operation.method,
      ]),
      [
        ['login', 'login', 'POST'],
        ['getAllUserChatbots', 'getAllUserChatbots', 'POST'],
        ['getAllChatBotTemplates', 'getAllChatBotTemplates', 'GET'],
        ['createChatBot', 'createChatBot', 'POST'],
        ['createChatBotFromWebPage', 'createChatBotFromWebPage', 'POST'],
        ['createChatBotFromFiles', 'createChatBotFromFiles', 'POST'],
        ['createChatBotFromTemplate', 'createChatBotFromTemplate', 'POST'],
        ['getChatBot', 'getChatBot', 'POST'],
        ['getChatHistory', 'getChatHistory', 'POST'],
        ['sendMessage', 'sendMessage', 'POST'],
        ['generateImage', 'generateImage', 'POST'],
        ['searchWeb', 'searchWeb', 'POST'],
        ['giveChatbotAdvertMessages', 'giveChatbotAdvertMessages', 'POST'],
        ['downloadBotFile', 'downloadBotFile', 'POST'],
        ['readWebPage', 'readWebPage', 'POST'],
        ['getChatModes', 'getChatModes', 'GET'],
        ['getStudyDeck', 'getStudyDeck', 'POST'],
        ['reviewStudyCard', 'reviewStudyCard', 'POST'],
        ['getDueCardCounts', 'getDueCardCounts', 'POST'],
        ['deleteChatBot', 'deleteChatBot', 'DELETE'],
        ['deleteUser', 'deleteUser', 'DELETE'],
      ],
    );
  });

  test('only the template list and the chat modes are GETs without a body, only the upload is multipart, only the download answers bytes', () => {
    const all = Object.values(operations);
    // Filters the catalogue by a condition and returns the paths in catalogue order, so the
    // expected lists below must follow that order too.
    const paths = (keep: (operation: (typeof all)[number]) => boolean) =>
      all.filter(keep).map((operation) => operation.path);
    assert.deepEqual(
      paths((operation) => operation.method === 'GET'),
      ['getAllChatBotTemplates', 'getChatModes'],
    );
    // The same two operations as for GET, which means that the DELETE operations do carry a body.
    assert.deepEqual(
      paths((operation) => operation.request === 'none'),
      ['getAllChatBotTemplates', 'getChatModes'],
    );
    // An operation without a body must also have an empty field table.
    assert.deepEqual(Object.keys(operations.getAllChatBotTemplates.fields), []);
    assert.deepEqual(Object.keys(operations.getChatModes.fields), []);
    assert.deepEqual(
      paths((operation) => operation.request === 'multipart'),
      ['createChatBotFromFiles'],
    );
    assert.deepEqual(
      paths((operation) => operation.answer === 'bytes'),
      ['downloadBotFile'],
    );
  });
});

describe('document parts of the upload', () => {
  // The first document is named `file`; further ones are numbered by their position in `further`,
  // from 0. An empty row is skipped but still uses up its number: [null, 'c.pdf'] gives `file` and
  // `file1`, with no `file0`.
  const cases: { name: string; further: (string | null)[]; parts: [string, string][] }[] = [
    { name: 'one document', further: [], parts: [['file', 'a.pdf']] },
    { name: 'one document and an empty row', further: [null], parts: [['file', 'a.pdf']] },
    {
      name: 'the first further row empty, the second filled',
      further: [null, 'c.pdf'],
      parts: [
        ['file', 'a.pdf'],
        ['file1', 'c.pdf'],
      ],
    },
    {
      name: 'three further documents',
      further: ['b.pdf', 'c.pdf', 'd.pdf'],
      parts: [
        ['file', 'a.pdf'],
        ['file0', 'b.pdf'],
        ['file1', 'c.pdf'],
        ['file2', 'd.pdf'],
      ],
    },
    {
      name: 'a gap in the middle',
      further: ['b.pdf', null, 'd.pdf'],
      parts: [
        ['file', 'a.pdf'],
        ['file0', 'b.pdf'],
        ['file2', 'd.pdf'],
      ],
    },
  ];

  for (const { name, further, parts } of cases) {
    test(name, () => {
      // Plain strings serve as the documents, so the function has to pass them through untouched.
      // Only the name and file of each part are compared, in order.
      assert.deepEqual(
        createChatBotFromFilesParts('a.pdf', further).map((part) => [part.name, part.file]),
        parts,
      );
    });
  }
});
