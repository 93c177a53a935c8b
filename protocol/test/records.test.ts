/*
 * Checks that the record classes read JSON into fields, write it back unchanged, and reject wrong
 * types with the path of the faulty key. Sample data comes from fixture files parsed once at load,
 * and a lookup table maps record names to their reading functions, so most tests are rows of data
 * run through the same few assertions. Later tests cover lists, number formatting and equality,
 * including the identity rule on which finding a search result's position depends.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  CardSchedule,
  ChatHistoryResponse,
  CreatedChatbotResponse,
  DueCardCount,
  LatestMessage,
  MalformedJsonError,
  PreviousMessages,
  RemainingChatBotMessages,
  StudyCard,
  StudyDeck,
  Thumbnail,
  Video,
  VideoSearch,
  VideoSearchReferences,
  WebSearch,
  WebSearchReferences,
} from '../src/index';

/**
 * Has no undefined, just as JSON has none; a missing key and a null are therefore distinct inputs
 * in the tests below.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function fixture(name: string): Json {
  // The path is resolved against this module, so the tests can be run from another working
  // directory. The cast is not checked at run time.
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as Json;
}

/** Walks a decoded JSON value down a path of keys and list positions. */
function at(json: Json, ...path: (string | number)[]): Json {
  // The cast to a keyed object serves lists as well, since a list position is also a property. A
  // wrong last step returns undefined in spite of the declared type, and a wrong earlier one
  // throws.
  return path.reduce<Json>((value, step) => (value as Record<string, Json>)[step] as Json, json);
}

/**
 * The functions are stored without their classes, so each `fromJson` listed here has to work
 * without `this`. The keys are plain strings, also used by the rows of `absent_values.json`; a
 * record tested by name needs an entry here.
 */
const readers: Record<string, (json: unknown) => { toJson(): unknown }> = {
  CreatedChatbotResponse: CreatedChatbotResponse.fromJson,
  LatestMessage: LatestMessage.fromJson,
  ChatHistoryResponse: ChatHistoryResponse.fromJson,
  PreviousMessages: PreviousMessages.fromJson,
  RemainingChatBotMessages: RemainingChatBotMessages.fromJson,
  WebSearchReferences: WebSearchReferences.fromJson,
  'WebSearch.Results': WebSearch.Results.fromJson,
  'WebSearch.MetaUrl': WebSearch.MetaUrl.fromJson,
  VideoSearchReferences: VideoSearchReferences.fromJson,
  'VideoSearch.Results': VideoSearch.Results.fromJson,
  'VideoSearch.MetaUrl': VideoSearch.MetaUrl.fromJson,
  Thumbnail: Thumbnail.fromJson,
  Video: Video.fromJson,
  StudyDeck: StudyDeck.fromJson,
  StudyCard: StudyCard.fromJson,
  CardSchedule: CardSchedule.fromJson,
  DueCardCount: DueCardCount.fromJson,
};

function reader(record: string): (json: unknown) => { toJson(): unknown } {
  const read = readers[record];
  // Names also come from a fixture, beyond the compiler's reach, so an unknown one is reported by
  // name here rather than as a call on undefined.
  assert.ok(read, `no reader for ${record}`);
  return read;
}

/** Compares values and key order, with a line-by-line diff on failure. */
function assertSameJson(actual: unknown, expected: unknown): void {
  // Indented output puts each value on its own line, which is what makes the diff readable. Text
  // comparison also enforces key order, which deepEqual would ignore, but it treats a key holding
  // undefined like a missing one.
  assert.equal(JSON.stringify(actual, null, 1), JSON.stringify(expected, null, 1));
}

/**
 * Turns `meta_url` into `metaUrl` and leaves names without an underscore, such as `chatBotId`, as
 * they are.
 */
const camelCase = (key: string): string =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** Checks that every key of `json` landed in the record's field of the same (camel-cased) name. */
function assertFieldsHold(record: unknown, json: Json, where = 'record'): void {
  // Checks in one direction only: fields of the record that have no key in the JSON are not
  // noticed here.
  for (const [key, value] of Object.entries(json as Record<string, Json>)) {
    const field = (record as Record<string, unknown>)[camelCase(key)];
    const place = `${where}.${key}`;
    if (value === null) {
      // Records represent a JSON null as undefined, so null must not turn up in a field.
      assert.equal(field, undefined, place);
    } else if (Array.isArray(value)) {
      assert.ok(Array.isArray(field), place);
      // Objects inside a list are checked key by key; other elements, null included, must be
      // identical. The place grows along the way, for example to `record.results[0].meta_url`.
      value.forEach((element, index) => {
        if (typeof element === 'object' && element !== null) {
          assertFieldsHold(field[index], element, `${place}[${index}]`);
        } else {
          assert.equal(field[index], element, `${place}[${index}]`);
        }
      });
      // The loop visits only the expected elements, so surplus ones in the field would go
      // unnoticed without this length check.
      assert.equal(field.length, value.length, place);
    } else if (typeof value === 'object') {
      assertFieldsHold(field, value, place);
    } else {
      assert.equal(field, value, place);
    }
  }
}

