import { append, inserted, type TracedText } from './compose';
import { Vocabulary } from './hyphens';
import { pageLines, type TextLine } from './lines';
import { blocksOf, bodyStyle, type Block } from './paragraphs';
import { runningLines } from './running_lines';
import type { PdfTextItem } from './text_items';

/** A page as read: its text items, or the text read from its picture (a scan). */
export type PageContent = readonly PdfTextItem[] | string;

/** Text put together from pieces, its sources gathered in one go at the end. */
class TextBuilder {
  private readonly pieces: TracedText[] = [];
  private length = 0;
  put(piece: TracedText): void {
    append(this.pieces, piece);
    this.length += piece.text.length;
  }
  insert(text: string): void {
    this.put({ text, sources: new Array<number>(text.length).fill(inserted) });
  }
  get isEmpty(): boolean {
    return this.length === 0;
  }
  get text(): string {
    return this.pieces.map((piece) => piece.text).join('');
  }
  get traced(): TracedText {
    const sources = new Array<number>(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      for (const source of piece.sources) sources[at++] = source;
    }
    return { text: this.text, sources };
  }
}

const brokenWord = /((?:[\p{L}\p{N}]+-)*[\p{L}\p{N}]+)(-|\u00ad)$/u;
const wordStart = /^[\p{L}\p{N}]+/u;

/** Writes the lines of a block, joining or keeping words hyphenated at line ends. */
function writeBlock(out: TextBuilder, block: Block, vocabulary: () => Vocabulary): void {
  block.lines.forEach((line, index) => {
    const next = block.lines[index + 1];
    const { text, sources } = line.text;
    const broken = /[-\u00ad]$/u.test(text) ? brokenWord.exec(text) : null;
    const after = next && wordStart.exec(next.text.text)?.[0];
    if (broken && after !== undefined) {
      const joined = broken[2] === '\u00ad' || !vocabulary().keepsHyphen(broken[1]!, after);
      const end = joined ? text.length - 1 : text.length;
      out.put({ text: text.slice(0, end), sources: sources.slice(0, end) });
      return;
    }
    out.put(line.text);
    if (next) out.insert(block.heading ? ' ' : '\n');
  });
}

/** OCR text: pages kept apart by blank lines, words broken at line ends joined. */
function recognisedText(text: string): TracedText {
  const joined = text.replace(/(\p{L})-\n(\p{Ll})/gu, '$1$2');
  return { text: joined, sources: Array.from({ length: joined.length }, () => inserted) };
}

/**
 * The text of a PDF document as a reader takes it in: paragraphs (headings, captions and table
 * cells among them) parted by blank lines, a paragraph that goes on over a column or a page in
 * one piece, without running headers, footers and page numbers, Unicode composed.
 */
export function documentText(pages: readonly PageContent[]): string {
  return laidOut(pages).text;
}

/**
 * `documentText` with, for each unit of it, where on the pages it comes from (see `positionOf`),
 * or -1 for a space or line break put in and for text read by OCR.
 */
export function tracedDocumentText(pages: readonly PageContent[]): TracedText {
  return laidOut(pages).traced;
}

function laidOut(pages: readonly PageContent[]): TextBuilder {
  const linesOfPages = pages.map((page, index) =>
    typeof page === 'string' ? [] : pageLines(page, index),
  );
  const running = runningLines(linesOfPages);
  const out = new TextBuilder();
  const separate = () => {
    if (!out.isEmpty) out.insert('\n\n');
  };
  let pending: TextLine[] = [];
  const flush = () => {
    const kept = pending.filter((line) => !running.has(line));
    pending = [];
    if (kept.length === 0) return;
    // Read only for a document with words hyphenated at line ends.
    let words: Vocabulary | undefined;
    const vocabulary = () => (words ??= new Vocabulary(kept.map((line) => line.text.text)));
    for (const block of blocksOf(kept, bodyStyle(kept))) {
      separate();
      writeBlock(out, block, vocabulary);
    }
  };
  pages.forEach((page, index) => {
    if (typeof page === 'string') {
      flush();
      if (page.trim() === '') return;
      separate();
      out.put(recognisedText(page.trim()));
    } else {
      pending.push(...linesOfPages[index]!);
    }
  });
  flush();
  return out;
}
