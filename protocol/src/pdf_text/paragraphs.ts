import type { TextLine } from './lines';

/** A paragraph, a heading, a caption or a table cell: lines that read as one piece. */
export interface Block {
  lines: readonly TextLine[];
  heading: boolean;
}

/** What most of a document's text looks like. */
export interface BodyStyle {
  size: number;
  font: string;
  /** Baseline to baseline, in text of `size`. */
  leading: number;
}

function mostCommon<T>(counts: Map<T, number>, fallback: T): T {
  let best = fallback;
  let most = -1;
  for (const [value, count] of counts) if (count > most) [best, most] = [value, count];
  return best;
}

function add<T>(counts: Map<T, number>, value: T, count: number): void {
  counts.set(value, (counts.get(value) ?? 0) + count);
}

const roundedSize = (size: number) => Math.round(size * 2) / 2;

export function bodyStyle(lines: readonly TextLine[]): BodyStyle {
  const sizes = new Map<number, number>();
  const fonts = new Map<string, number>();
  for (const line of lines) {
    add(sizes, roundedSize(line.size), line.text.text.length);
    add(fonts, line.font, line.text.text.length);
  }
  const size = mostCommon(sizes, 10);
  const leadings = new Map<number, number>();
  lines.forEach((line, index) => {
    const previous = lines[index - 1];
    if (!previous || previous.page !== line.page) return;
    if (roundedSize(line.size) !== size || roundedSize(previous.size) !== size) return;
    const step = previous.y - line.y;
    if (step > 0 && step < 3 * size) add(leadings, Math.round(step * 4) / 4, 1);
  });
  return { size, font: mostCommon(fonts, ''), leading: mostCommon(leadings, 1.2 * size) };
}