/**
 * Parsed once and shared by the tests below, so a reader that changed its input would disturb
 * other tests.
 */
const chatbot = fixture('chatbot.json');
const history = fixture('chat_history.json');
const webReferences = fixture('web_search_references.json');
const videoReferences = fixture('video_search_references.json');
const studyDeck = fixture('study_deck.json');

describe('complete records', () => {
  // Nested records are cut out of the larger fixtures, so each class is also read on its own and a
  // failure points to it directly.
  const cases: { record: string; json: Json }[] = [
    { record: 'CreatedChatbotResponse', json: chatbot },
    { record: 'LatestMessage', json: at(chatbot, 'latestMessage') },
    { record: 'RemainingChatBotMessages', json: at(chatbot, 'remainingChatBotMessages') },
    { record: 'ChatHistoryResponse', json: history },
    { record: 'PreviousMessages', json: at(history, 'previousMessages', 1) },
    { record: 'WebSearchReferences', json: webReferences },
    { record: 'WebSearch.Results', json: at(webReferences, 'results', 0) },
    { record: 'WebSearch.MetaUrl', json: at(webReferences, 'results', 0, 'meta_url') },
    { record: 'VideoSearchReferences', json: videoReferences },
    { record: 'VideoSearch.Results', json: at(videoReferences, 'results', 0) },
    { record: 'VideoSearch.MetaUrl', json: at(videoReferences, 'results', 0, 'meta_url') },
    { record: 'Thumbnail', json: at(videoReferences, 'results', 0, 'thumbnail') },
    { record: 'Video', json: at(videoReferences, 'results', 0, 'video') },
    { record: 'StudyDeck', json: studyDeck },
    { record: 'StudyCard', json: at(studyDeck, 'cards', 1) },
    { record: 'CardSchedule', json: at(studyDeck, 'schedules', 0) },
    { record: 'DueCardCount', json: { chatBotId: 'bot-bio-1', dueCards: 3, newCards: 40 } },
  ];

  for (const { record, json } of cases) {
    test(`${record} reads every key into its field and writes it back unchanged`, () => {
      const read = reader(record);
      const parsed = read(json);
      // Needed besides the round trip: if two fields were swapped on reading and swapped back on
      // writing, the output would still match.
      assertFieldsHold(parsed, json);
      assertSameJson(parsed.toJson(), json);
      // Reads the record's own output again, so that what one side writes is also shown to be
      // readable.
      assertSameJson(read(parsed.toJson()).toJson(), json);
    });
  }
});

describe('absent values', () => {
  // `input` leaves values out in some way and `written` is the form expected on output, so the two
  // may differ.
  const cases = fixture('absent_values.json') as {
    case: string;
    record: string;
    input: Json;
    written: Json;
  }[];

  // `case` is a reserved word and cannot be a variable name, hence the renaming.
  for (const { case: name, record, input, written } of cases) {
    test(`${record}: ${name}`, () => {
      const read = reader(record);
      assertSameJson(read(input).toJson(), written);
      // The written form must be stable: reading and writing it once more changes nothing.
      assertSameJson(read(written).toJson(), written);
    });
  }
});

describe('numbers', () => {
  test('an integer time stays an integer and a real time stays real', () => {
    // JavaScript has one number type, so the difference can only be seen in the text. The input is
    // therefore built as JSON text and the output is checked as text.
    for (const text of ['1712345670000', '1712345678901.5']) {
      const message = PreviousMessages.fromJson(JSON.parse(`{"time": ${text}}`));
      assert.match(
        JSON.stringify(message.toJson()),
        new RegExp(`"time":${text.replace('.', '\\.')},`),
      );
    }
  });

  test('a message built by the app writes back as it was built', () => {
    const sent = new PreviousMessages({
      userID: 'user-ada',
      message: 'What is a cell?',
      time: 1712345670123,
      references: [],
    });
    // Goes through real JSON text, as a stored copy would, instead of handing the object over
    // directly.
    const cached = PreviousMessages.fromJson(JSON.parse(JSON.stringify(sent.toJson())));
    // Strict deepEqual also compares the class and tells an undefined property from a missing one.
    // The constructor and the reader must therefore treat values left out in the same way.
    assert.deepEqual(cached, sent);
    assert.ok(Number.isInteger(cached.time));
  });
});

