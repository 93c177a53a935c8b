import { append, combiningMarkOf, composed, inserted, type TracedText } from './compose';
import type { ItemPosition, PdfTextItem } from './text_items';

/** A line of a page as a reader sees it: text that runs along one baseline without a wide gap. */
export interface TextLine {
  page: number;
  /** The line's text, composed, without white space at either end; sources from `sourceOf`. */
  text: TracedText;
  x0: number;
  x1: number;
  /** The baseline of its largest characters (raised or lowered small ones ride along). */
  y: number;
  /** The height of its largest characters. */
  size: number;
  /** The font most of its characters are set in. */
  font: string;
}

/** Where a character of the document text comes from, as one number (see `positionOf`). */
export function sourceOf(page: number, item: number, offset: number): number {
  return (page * 2 ** 21 + item) * 2 ** 21 + offset;
}

export function positionOf(source: number): ItemPosition {
  const offset = source % 2 ** 21;
  const rest = (source - offset) / 2 ** 21;
  const item = rest % 2 ** 21;
  return { page: (rest - item) / 2 ** 21, item, offset };
}

/** A gap this many times the text size parts two pieces of one baseline (table cells, columns). */
const cellGap = 1.5;

interface LineInProgress {
  text: string;
  sources: number[];
  x0: number;
  x1: number;
  y: number;
  size: number;
  fontChars: Map<string, number>;
  /** A combining mark drawn before the character it belongs to, waiting for it. */
  pendingMark?: { mark: string; source: number };
}

function itemSize(item: PdfTextItem): number {
  return item.height || Math.hypot(item.transform[2] ?? 0, item.transform[3] ?? 0);
}

function isRotated(item: PdfTextItem): boolean {
  return Math.abs(item.transform[1] ?? 0) > 1e-3 || Math.abs(item.transform[2] ?? 0) > 1e-3;
}

/** Whether text of `size` on baseline `y` shares most of its height with the line's. */
function onLine(line: LineInProgress, y: number, size: number): boolean {
  const top = Math.min(line.y + 0.8 * line.size, y + 0.8 * size);
  const bottom = Math.max(line.y - 0.2 * line.size, y - 0.2 * size);
  return top - bottom >= 0.4 * Math.min(line.size, size);
}

const letter = /\p{L}/u;
const lone = /^\s*(\S)\s*$/u;

/** Appends `text`, its characters from `first` on in the source (or all put in). */
function appendText(line: LineInProgress, text: string, first: number): void {
  line.text += text;
  const { sources } = line;
  for (let offset = 0; offset < text.length; offset++) {
    sources[sources.length] = first === inserted ? inserted : first + offset;
  }
}

/** Adds `item` (number `index` of page `page`) to the end of `line`. */
function extend(line: LineInProgress, item: PdfTextItem, page: number, index: number): void {
  const x = item.transform[4] ?? 0;
  const size = itemSize(item);
  const source = sourceOf(page, index, 0);
  const drawnOver = x < line.x1 - 0.1 * Math.min(size, line.size);
  const previous = line.text[line.text.length - 1] ?? '';
  const single = lone.exec(item.str)?.[1];
  const singleMark = single === undefined ? undefined : (combiningMarkOf(single) ?? markOf(single));

  if (singleMark !== undefined && drawnOver && letter.test(previous)) {
    // An accent drawn over the letter before it.
    appendText(line, singleMark, source + item.str.indexOf(single!));
  } else if (singleMark !== undefined && item.width < 0.05 * size) {
    // A mark of no width, drawn before the letter it sits on.
    line.pendingMark = { mark: singleMark, source: source + item.str.indexOf(single!) };
    return;
  } else {
    let text = item.str;
    let offsetBase = 0;
    const accent = combiningMarkOf(previous);
    if (accent !== undefined && drawnOver && letter.test(text[0] ?? '')) {
      // An accent drawn before the letter it sits on: "¨" then "a" is "ä".
      const accentSource = line.sources.pop()!;
      line.text = line.text.slice(0, -1);
      appendText(line, text[0]!, source);
      appendText(line, accent, accentSource);
      text = text.slice(1);
      offsetBase = 1;
    } else if (line.text !== '' && !/\s$/.test(line.text) && !/^\s/.test(text)) {
      if (x - line.x1 > 0.15 * Math.min(size, line.size)) appendText(line, ' ', inserted);
    }
    const pending = line.pendingMark;
    if (pending && text !== '') {
      appendText(line, text[0]!, source + offsetBase);
      line.text += pending.mark;
      append(line.sources, pending.source);
      line.pendingMark = undefined;
      text = text.slice(1);
      offsetBase += 1;
    }
    appendText(line, text, source + offsetBase);
  }
  line.x1 = Math.max(line.x1, x + item.width);
  if (size > line.size) {
    line.size = size;
    line.y = item.transform[5] ?? 0;
  }
  const count = item.str.trim().length;
  line.fontChars.set(item.fontName, (line.fontChars.get(item.fontName) ?? 0) + count);
}

