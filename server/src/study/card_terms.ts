import { isBoundaryWord, isJoiningWord } from './card_words';

/**
 * Where a sentence names or defines a term: the term starts at `start` and ends at one of
 * `ends` (offsets in the sentence, longest last). Only the last end is a boundary the sentence
 * itself draws (punctuation, a quote, a word like "and"); the shorter ones are for a run of words
 * that may go on past the term ("a program called dpkg created …").
 */
export interface TermSite {
  start: number;
  ends: number[];
  /** The sentence defines the term as its subject ("A keytab is a file …"). */
  defines: boolean;
}

/** Words and phrases after which a sentence gives a name: "… are called ___", "… known as ___". */
const namingPhrase =
  /(?<![\p{L}\p{N}])(?:called|named|termed|dubbed|known as|referred to as|appel(?:é|ée|és|ées)|nomm(?:é|ée|és|ées)|dénomm(?:é|ée|és|ées)|qu[’']on appelle|connue?s? sous le nom d(?:e |[’'])|sogenannte[nrs]?|so genannte[nrs]?|bezeichnet als)\s*/giu;

/** What names a section of a document rather than a thing: "the section called …". */
const documentPart =
  /(?<![\p{L}])(?:section|chapter|appendix|figure|table|page|heading|menu|chapitre|annexe|Abschnitt|Kapitel)\s+$/iu;

/**
 * A verb that makes the words before it the subject being defined: "___ is the …",
 * "… refers to …", "… is defined as …", "___ est un …", "___ ist ein …".
 */
const definingVerb =
  /\s(?:(?:is|are)\s+(?:a|an|the|one)\s|(?:refers?|refer) to\s|(?:is|are) defined as\s|means\s|denotes\s|stands for\s|is short for\s|(?:est|sont)\s+(?:un|une|le|la|les|des|l[’'])|(?:ist|sind)\s+(?:ein|eine|einer|der|die|das)\s)/u;

/** An article or determiner before a term, left out of it. */
const leadingArticle =
  /^(?:the|a|an|your|our|le|la|les|un|une|des|der|die|das|den|dem|ein|eine|einen)\s+|^[ld][’']/iu;

const openingQuotes = new Map([
  ['"', '"'],
  ['“', '”'],
  ['«', '»'],
  ['„', '“'],
  ['‘', '’'],
  ["'", "'"],
]);

/** A word of a term: letters and digits, with the marks of names like "krb5.conf" or "apt-get". */
const termWord = /[\p{L}\p{N}](?:[\p{L}\p{N}_+'’./-]*[\p{L}\p{N}+])?/uy;

const longestTerm = 4;
const longestQuotedTerm = 5;
const longestQuotedCharacters = 60;

function skipSpaces(text: string, at: number): number {
  while (at < text.length && /\s/u.test(text[at]!)) at++;
  return at;
}

function wordAt(text: string, at: number): { start: number; end: number; word: string } | null {
  termWord.lastIndex = at;
  const match = termWord.exec(text);
  return match === null ? null : { start: at, end: at + match[0].length, word: match[0] };
}

/** Skips the article before a term: "the kernel", "l’installateur". */
function afterArticle(text: string, at: number): number {
  const article = leadingArticle.exec(text.slice(at, at + 8));
  return article === null ? at : skipSpaces(text, at + article[0].length);
}

/** A quoted term: "called “contact closure”". */
function quotedTerm(text: string, at: number): TermSite | null {
  const closing = openingQuotes.get(text[at]!);
  if (closing === undefined) return null;
  const start = skipSpaces(text, at + 1);
  const close = text.indexOf(closing, start);
  if (close < 0 || close - start > longestQuotedCharacters) return null;
  let end = close;
  while (end > start && /\s/u.test(text[end - 1]!)) end--;
  const words = text.slice(start, end).match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0 || words.length > longestQuotedTerm) return null;
  return { start, ends: [end], defines: false };
}

/**
 * The run of words from `at` that may be a term: up to four words, ending before punctuation, a
 * boundary word, or a word joined on by a mark other than a space.
 */
function wordRun(text: string, at: number): number[] {
  const ends: number[] = [];
  let position = at;
  for (let count = 0; count < longestTerm + 1; count++) {
    const word = wordAt(text, position);
    if (word === null || isBoundaryWord(word.word)) break;
    if (count === longestTerm) return [];
    if (!isJoiningWord(word.word)) ends.push(word.end);
    else if (count === 0) break;
    const next = skipSpaces(text, word.end);
    if (next === word.end || next === text.length) break;
    position = next;
  }
  return ends;
}

function namedTerm(sentence: string): TermSite | null {
  for (const phrase of sentence.matchAll(namingPhrase)) {
    if (documentPart.test(sentence.slice(0, phrase.index))) continue;
    const at = afterArticle(sentence, phrase.index + phrase[0].length);
    const quoted = quotedTerm(sentence, at);
    if (quoted !== null) return quoted;
    const ends = wordRun(sentence, at);
    if (ends.length > 0) return { start: at, ends, defines: false };
  }
  return null;
}

/** "… wird auch Kern genannt": the term stands between the verb and "genannt". */
const germanNaming =
  /(?<![\p{L}])(?:wird|werden)\s+(?:auch\s+|oft\s+|häufig\s+|meist\s+)?(?:(?:der|die|das|ein|eine)\s+)?/gu;

function germanNamedTerm(sentence: string): TermSite | null {
  for (const verb of sentence.matchAll(germanNaming)) {
    const start = verb.index + verb[0].length;
    const end = wordRun(sentence, start).find((candidate) =>
      /^\s+genannt(?![\p{L}])/u.test(sentence.slice(candidate)),
    );
    if (end !== undefined) {
      return { start, ends: [end], defines: false };
    }
  }
  return null;
}

/** The subject of a defining sentence when it is a term of at most four words. */
function definedTerm(sentence: string): TermSite | null {
  const verb = definingVerb.exec(sentence);
  if (verb === null) return null;
  const start = afterArticle(sentence, 0);
  let subjectEnd = verb.index;
  // "The Filesystem Hierarchy Standard (FHS) is …": the term is the name before its short form.
  const shortForm = /\s*\([^()]{1,12}\)$/u.exec(sentence.slice(start, subjectEnd));
  if (shortForm !== null) subjectEnd = start + shortForm.index;
  const ends = wordRun(sentence, start);
  if (ends[ends.length - 1] !== subjectEnd) return null;
  return { start, ends: [subjectEnd], defines: true };
}

/** Where a sentence names or defines a term, if it does. */
export function termSiteOf(sentence: string): TermSite | null {
  return namedTerm(sentence) ?? germanNamedTerm(sentence) ?? definedTerm(sentence);
}