describe('wrong JSON types reject the record and name the key', () => {
  // Paths use the JSON keys, not the field names: `meta_url`, with dots between levels and list
  // positions in brackets. Many inputs hold just the faulty key, because the other keys of those
  // records may be absent. The study records have required keys: an empty card fails at `cardId`,
  // and a null `stability` is an error. Their rows therefore often start from a valid fixture and
  // override one key.
  const cases: { record: string; input: Json; path: string }[] = [
    { record: 'CreatedChatbotResponse', input: { name: 7 }, path: 'name' },
    { record: 'CreatedChatbotResponse', input: { createdDate: '2024' }, path: 'createdDate' },
    {
      record: 'CreatedChatbotResponse',
      input: { backgroundColor: [0, '0', 0] },
      path: 'backgroundColor[1]',
    },
    { record: 'CreatedChatbotResponse', input: { documentsIds: 'doc-1' }, path: 'documentsIds' },
    { record: 'CreatedChatbotResponse', input: { latestMessage: [] }, path: 'latestMessage' },
    {
      record: 'CreatedChatbotResponse',
      input: {
        latestMessage: { webSearchReferences: { results: [{}, { meta_url: { favicon: 1 } }] } },
      },
      path: 'latestMessage.webSearchReferences.results[1].meta_url.favicon',
    },
    { record: 'LatestMessage', input: { references: [null] }, path: 'references[0]' },
    { record: 'ChatHistoryResponse', input: { previousMessages: {} }, path: 'previousMessages' },
    {
      record: 'ChatHistoryResponse',
      input: { previousMessages: [{}, 'hi'] },
      path: 'previousMessages[1]',
    },
    { record: 'PreviousMessages', input: { time: '12:00' }, path: 'time' },
    { record: 'PreviousMessages', input: { imageUrl: [1] }, path: 'imageUrl[0]' },
    {
      record: 'PreviousMessages',
      input: { remainingChatBotMessages: { remainingWebSearch: '2' } },
      path: 'remainingChatBotMessages.remainingWebSearch',
    },
    {
      record: 'PreviousMessages',
      input: { videosSearchReferences: 'none' },
      path: 'videosSearchReferences',
    },
    { record: 'WebSearchReferences', input: { family_friendly: 'yes' }, path: 'family_friendly' },
    { record: 'WebSearch.Results', input: { extra_snippets: ['a', 2] }, path: 'extra_snippets[1]' },
    { record: 'WebSearch.Results', input: { is_source_local: 0 }, path: 'is_source_local' },
    {
      record: 'VideoSearchReferences',
      input: { mutated_by_goggles: 1 },
      path: 'mutated_by_goggles',
    },
    { record: 'VideoSearch.Results', input: { video: { thumbnail: [] } }, path: 'video.thumbnail' },
    { record: 'VideoSearch.Results', input: { thumbnail: { src: 3 } }, path: 'thumbnail.src' },
    {
      record: 'StudyDeck',
      input: { chatBotId: 'bot-bio-1', cards: [{}] },
      path: 'cards[0].cardId',
    },
    {
      record: 'StudyDeck',
      input: { ...(studyDeck as object), schedules: [{ cardId: 'c-3f9a', due: '1766276400000' }] },
      path: 'schedules[0].due',
    },
    {
      record: 'StudyCard',
      input: { ...(at(studyDeck, 'cards', 0) as object), choices: ['a', null] },
      path: 'choices[1]',
    },
    {
      record: 'CardSchedule',
      input: { ...(at(studyDeck, 'schedules', 0) as object), stability: null },
      path: 'stability',
    },
    { record: 'DueCardCount', input: { chatBotId: 'bot-bio-1', newCards: 1 }, path: 'dueCards' },
  ];

  for (const { record, input, path } of cases) {
    test(`${record} with a wrong "${path}"`, () => {
      // A lookup failure for the record name would throw as well, but as an assertion error, which
      // the instance check refuses.
      assert.throws(
        () => reader(record)(input),
        (error: unknown) =>
          error instanceof MalformedJsonError && error.message.includes(`"${path}"`),
      );
    });
  }

  test('a record that is not an object is rejected', () => {
    // Null and arrays are listed because `typeof` calls both of them 'object', so a check by
    // `typeof` alone would let them in.
    for (const json of [null, [], 'chatbot', 3]) {
      assert.throws(() => CreatedChatbotResponse.fromJson(json), MalformedJsonError);
    }
  });
});

