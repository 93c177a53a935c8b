import { sentenceSpans, type Span } from '../ingest/passages';
import type { Language } from '../search/language';
import { termSiteOf, type TermSiteKind } from './card_terms';
import {
  isJoiningWord,
  isPlainWord,
  isTextWord,
  leansOnSentenceBefore,
  pointsIntoText,
  termKey,
} from './card_words';

/** A run of words of a passage that may be a site's term. */
export interface TermSpan {
  start: number;
  end: number;
  key: string;
  /** Words before the term that only place, count or describe it were left off. */
  described: boolean;
  /** One of them points at a place in the text ("the following table"). */
  pointing: boolean;
}

/** A sentence of the material that names or defines a term, before the term is chosen. */
export interface Site {
  passage: number;
  /** The card's sentence in its passage: the sentence, or it and the one it leans on. */
  start: number;
  end: number;
  /** The sentences of the material it stands on: one, or the one it leans on and itself. */
  sentences: { start: number; end: number }[];
  /** The runs of words that may be its term, in the passage, longest last. */
  terms: TermSpan[];
  how: TermSiteKind;
}

const shortestSentence = 25;
export const longestSentence = 400;

/** Marks of a list item before a sentence, left off the card: "• The DFSG is …". */
const listMark = /^[•*▪◦·‣–—-]\s+/u;

/** Words a line of prose may break after but a heading does not end with: "… shell of the⏎earth". */
const wordsBeforeMore = new Set(
  (
    'a an and are as at be by called for from in into is known of on or than that the to was ' +
    'were which with à au aux dans de des du en est et la le les par pour sont sur un une'
  ).split(' '),
);

const longestHeadingWords = 10;

/**
 * The length of the heading lines a sentence starts with: short lines of their own without
 * closing punctuation ("The Restless Earth⏎The thin outer shell …") that the text's line breaks,
 * not its full stops, part from the sentence after them. A sentence that starts within a line
 * ("… window. The Enter Interest⏎Payment button …") has no heading; nor does a long line, one
 * that ends with a word a sentence goes on after, or one followed by a lower-case word: each is
 * the first part of a sentence wrapped over two lines.
 */