const sentenceEnd = /[.!?:;。！？]["'”’)\]]*$/u;
const bullet = /^[•◦▪‣∙●○■□–—*-]\s/u;

const sameSize = (a: TextLine, b: TextLine) =>
  Math.abs(a.size - b.size) <= 0.05 * Math.max(a.size, b.size);
const sameStyle = (a: TextLine, b: TextLine) => a.font === b.font && sameSize(a, b);

/** Whether two lines stand one under the other in one column, the second the next down. */
function nextDown(previous: TextLine, line: TextLine): boolean {
  if (previous.page !== line.page || line.y >= previous.y) return false;
  return line.x0 < previous.x1 && line.x1 > previous.x0;
}

class BlockInProgress {
  readonly lines: TextLine[];
  left: number;
  right: number;
  /** Baseline to baseline between its last two lines, when they stand one under the other. */
  leading: number | undefined;
  constructor(first: TextLine) {
    this.lines = [first];
    this.left = first.x0;
    this.right = first.x1;
  }
  get last(): TextLine {
    return this.lines[this.lines.length - 1]!;
  }
  push(line: TextLine): void {
    this.leading = nextDown(this.last, line) ? this.last.y - line.y : undefined;
    this.lines.push(line);
    this.left = Math.min(this.left, line.x0);
    this.right = Math.max(this.right, line.x1);
  }
}

/** Whether `line` goes on with the paragraph `block`, whose last line is just above it. */
function continuesBelow(block: BlockInProgress, line: TextLine, body: BodyStyle): boolean {
  const previous = block.last;
  if (!sameSize(previous, line) || bullet.test(line.text.text)) return false;
  const size = line.size;
  const leading = block.leading ?? (body.leading * size) / body.size;
  if (previous.y - line.y > 1.3 * leading + 0.5) return false;
  const right = Math.max(block.right, line.x1);
  const ended = sentenceEnd.test(previous.text.text);
  const short = previous.x1 < right - 3 * size;
  if (ended && short) return false;
  // Another font for a whole line: a heading, code, a table; unless it ends a broken sentence.
  if (previous.font !== line.font && (ended || short)) return false;
  // A first line set in: a new paragraph (the first line of the block may be one itself).
  const setIn = line.x0 > previous.x0 + 0.8 * size && line.x0 > block.left + 0.8 * size;
  return !(setIn && (ended || short));
}

/** Whether `line`, at the top of a column or page, goes on with the paragraph `block`. */
function continuesAcross(block: BlockInProgress, line: TextLine): boolean {
  const previous = block.last;
  if (!sameSize(previous, line) || bullet.test(line.text.text)) return false;
  // Side by side on one baseline: cells of a table.
  if (previous.page === line.page && Math.abs(previous.y - line.y) < 0.5 * line.size) return false;
  const ended = sentenceEnd.test(previous.text.text);
  if (ended && previous.font !== line.font) return false;
  if (/^\p{Ll}/u.test(line.text.text)) return true;
  const full = block.lines.length >= 2 && previous.x1 >= block.right - 2 * previous.size;
  return full && !ended;
}

/** The lines cut into blocks: at vertical gaps, indents, changes of font, and ends of lines. */
export function blocksOf(lines: readonly TextLine[], body: BodyStyle): Block[] {
  const blocks: BlockInProgress[] = [];
  for (const line of lines) {
    const current = blocks[blocks.length - 1];
    const goesOn =
      current !== undefined &&
      (nextDown(current.last, line)
        ? continuesBelow(current, line, body)
        : continuesAcross(current, line));
    if (goesOn) current.push(line);
    else blocks.push(new BlockInProgress(line));
  }
  return rejoinInterrupted(blocks, body).map((block, index, all) => ({
    lines: block.lines,
    heading: isHeading(block, all[index + 1], body),
  }));
}

/** A short block set apart by its type that introduces the one after it. */
function isHeading(
  block: BlockInProgress,
  next: BlockInProgress | undefined,
  body: BodyStyle,
): boolean {
  if (!next || block.lines.length > 3) return false;
  const text = block.lines.map((line) => line.text.text).join(' ');
  if (text.length > 120 || /[.!?:;,]["'”’)\]]*$/u.test(text) || !/\p{L}/u.test(text)) {
    return false;
  }
  const first = block.lines[0]!;
  const larger = first.size > body.size * 1.1;
  const setApart = first.font !== body.font && first.size >= body.size * 0.95;
  return (larger || setApart) && !isHeadingSized(next.lines[0]!, first);
}

const isHeadingSized = (line: TextLine, than: TextLine) =>
  line.size >= than.size * 0.98 && line.font === than.font;

/** Blocks looked past to find where an interrupted sentence goes on. */
const interruptionReach = 6;

/** A paragraph of body text whose last line runs to its right edge without ending a sentence. */
function brokenOff(block: BlockInProgress, body: BodyStyle): boolean {
  const last = block.last;
  if (last.font !== body.font || Math.abs(last.size - body.size) > 0.1 * body.size) return false;
  if (sentenceEnd.test(last.text.text)) return false;
  return (
    /\p{L}-$/u.test(last.text.text) ||
    (block.lines.length >= 2 && last.x1 >= block.right - 2 * last.size)
  );
}

/**
 * A sentence broken off by a table, a figure's caption or a footnote goes on after it, in the
 * next column or on the next page: the rest is put back with it, the interruption after it.
 */
function rejoinInterrupted(blocks: BlockInProgress[], body: BodyStyle): BlockInProgress[] {
  const result = [...blocks];
  for (let i = 0; i < result.length; i++) {
    const open = result[i]!;
    if (!brokenOff(open, body)) continue;
    const last = open.last;
    for (let j = i + 2; j < Math.min(result.length, i + 2 + interruptionReach); j++) {
      const first = result[j]!.lines[0]!;
      if (sameStyle(last, first) && /^\p{Ll}/u.test(first.text.text)) {
        for (const line of result.splice(j, 1)[0]!.lines) open.push(line);
        i--;
        break;
      }
      if (first.size > last.size * 1.1) break;
    }
  }
  return result;
}