describe('chatbot lists', () => {
  test('null and an empty array read as empty lists', () => {
    // Null means an empty list here, whereas a single record given as null is rejected above.
    assert.deepEqual(CreatedChatbotResponse.listFromJson(null), []);
    assert.deepEqual(CreatedChatbotResponse.listFromJson([]), []);
  });

  test('elements are read in order, and a faulty one names its position', () => {
    // The second element has nothing but an id, which is enough for this record.
    const list = CreatedChatbotResponse.listFromJson([chatbot, { id: 'template-2' }]);
    assert.deepEqual(
      list.map((record) => record.id),
      ['bot-bio-1', 'template-2'],
    );
    // The list has no key of its own, so the path begins with the position, '[1].id'. The empty
    // object before it is valid and must not be blamed.
    assert.throws(
      () => CreatedChatbotResponse.listFromJson([{}, { id: 2 }]),
      (error: unknown) => error instanceof MalformedJsonError && error.message.includes('"[1].id"'),
    );
    // An empty object is not taken for an empty list.
    assert.throws(() => CreatedChatbotResponse.listFromJson({}), MalformedJsonError);
  });
});

describe('equality', () => {
  test('messages are equal by author and time only', () => {
    const message = new PreviousMessages({ userID: 'user-ada', message: 'Hi', time: 1 });
    // A different text does not matter, but the class does: a `LatestMessage` or a plain object
    // with the same author and time is not equal. Code that looks up messages by equality will
    // treat two messages by one author at the same time as one.
    const cases: { other: unknown; equal: boolean }[] = [
      {
        other: new PreviousMessages({ userID: 'user-ada', message: 'Other text', time: 1 }),
        equal: true,
      },
      { other: new PreviousMessages({ userID: 'user-ada', message: 'Hi', time: 2 }), equal: false },
      {
        other: new PreviousMessages({ userID: 'bot-bio-1', message: 'Hi', time: 1 }),
        equal: false,
      },
      { other: new LatestMessage({ userID: 'user-ada', message: 'Hi', time: 1 }), equal: false },
      { other: { userID: 'user-ada', time: 1 }, equal: false },
    ];
    for (const { other, equal } of cases) assert.equal(message.equals(other), equal);
  });

  test('web results are equal by their fields and the identity of their MetaUrl', () => {
    const withAddress = at(webReferences, 'results', 0);
    const withoutAddress = at(webReferences, 'results', 1);
    // One instance handed to several results, because two `MetaUrl` objects with the same content
    // do not count as the same.
    const shared = new WebSearch.MetaUrl({ hostname: 'plants.example.org' });
    // Each `fromJson` call makes its own `MetaUrl`, so reading identical JSON twice gives unequal
    // results unless the address is missing on both sides. Language and url take part in the
    // comparison; the snippets do not.
    const cases: { name: string; a: WebSearch.Results; b: WebSearch.Results; equal: boolean }[] = [
      {
        name: 'identical JSON with meta_url',
        a: WebSearch.Results.fromJson(withAddress),
        b: WebSearch.Results.fromJson(withAddress),
        equal: false,
      },
      {
        name: 'identical JSON without meta_url',
        a: WebSearch.Results.fromJson(withoutAddress),
        b: WebSearch.Results.fromJson(withoutAddress),
        equal: true,
      },
      {
        name: 'the same MetaUrl, different snippets',
        a: new WebSearch.Results({ title: 'Cells', metaUrl: shared, extraSnippets: ['a'] }),
        b: new WebSearch.Results({ title: 'Cells', metaUrl: shared }),
        equal: true,
      },
      {
        name: 'the same MetaUrl, different language',
        a: new WebSearch.Results({ title: 'Cells', metaUrl: shared, language: 'en' }),
        b: new WebSearch.Results({ title: 'Cells', metaUrl: shared, language: 'de' }),
        equal: false,
      },
      {
        name: 'absent against present url',
        a: new WebSearch.Results({ title: 'Cells' }),
        b: new WebSearch.Results({ title: 'Cells', url: 'https://cells.example.org' }),
        equal: false,
      },
    ];
    for (const { name, a, b, equal } of cases) assert.equal(a.equals(b), equal, name);
  });

  test('every result finds the position that numbers its citation', () => {
    const first = at(webReferences, 'results', 0);
    // The same JSON three times yields three results with equal content but separate `MetaUrl`
    // objects. Were these compared by content, each search would stop at the first match and give
    // [0, 0, 0], and the citations would share one number.
    const references = WebSearchReferences.fromJson({ results: [first, first, first] });
    // If the list were missing, the empty fallback would fail the comparison with [0, 1, 2] below,
    // so it cannot hide an error.
    const results = references.results ?? [];
    assert.deepEqual(
      results.map((result) => references.positionOf(result)),
      [0, 1, 2],
    );
    // A copy read separately belongs to no position and gives -1, so callers must pass a result
    // taken from this very list.
    assert.equal(references.positionOf(WebSearch.Results.fromJson(first)), -1);
  });
});
