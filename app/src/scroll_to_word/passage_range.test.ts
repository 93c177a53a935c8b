/*
 * Checks the pure text and scroll arithmetic without rendering: finding a passage, cutting the
 * text around it, and placing its end in the view.
 */
import { findPassage, restingOffset, splitAtRange } from './passage_range';

describe('the passage search', () => {
  // An empty search yields a real range at 0, distinct from the undefined of a missing passage.
  it.each([
    ['found twice: the first occurrence', 'ab cell ab cell', 'cell', { start: 3, end: 7 }],
    ['case-sensitive', 'Cell and cell', 'cell', { start: 9, end: 13 }],
    ['not found', 'a cell', 'nucleus', undefined],
    ['empty: at the start, nothing highlighted', 'a cell', '', { start: 0, end: 0 }],
  ])('%s', (_case, text, search, expected) => {
    expect(findPassage(text, search)).toEqual(expected);
  });
});

describe('the highlighted range', () => {
  // A start of 0 must not be treated like an unset one: they put the whole text on opposite sides
  // of the range.
  it.each([
    ['a found passage', 3, 7, { before: 'ab ', inside: 'cell', after: ' end' }],
    ['0 to 0', 0, 0, { before: '', inside: '', after: 'ab cell end' }],
    [
      'unset: all before it, so the scroll goes to the end',
      undefined,
      undefined,
      { before: 'ab cell end', inside: '', after: '' },
    ],
    [
      'only the end unset: to the end of the text',
      3,
      undefined,
      { before: 'ab ', inside: 'cell end', after: '' },
    ],
  ])('%s', (_case, start, end, expected) => {
    expect(splitAtRange('ab cell end', start, end)).toEqual(expected);
  });
});

describe('where the scroller comes to rest', () => {
  // Inputs are range end, view height and content height: 1000 - 400 / 2 = 800, while 2900 - 200 =
  // 2700 is capped at 3000 - 400 = 2600.
  it.each([
    ['the range end in the middle', 1000, 400, 3000, 800],
    ['an end in the first half view stays at the top', 150, 400, 3000, 0],
    ['an end in the last half view goes to the end', 2900, 400, 3000, 2600],
    ['a text that fits does not move', 100, 400, 300, 0],
  ])('%s', (_case, rangeEnd, view, content, expected) => {
    expect(restingOffset(rangeEnd, view, content)).toBe(expected);
  });
});
