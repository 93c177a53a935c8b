import type { PdfTextItem } from '@veltrin/protocol/pdf_text';
import { locatePassage } from './passage_in_pdf';

function item(str: string, x: number, y: number): PdfTextItem {
  return {
    str,
    transform: [12, 0, 0, 12, x, y],
    width: 6 * str.length,
    height: 12,
    fontName: 'body',
    hasEOL: true,
  };
}

/** A page whose items are drawn one under the other, each a line of its own. */
function page(lines: readonly string[]): PdfTextItem[] {
  return lines.map((str, index) => item(str, 72, 700 - 14 * index));
}

/** Pages with a running header and a page number around their lines. */
const bookPages = [
  [
    'Tides are caused by the moon. Its pull raises the water on the side facing it, and the',
    'ocean on the far side bulges out too.',
  ],
  ['Twice a day the shore sees high water, and twice a day the', 'water runs out again.'],
  [
    'A spring tide comes when the sun and the moon stand in line and their pulls add',
    'up to the highest tides of the month.',
  ],
].map((lines, index) => [
  item('Tides and the Sea', 72, 760),
  ...page(lines),
  item(String(index + 1), 300, 40),
]);

const pages = [
  page(['Chapter one is about ', 'tides.']),
  page(['Plants make food by photosyn-', 'thesis in the', ' leaves.']),
];

describe('a passage in a PDF', () => {
  it('is found on its page across line breaks and a word broken at the line end', () => {
    expect(locatePassage(pages, 'by photosynthesis in the\nleaves')).toEqual({
      page: 1,
      ranges: [
        { page: 1, item: 0, start: 17, end: 28 },
        { page: 1, item: 1, start: 0, end: 13 },
        { page: 1, item: 2, start: 1, end: 7 },
      ],
    });
  });

  it.each([
    [
      'over a page break, past the page number and the running header',
      'and twice a day the\nwater runs out again. A spring tide comes when the sun',
      1,
    ],
    [
      'in material read with the header and page number in it',
      'day the water runs out again. 2 Tides and the Sea A spring tide',
      1,
    ],
  ])('is found %s', (_case, passage, startPage) => {
    const found = locatePassage(bookPages, passage);
    expect(found?.page).toBe(startPage);
    const marked = found!.ranges
      .map(({ page, item, start, end }) => bookPages[page]![item]!.str.slice(start, end))
      .join('');
    expect(marked.replace(/\s/g, '')).toBe(passage.replace(/\s/g, ''));
  });

  it('matches an accent drawn over its letter to the composed letter of the material', () => {
    const accented = [
      [item('Die M', 72, 700), item('\u00a8', 102, 700), item('owe fliegt.', 100, 700)],
    ];
    expect(locatePassage(accented, 'Die Möwe fliegt.')?.ranges).toEqual([
      { page: 0, item: 0, start: 0, end: 5 },
      { page: 0, item: 2, start: 0, end: 11 },
    ]);
  });

  it.each([
    ['spelt out by the material', 'The values defined first.', 'The values de ned rst.'],
    ['lost on the page with ff and ffi', 'An effect, sufficient.', 'An e ect, su cient.'],
    [
      'drawn as ligature glyphs',
      'A field of fine flowers.',
      'A \ufb01eld of \ufb01ne \ufb02owers.',
    ],
  ])('is found with the letters of a ligature %s', (_case, passage, drawn) => {
    const found = locatePassage([[item(drawn, 72, 700)]], passage);
    expect(found?.ranges).toEqual([{ page: 0, item: 0, start: 0, end: drawn.length }]);
  });

  it.each([
    ['not in the document', 'roots take in water'],
    ['empty', ''],
  ])('is marked nowhere when %s', (_case, passage) => {
    expect(locatePassage(pages, passage)).toBeUndefined();
  });
});
