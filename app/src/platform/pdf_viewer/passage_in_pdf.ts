/** Part of one text item of a PDF page: `items[item].slice(start, end)`. */
export interface ItemRange {
  page: number;
  item: number;
  start: number;
  end: number;
}

export interface PassageInPdf {
  /** Index of the page where the passage starts. */
  page: number;
  /** The pieces of the page texts that make the passage, in reading order. */
  ranges: ItemRange[];
}

// The document text joins the words broken at line ends and lays out lines and pages its own
// way, so only the other characters are compared.
const ignored = /[\s\-\u00ad\u2010\u2011]/u;

/**
 * Where `passage` stands in a PDF given as the text items of each page, comparing everything but
 * white space and hyphens. Nothing when it does not occur, so that no wrong text is marked.
 */
export function locatePassage(
  pages: readonly (readonly string[])[],
  passage: string,
): PassageInPdf | undefined {
  const needle = Array.from(passage)
    .filter((char) => !ignored.test(char))
    .join('');
  if (needle === '') return undefined;
  const positions: { page: number; item: number; offset: number }[] = [];
  let haystack = '';
  pages.forEach((items, page) =>
    items.forEach((text, item) => {
      for (let offset = 0; offset < text.length; offset++) {
        const char = text[offset]!;
        if (ignored.test(char)) continue;
        positions.push({ page, item, offset });
        haystack += char;
      }
    }),
  );
  const found = haystack.indexOf(needle);
  if (found < 0) return undefined;
  const ranges: ItemRange[] = [];
  for (const { page, item, offset } of positions.slice(found, found + needle.length)) {
    const last = ranges[ranges.length - 1];
    if (last && last.page === page && last.item === item) last.end = offset + 1;
    else ranges.push({ page, item, start: offset, end: offset + 1 });
  }
  return { page: positions[found]!.page, ranges };
}
