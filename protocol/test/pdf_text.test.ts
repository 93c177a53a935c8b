/*
 * Checks how positioned text items of PDF pages are turned into readable text, where a single line
 * break stays inside a paragraph and a blank line separates two. Small helpers place strings at
 * chosen coordinates to build pages, and each test compares the resulting text, in whole or in
 * part, with what a reader would expect. The coordinates carry the meaning here: y grows upwards,
 * so later lines have smaller values, and changing a number can change which rule a test
 * exercises.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { documentText, type PdfTextItem } from '../src/pdf_text';

/**
 * Overrides for where and how an item is drawn; what is left out falls back to x 72, size 10 and
 * the font 'body', so a test names only what matters to it.
 */
interface Placed {
  x?: number;
  size?: number;
  font?: string;
  width?: number;
}

/** An item drawn at (`x`, `y`), about half its size wide per character unless told. */
function item(str: string, y: number, { x = 72, size = 10, font = 'body', width }: Placed = {}) {
  // The transform is a PDF text matrix: size on both scales, no rotation, then the position. By
  // default a four-letter word at size 10 is 0.5 * 10 * 4 = 20 wide. Using `??` keeps an explicit
  // width of 0, which the accent test needs. `hasEOL` stays false, so line ends have to be found
  // from the positions.
  const drawn: PdfTextItem = {
    str,
    transform: [size, 0, 0, size, x, y],
    width: width ?? 0.5 * size * str.length,
    height: size,
    fontName: font,
    hasEOL: false,
  };
  return drawn;
}

/** Lines of body text one under the other from `top`, 12 apart. */
const lines = (texts: readonly string[], top = 700, placed: Placed = {}) =>
  texts.map((text, index) => item(text, top - 12 * index, placed));

const read = (pages: readonly PdfTextItem[][]) => documentText(pages);

