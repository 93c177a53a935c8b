/** A run of characters of a text: `text.slice(start, end)`. */
export interface PassageRange {
  start: number;
  end: number;
}

/**
 * The first occurrence of `searchText` in `text`, exact and case-sensitive. The empty search
 * text is found at the start with length 0, which highlights nothing and scrolls to the top.
 */
export function findPassage(text: string, searchText: string): PassageRange | undefined {
  const start = text.indexOf(searchText);
  return start < 0 ? undefined : { start, end: start + searchText.length };
}

export interface HighlightPieces {
  before: string;
  inside: string;
  after: string;
}

/**
 * The text split around the highlighted range. With no start the whole text comes before the
 * range (so the scroll goes to the end of the text); with no end the range runs to the end.
 */
export function splitAtRange(
  text: string,
  start: number | undefined,
  end: number | undefined,
): HighlightPieces {
  if (start === undefined) return { before: text, inside: '', after: '' };
  return {
    before: text.slice(0, start),
    inside: end === undefined ? text.slice(start) : text.slice(start, end),
    after: end === undefined ? '' : text.slice(end),
  };
}

/**
 * Where the scroller comes to rest so that the range's end (at height `rangeEndHeight` of the
 * laid-out text) stands in the middle of a view `viewHeight` high, kept within the scroll range.
 */
export function restingOffset(
  rangeEndHeight: number,
  viewHeight: number,
  contentHeight: number,
): number {
  const wanted = rangeEndHeight - viewHeight / 2;
  return Math.max(0, Math.min(wanted, contentHeight - viewHeight));
}