function headingLinesLength(passage: string, span: Span): number {
  const sentence = passage.slice(span.start, span.end);
  let lineStart = span.start;
  while (lineStart > 0 && /[^\S\n]/u.test(passage[lineStart - 1]!)) lineStart--;
  if (lineStart > 0 && passage[lineStart - 1] !== '\n') return 0;
  let skipped = 0;
  for (;;) {
    const heading = /^([^\n]{1,120})\n\s*(?=["“«„‘(]?[\p{Lu}\p{N}])/u.exec(sentence.slice(skipped));
    if (heading === null) return skipped;
    const line = heading[1]!.trimEnd();
    const words = line.match(/[\p{L}\p{N}]+/gu) ?? [];
    const lastWord = /[\p{L}\p{N}]+$/u.exec(line)?.[0];
    if (lastWord === undefined || words.length > longestHeadingWords) return skipped;
    if (wordsBeforeMore.has(lastWord.toLowerCase())) return skipped;
    skipped += heading[0].length;
  }
}

/**
 * A sentence a card can show: prose of a reasonable length that ends as a statement, starting
 * with a capital (a lower-case start is the rest of a sentence the page broke), mostly letters.
 */
function readsAsStatement(sentence: string): boolean {
  if (sentence.length < shortestSentence || sentence.length > longestSentence) return false;
  if (!/^["“«„‘(]?\p{Lu}/u.test(sentence)) return false;
  if (!/[.!]["'”’»)\]]*$/u.test(sentence)) return false;
  let visible = 0;
  let letters = 0;
  for (const character of sentence) {
    const code = character.charCodeAt(0);
    if (code < 128) {
      if (code <= 32) continue;
      visible++;
      if ((code | 32) >= 97 && (code | 32) <= 122) letters++;
    } else if (!/\s/u.test(character)) {
      visible++;
      if (/\p{L}/u.test(character)) letters++;
    }
  }
  return letters >= visible * 0.75;
}

/**
 * Whether a sentence only seems to start where a line broke an address after its dot:
 * "jqpublic@ISI.⏎EDU is authorized …".
 */
function continuesAnAddress(passage: string, start: number): boolean {
  return /[@/][^\s]*\.\s+$/u.test(passage.slice(Math.max(0, start - 60), start));
}

interface Word {
  start: number;
  end: number;
  word: string;
}

/**
 * Whether a word at the start of a term only places, counts or describes what follows ("the
 * last pane", "some BIOSes", "the main GnuCash window"). An everyday word before a common noun
 * is part of the term ("model section"), and so is one that names with a number or a letter
 * ("Form 1040", "Schedule D"); a capitalised word belongs to a name ("Accounts Payable").
 */
function describesWhatFollows(words: readonly Word[], index: number, language: Language): boolean {
  const { word } = words[index]!;
  if (isJoiningWord(word) || isTextWord(word)) return true;
  if (!isPlainWord(word, language) || /^\p{Lu}/u.test(word)) return false;
  return /^\p{Lu}[\p{L}\p{N}]/u.test(words[index + 1]?.word ?? '');
}

/**
 * Whether a word at the end of a term is not its head: a joining word, a word that places it, or
 * a participle ("the second hard disk detected"). An everyday noun there is the head ("boot
 * record", "swap space").
 */
function describesWhatPrecedes(word: string): boolean {
  return isJoiningWord(word) || isTextWord(word) || /^\p{Ll}+ed$/u.test(word);
}

/** The run of words from `start` to `end` without the words that only describe the term. */
function termSpan(passage: string, start: number, end: number, language: Language): TermSpan {
  const words: Word[] = [];
  for (const match of passage.slice(start, end).matchAll(/\S+/gu)) {
    const at = start + match.index;
    words.push({ start: at, end: at + match[0].length, word: match[0] });
  }
  let first = 0;
  let last = words.length - 1;
  while (first < last && describesWhatFollows(words, first, language)) first++;
  while (last > first && describesWhatPrecedes(words[last]!.word)) last--;
  const span =
    words.length === 0 ? { start, end } : { start: words[first]!.start, end: words[last]!.end };
  return {
    ...span,
    key: termKey(passage.slice(span.start, span.end)),
    described: first > 0,
    pointing: words.slice(0, first).some((word) => pointsIntoText(word.word)),
  };
}

/**
 * The sentences of the passages that name or define a term, each standing on its own: one that
 * leans on the sentence before it carries that sentence too, or makes no site.
 */
export function sitesOf(passages: readonly string[], language: Language): Site[] {
  const sites: Site[] = [];
  passages.forEach((passage, index) => {
    let previous: { start: number; end: number } | null = null;
    for (const span of sentenceSpans(passage)) {
      const afterHeadings = span.start + headingLinesLength(passage, span);
      const start =
        afterHeadings + (listMark.exec(passage.slice(afterHeadings, span.end))?.[0].length ?? 0);
      const sentence = passage.slice(start, span.end);
      const before = previous;
      const statement = readsAsStatement(sentence) && !continuesAnAddress(passage, start);
      const leans = statement && leansOnSentenceBefore(sentence);
      previous = statement && !leans ? { start, end: span.end } : null;
      if (!statement) continue;
      if (leans && (before === null || span.end - before.start > longestSentence)) continue;
      const site = termSiteOf(sentence, language);
      if (site === null) continue;
      sites.push({
        passage: index,
        start: leans ? before!.start : start,
        sentences: leans ? [before!, { start, end: span.end }] : [{ start, end: span.end }],
        end: span.end,
        terms: site.ends.map((end) => termSpan(passage, start + site.start, start + end, language)),
        how: site.how,
      });
    }
  });
  return sites;
}