describe('the text of a PDF document', () => {
  test('paragraphs part at vertical gaps and set-in first lines, lines of one stay lines', () => {
    // Body lines are 12 apart. The second paragraph starts at 660 after a line at 688, a gap of
    // 28. The third starts at 636, just 12 below the line at 648, so only its first line set in
    // from 72 to 84 marks it as new.
    const page = [
      ...lines(['Rivers carry water to the sea, and on their way', 'they wear the land down.']),
      ...lines(
        ['Lakes form where water gathers in a hollow of the', 'land and cannot run off.'],
        660,
      ),
      item('Deltas grow where a river drops its load of mud and', 636, { x: 84 }),
      ...lines(['sand. Its mud builds new land in the sea, year after year.'], 624),
    ];
    assert.equal(
      read([page]),
      'Rivers carry water to the sea, and on their way\nthey wear the land down.\n\n' +
        'Lakes form where water gathers in a hollow of the\nland and cannot run off.\n\n' +
        'Deltas grow where a river drops its load of mud and\n' +
        'sand. Its mud builds new land in the sea, year after year.',
    );
  });

  test('a heading in larger type is a line of its own, a paragraph apart', () => {
    const page = [
      item('2.1 Erosion', 720, { size: 14, font: 'bold' }),
      ...lines(['Wind and water wear rock away.']),
    ];
    assert.equal(read([page]), '2.1 Erosion\n\nWind and water wear rock away.');
  });

  test('running headers and page numbers are left out, a sentence goes on over the page', () => {
    const body = [
      [
        'The water cycle moves water between the sea, the air and the',
        'land, over and over again without end and',
      ],
      ['without loss. Rain falls on the hills.'],
      ['Snow stays on the peaks.'],
      ['Ice melts in spring.'],
    ];
    // The header changes from page to page, from 'Chapter 2: Water 11' to 'Chapter 2: Water 14',
    // so it has to be recognised as repeated despite its number. The first page ends in
    // mid-sentence and is joined to the next by a single line break; the later pages end with a
    // full stop and are parted by a blank line.
    const pages = body.map((texts, index) => [
      item(`Chapter 2: Water ${index + 11}`, 760),
      ...lines(texts),
      item(String(index + 11), 40, { x: 300 }),
    ]);
    assert.equal(
      read(pages),
      'The water cycle moves water between the sea, the air and the\n' +
        'land, over and over again without end and\nwithout loss. Rain falls on the hills.\n\n' +
        'Snow stays on the peaks.\n\nIce melts in spring.',
    );
  });

  test('a footnote that breaks a sentence at the foot of a page is put after it', () => {
    // The explicit width of 300 lets both body lines end at the same right edge although they
    // differ in length. The note sits at the foot in size 8, between the two halves of the
    // sentence, which must be joined before the note is printed.
    const pages = [
      [
        ...lines(
          [
            'Glaciers carve deep valleys into the mountains as they',
            'move slowly down the slope under their own',
          ],
          700,
          { width: 300 },
        ),
        item('1 Some move a metre a day.', 60, { size: 8 }),
      ],
      lines(['weight, year after year.']),
    ];
    assert.equal(
      read(pages),
      'Glaciers carve deep valleys into the mountains as they\n' +
        'move slowly down the slope under their own\nweight, year after year.\n\n' +
        '1 Some move a metre a day.',
    );
  });

  test('table cells on one baseline are paragraphs of their own', () => {
    const page = [
      item('Mineral', 700),
      item('Hardness', 200, { width: 40 }),
      item('Talc', 688),
      item('1', 200, { width: 5 }),
    ];
    assert.equal(read([page]), 'Mineral\n\nHardness\n\nTalc\n\n1');
  });

  // Each case breaks a word over two lines and gives, in `elsewhere`, the other words the document
  // uses. The hyphen is dropped if the joined word occurs there or nothing speaks for keeping it.
  // It stays if the hyphenated form occurs, if both halves occur only as separate words, if the
  // first half already has a hyphen, or if a digit or capital follows.
  const hyphens: { name: string; broken: [string, string]; elsewhere: string; reads: string }[] = [
    {
      name: 'a word broken where it is never written so',
      broken: ['Plants make food by photosyn-', 'thesis in their leaves.'],
      elsewhere: 'Light drives it.',
      reads: 'food by photosynthesis in',
    },
    {
      name: 'a word the document writes with its hyphen',
      broken: ['The paper was author-', 'prepared for the meeting.'],
      elsewhere: 'Every author-prepared paper is welcome.',
      reads: 'was author-prepared for',
    },
    {
      name: 'two words the document uses on their own, never joined',
      broken: ['Each member has a well-', 'known role in the group.'],
      elsewhere: 'It is well known as a known fact.',
      reads: 'a well-known role',
    },
    {
      name: 'a word the document writes joined',
      broken: ['The team did re-', 'search on rocks.'],
      elsewhere: 'Their research goes on.',
      reads: 'did research on',
    },
    {
      name: 'a compound that goes on',
      broken: ['Servers keep machine-to-', 'network mappings.'],
      elsewhere: 'A network maps names.',
      reads: 'keep machine-to-network mappings',
    },
    {
      name: 'a number after the hyphen',
      broken: ['Files are read as UTF-', '8 text by default.'],
      elsewhere: 'Text is text.',
      reads: 'as UTF-8 text',
    },
    {
      name: 'a capital after the hyphen',
      broken: ['The old kingdoms were Anglo-', 'Saxon in their laws.'],
      elsewhere: 'Laws were old.',
      reads: 'were Anglo-Saxon in',
    },
  ];
  for (const { name, broken, elsewhere, reads } of hyphens) {
    test(`a hyphen at a line end: ${name}`, () => {
      // The broken lines sit at 700 and 688, the other sentence at 640, far enough away not to run
      // on from them.
      const page = [...lines(broken), ...lines([elsewhere], 640)];
      // The second argument prints the whole text on failure, since the search itself would only
      // report false.
      assert.ok(read([page]).includes(reads), read([page]));
    });
  }

  test('accents drawn apart from their letters are composed with them, ligatures spelt out', () => {
    // The marks come before their letters in the list and overlap them in position. 'Die M' ends
    // at 72 + 25 = 97, where 'owe' begins, so no space may appear there. That item is 12
    // characters or 60 wide, ending at 157, where the second mark and its 'e' both start.
    const page = [
      item('Die M', 700, { width: 25 }),
      item('\u00a8', 700, { x: 98, width: 5 }),
      item('owe und der ', 700, { x: 97 }),
      item('\u0301', 700, { x: 157, width: 0 }),
      item('e ist \ufb01ne.', 700, { x: 157 }),
    ];
    assert.equal(read([page]), 'Die Möwe und der é ist fine.');
  });
});
