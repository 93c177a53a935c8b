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

/**
 * Splits material into passages of whole sentences, each about `size` characters at most. Every
 * passage is an exact substring of `text`, line breaks included, and starts with visible text.
 */
export function splitPassages(text: string, size: number): string[] {
  const sentences = sentenceSpans(text).flatMap((span) => pieces(text, span, size));
  const passages: string[] = [];
  let current: Span | undefined;
  for (const sentence of sentences) {
    if (current && sentence.end - current.start <= size) {
      current.end = sentence.end;
      continue;
    }
    if (current) passages.push(text.slice(current.start, current.end));
    current = { ...sentence };
  }
  if (current) passages.push(text.slice(current.start, current.end));
  return passages;
}
