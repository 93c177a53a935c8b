import {
  composed,
  inserted,
  positionOf,
  sourceOf,
  tracedDocumentText,
  type ItemPosition,
  type PdfTextItem,
  type TracedText,
} from '@veltrin/protocol/pdf_text';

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

// Material made before a change to how documents are laid out may part lines and join words
// broken at line ends its own way, so only the other characters are compared.
const ignored = /[\s\-\u00ad\u2010\u2011]/u;
/**
 * The letters of a ligature, which some fonts draw as a glyph that reads as nothing (a space):
 * the material may spell them out where the page has none ("define" for "de ne").
 */
const ligatureLetters = /ff[il]|f[fil]/gu;

/**
 * The characters of `text` that are compared, and where each character but white space and
 * hyphens stands on the pages: a passage found is marked from its first compared character to its
 * last, ligature letters between them included.
 */
interface ComparableText {
  /** True when the letters of ligatures are left out of `chars`. */
  withoutLigatures: boolean;
  chars: string;
  /** For each compared character, its place in `positions`. */
  placeOf: number[];
  positions: ItemPosition[];
}

function comparable(text: TracedText, withoutLigatures: boolean): ComparableText {
  let kept = '';
  const positions: ItemPosition[] = [];
  for (let i = 0; i < text.text.length; i++) {
    const char = text.text[i]!;
    const source = text.sources[i]!;
    if (source === inserted || ignored.test(char)) continue;
    kept += char;
    positions.push(positionOf(source));
  }
  const dropped = new Uint8Array(kept.length);
  if (withoutLigatures) {
    for (const match of kept.matchAll(ligatureLetters)) {
      dropped.fill(1, match.index, match.index + match[0].length);
    }
  }
  let chars = '';
  const placeOf: number[] = [];
  for (let i = 0; i < kept.length; i++) {
    if (dropped[i] === 1) continue;
    chars += kept[i]!;
    placeOf.push(i);
  }
  return { withoutLigatures, chars, placeOf, positions };
}

/** The pages' text items one after the other, as they are drawn, composed item by item. */
function drawnText(pages: readonly (readonly PdfTextItem[])[]): TracedText {
  let text = '';
  const sources: number[] = [];
  pages.forEach((items, page) =>
    items.forEach((item, index) => {
      const piece = composed({
        text: item.str,
        sources: Array.from(item.str, (_, offset) => sourceOf(page, index, offset)),
      });
      text += piece.text;
      sources.push(...piece.sources);
    }),
  );
  return { text, sources };
}

function rangesOf(positions: readonly ItemPosition[]): ItemRange[] {
  const ranges: ItemRange[] = [];
  for (const { page, item, offset } of positions) {
    const last = ranges[ranges.length - 1];
    if (last && last.page === page && last.item === item) {
      last.start = Math.min(last.start, offset);
      last.end = Math.max(last.end, offset + 1);
    } else {
      ranges.push({ page, item, start: offset, end: offset + 1 });
    }
  }
  return ranges;
}

/**
 * Finds passages in a PDF given as the text items of each page, comparing composed text but for
 * white space, hyphens and the letters of ligatures: first in the document's text as the material lays it out (without
 * running headers and page numbers, a sentence carried over a page in one piece), then in the
 * items as drawn, where material laid out otherwise finds its passages.
 */
export class PassageFinder {
  private readonly texts: ComparableText[];

  constructor(pages: readonly (readonly PdfTextItem[])[]) {
    const laidOut = tracedDocumentText(pages);
    const drawn = drawnText(pages);
    this.texts = [false, true].flatMap((withoutLigatures) => [
      comparable(laidOut, withoutLigatures),
      comparable(drawn, withoutLigatures),
    ]);
  }

  /** Where `passage` stands; nothing when it does not occur, so that no wrong text is marked. */
  locate(passage: string): PassageInPdf | undefined {
    const spelt = Array.from(passage.normalize('NFC'))
      .filter((char) => !ignored.test(char))
      .join('');
    if (spelt === '') return undefined;
    // The letters as they are first; without ligature letters on both sides only when that
    // fails, as a passage cut between a ligature's letters ("…f", "lag…") would not be found so.
    const unligatured = spelt.replace(ligatureLetters, '');
    for (const { withoutLigatures, chars, placeOf, positions } of this.texts) {
      const needle = withoutLigatures ? unligatured : spelt;
      const found = needle === '' ? -1 : chars.indexOf(needle);
      if (found < 0) continue;
      const marked = positions.slice(placeOf[found], placeOf[found + needle.length - 1]! + 1);
      return { page: marked[0]!.page, ranges: rangesOf(marked) };
    }
    return undefined;
  }
}

/** Where `passage` stands in the PDF whose pages' text items are `pages` (see `PassageFinder`). */
export function locatePassage(
  pages: readonly (readonly PdfTextItem[])[],
  passage: string,
): PassageInPdf | undefined {
  return new PassageFinder(pages).locate(passage);
}
