/** A run of characters of a text: `text.slice(start, end)`. */
export interface Span {
  start: number;
  end: number;
}

/**
 * Ends of sentences: a full stop, question or exclamation mark (and any closing quotes or
 * brackets) followed by white space and then something that does not continue the sentence in
 * lower case; or a blank line, which ends a paragraph or a heading.
 */
const sentenceEnd = /[.!?。！？]+["'”’)\]]*(?=\s+[^\s\p{Ll}])|(?=\n[^\S\n]*\n)/gu;

/** The sentences of `text`, without the white space around them. */
export function sentenceSpans(text: string): Span[] {
  const spans: Span[] = [];
  let start = 0;
  const push = (end: number) => {
    const span = trimSpan(text, start, end);
    if (span.end > span.start) spans.push(span);
  };
  for (const match of text.matchAll(sentenceEnd)) {
    const end = match.index + match[0].length;
    push(end);
    start = end;
  }
  push(text.length);
  return spans;
}

function trimSpan(text: string, start: number, end: number): Span {
  while (start < end && /\s/.test(text[start]!)) start++;
  while (end > start && /\s/.test(text[end - 1]!)) end--;
  return { start, end };
}

/** Cuts a sentence longer than `size` at white space, so that no piece is much longer. */
function pieces(text: string, span: Span, size: number): Span[] {
  const result: Span[] = [];
  let start = span.start;
  while (span.end - start > size) {
    const window = text.slice(start, start + size);
    const lastSpace = window.search(/\s\S*$/);
    const cut = lastSpace > size / 2 ? start + lastSpace : start + size;
    const piece = trimSpan(text, start, cut);
    if (piece.end > piece.start) result.push(piece);
    start = trimSpan(text, cut, span.end).start;
  }
  const rest = trimSpan(text, start, span.end);
  if (rest.end > rest.start) result.push(rest);
  return result;
}

/** A line of its own without closing punctuation, like a title: it belongs with what follows. */
function isHeading(text: string, paragraph: readonly Span[]): boolean {
  if (paragraph.length !== 1) return false;
  const only = text.slice(paragraph[0]!.start, paragraph[0]!.end);
  return only.length <= 120 && !only.includes('\n') && !/[.!?:;,"'”’)\]]$/.test(only);
}

/** A line of a table of contents: a title, a leader of dots, and a page number. */
const contentsEntry = /(?:\.\s?){4,}\s*(?:\d+|[ivxlc]+)$/iu;

/**
 * A paragraph most of whose lines are entries of a table of contents: it names every topic and
 * answers none, and would come first for many questions.
 */
function isContents(text: string, paragraph: readonly Span[]): boolean {
  const lines = text
    .slice(paragraph[0]!.start, paragraph[paragraph.length - 1]!.end)
    .split('\n')
    .filter((line) => line.trim() !== '');
  const entries = lines.filter((line) => contentsEntry.test(line.trim())).length;
  return entries > 0 && entries * 2 >= lines.length;
}

/** The sentences (cut to at most `size`) grouped by paragraph: blank lines part paragraphs. */
function paragraphs(text: string, size: number): Span[][] {
  const result: Span[][] = [];
  let previousEnd = -1;
  for (const sentence of sentenceSpans(text).flatMap((span) => pieces(text, span, size))) {
    const between = previousEnd < 0 ? '' : text.slice(previousEnd, sentence.start);
    if (result.length === 0 || /\n[^\S\n]*\n/.test(between)) result.push([]);
    result[result.length - 1]!.push(sentence);
    previousEnd = sentence.end;
  }
  return result;
}

/**
 * Splits material into passages of whole sentences, each about `size` characters at most,
 * shaped by paragraphs: a passage holds one paragraph (with its heading) or several short ones,
 * and a long paragraph is cut into nearly equal parts, so that one passage keeps to one idea.
 * A table of contents makes no passage. Every passage is an exact substring of `text`, line
 * breaks included, and starts with visible text.
 */
export function splitPassages(text: string, size: number): string[] {
  const passages: string[] = [];
  let current: Span | undefined;
  let currentIsHeading = false;
  const close = () => {
    if (current) passages.push(text.slice(current.start, current.end));
    current = undefined;
  };
  for (const paragraph of paragraphs(text, size)) {
    if (isContents(text, paragraph)) {
      // The heading over the contents ("Table of Contents") goes with them.
      if (currentIsHeading) current = undefined;
      else close();
      currentIsHeading = false;
      continue;
    }
    const heading = isHeading(text, paragraph);
    const start = paragraph[0]!.start;
    const end = paragraph[paragraph.length - 1]!.end;
    if (
      current &&
      !currentIsHeading &&
      (heading || current.end - current.start >= size / 2 || end - current.start > size)
    ) {
      close();
    }
    const from = current?.start ?? start;
    // A paragraph that does not fit is cut into nearly equal parts, each about `target` long.
    const target = end - from <= size ? size : (end - from) / Math.ceil((end - from) / size);
    for (const sentence of paragraph) {
      if (
        current &&
        (sentence.end - current.start > size || current.end - current.start >= target)
      ) {
        close();
      }
      if (current) current.end = sentence.end;
      else current = { ...sentence };
    }
    currentIsHeading = heading;
  }
  close();
  return passages;
}