function markOf(char: string): string | undefined {
  return /^\p{M}$/u.test(char) ? char : undefined;
}

function startLine(item: PdfTextItem, page: number, index: number): LineInProgress {
  const x = item.transform[4] ?? 0;
  const line: LineInProgress = {
    text: '',
    sources: [],
    x0: x,
    x1: x,
    y: item.transform[5] ?? 0,
    size: itemSize(item),
    fontChars: new Map(),
  };
  extend(line, item, page, index);
  return line;
}

/** Control characters, which fonts without a proper encoding give for their symbols. */
const control = /\p{Cc}/u;

function withoutControls(traced: TracedText): TracedText {
  if (!control.test(traced.text)) return traced;
  let text = '';
  const sources: number[] = [];
  for (let i = 0; i < traced.text.length; i++) {
    if (control.test(traced.text[i]!)) continue;
    text += traced.text[i];
    append(sources, traced.sources[i]!);
  }
  return { text, sources };
}

function finished(line: LineInProgress, page: number): TextLine | undefined {
  if (line.pendingMark) {
    line.text += line.pendingMark.mark;
    append(line.sources, line.pendingMark.source);
  }
  const text = composed(withoutControls({ text: line.text, sources: line.sources }));
  const start = text.text.search(/\S/u);
  if (start < 0) return undefined;
  const end = text.text.trimEnd().length;
  let font = '';
  let most = -1;
  for (const [name, count] of line.fontChars) {
    if (count > most) [font, most] = [name, count];
  }
  return {
    page,
    text:
      start === 0 && end === text.text.length
        ? text
        : { text: text.text.slice(start, end), sources: text.sources.slice(start, end) },
    x0: line.x0,
    x1: line.x1,
    y: line.y,
    size: line.size,
    font,
  };
}

/**
 * The lines of a page, in the order its text is drawn (which is the reading order of most
 * documents, columns one after the other). Pieces of text on one baseline make one line unless
 * a wide gap parts them, as between table cells: those are lines of their own.
 */
export function pageLines(items: readonly PdfTextItem[], page: number): TextLine[] {
  const lines: TextLine[] = [];
  let current: LineInProgress | undefined;
  let currentRotated = false;
  const close = () => {
    const line = current && finished(current, page);
    if (line) append(lines, line);
    current = undefined;
  };
  items.forEach((item, index) => {
    if (item.str === '') return;
    const blank = item.str.trim() === '';
    const x = item.transform[4] ?? 0;
    const y = item.transform[5] ?? 0;
    const size = itemSize(item);
    const rotated = isRotated(item);
    if (blank) {
      if (current && !/\s$/.test(current.text)) appendText(current, ' ', inserted);
      return;
    }
    const continues =
      current !== undefined &&
      !rotated &&
      !currentRotated &&
      onLine(current, y, size) &&
      x >= current.x1 - Math.max(size, current.size) &&
      x - current.x1 <= cellGap * Math.max(size, current.size);
    if (continues) {
      extend(current!, item, page, index);
    } else {
      close();
      current = startLine(item, page, index);
      currentRotated = rotated;
    }
  });
  close();
  return lines;
}
