import { locatePassage } from './passage_in_pdf';

const pages = [
  ['Chapter one is about ', 'tides.'],
  ['Plants make food by photosyn-', 'thesis in the', ' leaves.'],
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
    ['not in the document', 'roots take in water'],
    ['empty', ''],
  ])('is marked nowhere when %s', (_case, passage) => {
    expect(locatePassage(pages, passage)).toBeUndefined();
  });
});
