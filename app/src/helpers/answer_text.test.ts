/*
 * Checks the pieces composeAnswer returns for a stored message, from the message type and text
 * through to the finished list. The first table covers the text types: web-search answers, where
 * addresses of known results become numbered citations and other addresses vanish, and normal
 * answers, which stay one untouched run. The second covers image answers, an absent text and an
 * unknown type. Small builders create the results and expected pieces, so each row states only its
 * input and outcome.
 */
import { PreviousMessages, WebSearch, WebSearchReferences } from '@veltrin/protocol';
import { composeAnswer, type AnswerPiece } from './answer_text';

const a = 'https://a.example.com/page';
const b = 'https://b.example.org/other';

/**
 * An undefined url builds a result that holds a place in the list but has no address, so the
 * numbering of later results can be tested around it.
 */
const webResults = (...urls: (string | undefined)[]) =>
  new WebSearchReferences({ results: urls.map((url) => new WebSearch.Results({ url })) });

/**
 * The trailing space mirrors how an answer is split at spaces and each word gets one back. An
 * empty word therefore stands for a piece holding a single space.
 */
const text = (...words: string[]): AnswerPiece[] =>
  words.map((word) => ({ kind: 'text', text: `${word} ` }));
/**
 * The label counts from 1 while markers in the text count from 0, so the first result is cited as
 * 1.
 */
const cite = (label: number, target: string | undefined): AnswerPiece => ({
  kind: 'citation',
  label,
  target,
});

describe('composeAnswer of text answers', () => {
  // Empty words in the expected lists come from doubled spaces. Removing the address from "Read
  // <address> now" leaves two spaces, which split into "Read", "" and "now". A marker also brings
  // its own space, so the text after "One <address>. Two" starts with an empty word. In the row of
  // handwritten markers, 4 lies beyond two results and gives label 5 without target, 1 gives label
  // 2, and "x" is no number, reads as 0 and gives label 1.
  test.each<[string, string | undefined, string, WebSearchReferences | undefined, AnswerPiece[]]>([
    [
      '"[source: " address "]." cites the result; the full stop goes with it',
      'WEB_SEARCH',
      `See [source: ${a}].`,
      webResults(a),
      [...text('See'), cite(1, a)],
    ],
    [
      '"[source:" address "]" "." without a space',
      'WEB_SEARCH',
      `See [source:${a}].`,
      webResults(a),
      [...text('See'), cite(1, a)],
    ],
    [
      'two results cited in turn, bare and bracketed',
      'WEB_SEARCH',
      `One ${a}. Two [${b}]`,
      webResults(a, b),
      [...text('One'), cite(1, a), ...text('', 'Two'), cite(2, b)],
    ],
    [
      'an address matching no result is removed',
      'WEB_SEARCH',
      `Read [source: https://elsewhere.net/x] now`,
      webResults(a),
      text('Read', '', 'now'),
    ],
    [
      'without results every address is removed',
      'WEB_SEARCH',
      `Read ${a} now`,
      undefined,
      text('Read', '', 'now'),
    ],
    [
      'equal results both number as the first of them',
      'WEB_SEARCH',
      `x [${a}]`,
      new WebSearchReferences({
        results: [new WebSearch.Results({ url: a }), new WebSearch.Results({ url: a })],
      }),
      [...text('x'), cite(1, a)],
    ],
    [
      'a result without an address cites nothing and keeps the text whole',
      'WEB_SEARCH',
      'plain answer',
      webResults(undefined),
      text('plain', 'answer'),
    ],
    [
      'a marker beyond the results has no target; one of a result without address, ""',
      'WEB_SEARCH',
      'x veltrin__web_search_4 veltrin__web_search_1 veltrin__web_search_x',
      webResults(a, undefined),
      [...text('x'), cite(5, undefined), cite(2, ''), cite(1, a)],
    ],
    [
      'a normal answer keeps its bracketed addresses',
      'NORMAL',
      `See [${a}].`,
      webResults(a),
      [{ kind: 'text', text: `See [${a}].` }],
    ],
    [
      'a message without type reads as normal',
      undefined,
      `at ${a}`,
      undefined,
      [{ kind: 'text', text: `at ${a}` }],
    ],
  ])('%s', (_case, messageType, message, webSearchReferences, pieces) => {
    expect(
      composeAnswer(new PreviousMessages({ message, messageType, webSearchReferences })),
    ).toEqual(pieces);
  });
});

describe('composeAnswer of other answers', () => {
  // An image answer without images still yields one piece, with an empty url, whereas an unknown
  // type yields an empty list even though it has a text.
  test.each<[string, PreviousMessages, AnswerPiece[]]>([
    [
      'an image answer shows its first image',
      new PreviousMessages({ messageType: 'IMAGE_GENERATION', message: 'x', imageUrl: [a, b] }),
      [{ kind: 'image', url: a }],
    ],
    [
      'an image answer without images',
      new PreviousMessages({ messageType: 'IMAGE_GENERATION' }),
      [{ kind: 'image', url: '' }],
    ],
    ['an absent text', new PreviousMessages({}), [{ kind: 'text', text: '' }]],
    ['an unknown type', new PreviousMessages({ messageType: 'VOICE', message: 'x' }), []],
  ])('%s', (_case, message, pieces) => {
    expect(composeAnswer(message)).toEqual(pieces);
  });
});
