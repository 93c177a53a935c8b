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

/** The characters of `text` that are compared, with where each stands on the pages. */
function comparable(text: TracedText): { chars: string; positions: ItemPosition[] } {
  let kept = '';
  const keptPositions: ItemPosition[] = [];
  for (let i = 0; i < text.text.length; i++) {
    const char = text.text[i]!;
    const source = text.sources[i]!;
    if (source === inserted || ignored.test(char)) continue;
    kept += char;
    keptPositions.push(positionOf(source));
  }
  const dropped = new Uint8Array(kept.length);
  for (const match of kept.matchAll(ligatureLetters)) {
    dropped.fill(1, match.index, match.index + match[0].length);
  }
  let chars = '';
  const positions: ItemPosition[] = [];
  for (let i = 0; i < kept.length; i++) {
    if (dropped[i] === 1) continue;
    chars += kept[i]!;
    positions.push(keptPositions[i]!);
  }
  return { chars, positions };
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
  private readonly texts: { chars: string; positions: ItemPosition[] }[];

  constructor(pages: readonly (readonly PdfTextItem[])[]) {
    this.texts = [comparable(tracedDocumentText(pages)), comparable(drawnText(pages))];
  }

  /** Where `passage` stands; nothing when it does not occur, so that no wrong text is marked. */
  locate(passage: string): PassageInPdf | undefined {
    const needle = Array.from(passage.normalize('NFC'))
      .filter((char) => !ignored.test(char))
      .join('')
      .replace(ligatureLetters, '');
    if (needle === '') return undefined;
    for (const { chars, positions } of this.texts) {
      const found = chars.indexOf(needle);
      if (found < 0) continue;
      return {
        page: positions[found]!.page,
        ranges: rangesOf(positions.slice(found, found + needle.length)),
      };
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
