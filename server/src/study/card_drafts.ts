import { sentenceSpans } from '../ingest/passages';
import { detectLanguage, type Language } from '../search/language';
import { ChoicePool, type ChoiceTerm } from './card_choices';
import { termSiteOf, type TermSiteKind } from './card_terms';
import { TermCounts } from './term_counts';
import {
  isJoiningWord,
  isPlainWord,
  isTextWord,
  keyWord,
  keyWordPattern,
  leansOnSentenceBefore,
  termKey,
} from './card_words';

export interface StudyCardDraft {
  kind: 'CLOZE' | 'TERM';
  front: string;
  back: string;
  sentence: string;
  passage: string;
  choices: string[];
}

/** A sentence that names or defines a term, before the term is chosen. */
interface Site {
  passage: number;
  /** The card's sentence in its passage: the sentence, or it and the one it leans on. */
  start: number;
  end: number;
  termStart: number;
  termEnds: number[];
  how: TermSiteKind;
}

/** A sentence with its term chosen: a card to be. */
interface Candidate {
  site: Site;
  how: TermSiteKind;
  term: ChoiceTerm;
  /** The term as the sentence writes it. */
  written: string;
  /** How often the material uses the term outside this card's sentence. */
  elsewhere: number;
}

const shortestSentence = 25;
const longestSentence = 400;
/** A card asks about one term a few times at most, not at every sentence that names it. */
const cardsPerTerm = 3;

/** A card needs words around its term to be answerable: "___ will be missed." asks nothing. */
const fewestContextWords = 5;

/** Marks of a list item before a sentence, left off the card: "• The DFSG is …". */
const listMark = /^[•*▪◦·‣–—-]\s+/u;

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

function sitesOf(passages: readonly string[], language: Language): Site[] {
  const sites: Site[] = [];
  passages.forEach((passage, index) => {
    const spans = sentenceSpans(passage);
    let previous: { start: number; end: number } | null = null;
    for (const span of spans) {
      const start =
        span.start + (listMark.exec(passage.slice(span.start, span.end))?.[0].length ?? 0);
      const sentence = passage.slice(start, span.end);
      const here = { start, end: span.end };
      const before = previous;
      const statement = readsAsStatement(sentence);
      const leans = statement && leansOnSentenceBefore(sentence);
      previous = statement && !leans ? here : null;
      if (!statement) continue;
      const site = termSiteOf(sentence, language);
      if (site === null) continue;
      if (leans && (before === null || span.end - before.start > longestSentence)) continue;
      sites.push({
        passage: index,
        start: leans ? before!.start : start,
        end: span.end,
        termStart: start + site.start,
        termEnds: site.ends.map((end) => start + end),
        how: site.how,
      });
    }
  });
  return sites;
}

/** How many times `key` stands in `text`, as whole words. */
function countIn(text: string, key: string): number {
  const words = (text.match(keyWordPattern) ?? []).map(keyWord).join(' ');
  let count = 0;
  for (
    let at = ` ${words} `.indexOf(` ${key} `);
    at >= 0;
    at = ` ${words} `.indexOf(` ${key} `, at + 1)
  ) {
    count++;
  }
  return count;
}

/**
 * Whether a card can hide the term: not an everyday word alone ("step", "default"), nor a phrase
 * of everyday words only; and where the sentence only says what its subject does, a name
 * ("Kerberos", "Form 4137", "krb5.conf") or a phrase, not a common noun ("The window shows …").
 */
function isAskable(written: string, how: TermSiteKind, counts: TermCounts, language: Language) {
  // "question’s", "don’t", "You’ll", "d’amorçage": a word cut from the phrase it belongs to.
  if (/['’](?:s|t|ll|re|ve|d|m)$/iu.test(written) || /^[dl]['’]/iu.test(written)) return false;
  const words = written.match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.join('').length < 2 || words.every((word) => isPlainWord(word, language))) {
    return false;
  }
  if (how !== 'explains' || words.length > 1) return true;
  return counts.isMostlyCapitalised(termKey(written)) || /[\p{N}._/+-]/u.test(written);
}

/**
 * The term without the words before it that only place, count or describe it ("the last pane",
 * "some BIOSes", "the main GnuCash window"), and `described` when some were left off. An everyday
 * word before a common noun is part of the term ("model section"), and so is one that names with
 * a number or a letter ("Form 1040", "Schedule D").
 */
function trimmed(
  passage: string,
  sentenceStart: number,
  start: number,
  end: number,
  language: Language,
): { start: number; end: number; described: boolean } {
  const words = [...passage.slice(start, end).matchAll(/\S+/gu)].map((match) => ({
    start: start + match.index,
    end: start + match.index + match[0].length,
    word: match[0],
  }));
  if (words.length === 0) return { start, end, described: false };
  const describes = (index: number) => {
    const { word, start: at } = words[index]!;
    if (isJoiningWord(word) || isTextWord(word)) return true;
    if (!isPlainWord(word, language)) return false;
    const next = words[index + 1]?.word ?? '';
    if (!/^\p{Lu}[\p{L}\p{N}]/u.test(next)) return false;
    return !/^\p{Lu}/u.test(word) || at === sentenceStart;
  };
  let first = 0;
  let last = words.length - 1;
  while (first < last && describes(first)) first++;
  // At the end an everyday word is the head of the term ("boot record", "swap space"); a
  // participle describes the term ("the second hard disk detected").
  const describesBefore = (word: string) =>
    isJoiningWord(word) || isTextWord(word) || /^\p{Ll}+ed$/u.test(word);
  while (last > first && describesBefore(words[last]!.word)) last--;
  return { start: words[first]!.start, end: words[last]!.end, described: first > 0 };
}

/**
 * Whether a run cut short after a term goes on with a verb ("dpkg created …") or after a name
 * ("Hash package …"), rather than with the rest of the term ("linear form", cut to "linear").
 */
function endsBeforeVerb(rest: string, counts: TermCounts, key: string): boolean {
  const next = /\p{L}+/u.exec(rest)?.[0] ?? '';
  if (!/^\p{Ll}/u.test(next)) return false;
  return counts.isMostlyCapitalised(key) || /(?:ed|es|s)$/u.test(next);
}

/**
 * The term of a site: its longest run of words that the material uses again, so that a run
 * going past the term ("a program called dpkg created …") hides only the term.
 */
function chooseTerm(
  site: Site,
  passage: string,
  counts: TermCounts,
  language: Language,
): Candidate | null {
  const sentence = passage.slice(site.start, site.end);
  for (let i = site.termEnds.length - 1; i >= 0; i--) {
    const { start, end, described } = trimmed(
      passage,
      site.start,
      site.termStart,
      site.termEnds[i]!,
      language,
    );
    const written = passage.slice(start, end);
    const key = termKey(written);
    const elsewhere = counts.countOf(key) - countIn(sentence, key);
    if (elsewhere < 1) continue;
    const cutShort = i < site.termEnds.length - 1;
    if (cutShort && !endsBeforeVerb(passage.slice(end, site.termEnds[i + 1]), counts, key)) {
      return null;
    }
    // "The last pane is the …" places its term rather than defines it.
    const how = described && site.how === 'defines' ? 'explains' : site.how;
    if (!isAskable(written, how, counts, language)) return null;
    // A word capitalised only because it opens the sentence is shown as the material writes it.
    const opensSentence = start === site.start && /^\p{Lu}[^\p{Lu}]*$/u.test(written);
    const shown = oneLine(
      opensSentence && !counts.isMostlyCapitalised(key) ? lowerFirst(written) : written,
    );
    return { site, how, term: { key, text: shown }, written, elsewhere };
  }
  return null;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** At most `limit` of the candidates, the best of each stretch, so that all the material is asked. */
function spread(candidates: readonly Candidate[], limit: number): Candidate[] {
  if (candidates.length <= limit) return [...candidates];
  const chosen: Candidate[] = [];
  for (let stretch = 0; stretch < limit; stretch++) {
    const from = Math.floor((stretch * candidates.length) / limit);
    const to = Math.floor(((stretch + 1) * candidates.length) / limit);
    let best = candidates[from]!;
    for (let i = from + 1; i < to; i++) {
      if (scoreOf(candidates[i]!) > scoreOf(best)) best = candidates[i]!;
    }
    chosen.push(best);
  }
  return chosen;
}

/** A sentence that says "is called" names its term outright; a term used often is a key one. */
function scoreOf(candidate: Candidate): number {
  return (candidate.how === 'names' ? 1 : 0) + Math.min(3, Math.log2(1 + candidate.elsewhere));
}

/** Whether a character joins a word to what is around it: "dpkg-deb", "jqpublic@USC.EDU". */
function joinsWords(character: string | undefined): boolean {
  return character !== undefined && /[\p{L}\p{N}@_-]/u.test(character);
}

/**
 * The sentence on one line with every whole use of the term hidden: not the "dpkg" of
 * "dpkg-deb", nor the "EDU" of "jqpublic@USC.EDU".
 */
function clozeFront(sentence: string, written: string): string {
  const text = oneLine(sentence);
  const lower = text.toLowerCase();
  const term = oneLine(written).toLowerCase();
  let front = '';
  let from = 0;
  for (let at = lower.indexOf(term); at >= 0; at = lower.indexOf(term, at + 1)) {
    if (at < from) continue;
    const end = at + term.length;
    const before = text[at - 1];
    const after = text[end];
    const dotted = (mark: string | undefined, next: string | undefined) =>
      (mark === '.' || mark === '/') && next !== undefined && /[\p{L}\p{N}]/u.test(next);
    if (joinsWords(before) || dotted(before, text[at - 2]) || joinsWords(after)) continue;
    if (dotted(after, text[end + 1])) continue;
    front += `${text.slice(from, at)}___`;
    from = end;
  }
  return front + text.slice(from);
}

function contextWords(front: string): number {
  return front.split(' ').filter((word) => !word.includes('___') && /[\p{L}\p{N}]/u.test(word))
    .length;
}

function oneLine(text: string): string {
  return text.replace(/\s+/gu, ' ');
}

/**
 * Cards from a chatbot's passages (in material order), at most `limit`, spread over the material.
 * Cloze cards hide a term in a sentence that names or defines it ("… are called ___", "___ is
 * the …"); a term defined by a sentence of its own ("A keytab is a file …") gets a term card
 * once. Every card's sentence is an exact substring of its passage that stands on its own, no
 * sentence makes two cards, and the hidden term is one the material uses elsewhere. The cards
 * keep the order of the passages: passages handed longest document first give the cards of the
 * longest document first.
 */
export function draftStudyCards(passages: readonly string[], limit: number): StudyCardDraft[] {
  if (limit <= 0) return [];
  const language = detectLanguage(passages);
  const sites = sitesOf(passages, language);
  const counts = new TermCounts(
    sites.flatMap((site) =>
      site.termEnds.map((end) => {
        const term = trimmed(passages[site.passage]!, site.start, site.termStart, end, language);
        return termKey(passages[site.passage]!.slice(term.start, term.end));
      }),
    ),
  );
  counts.countIn(passages);
  const candidates: Candidate[] = [];
  const sentencesUsed = new Set<string>();
  const cardsOfTerm = new Map<string, number>();
  for (const site of sites) {
    const passage = passages[site.passage]!;
    const candidate = chooseTerm(site, passage, counts, language);
    if (candidate === null) continue;
    const sentence = oneLine(passage.slice(site.start, site.end));
    const cards = cardsOfTerm.get(candidate.term.key) ?? 0;
    if (sentencesUsed.has(sentence) || cards >= cardsPerTerm) continue;
    if (contextWords(clozeFront(sentence, candidate.written)) < fewestContextWords) continue;
    sentencesUsed.add(sentence);
    cardsOfTerm.set(candidate.term.key, cards + 1);
    candidates.push(candidate);
  }
  const pool = new ChoicePool(candidates.map((candidate) => candidate.term));
  const termCarded = new Set<string>();
  return spread(candidates, limit).map(({ site, how, term, written }) => {
    const passage = passages[site.passage]!;
    const sentence = passage.slice(site.start, site.end);
    if (how === 'defines' && !termCarded.has(term.key)) {
      termCarded.add(term.key);
      return {
        kind: 'TERM',
        front: term.text,
        back: oneLine(sentence),
        sentence,
        passage,
        choices: [],
      };
    }
    return {
      kind: 'CLOZE',
      front: clozeFront(sentence, written),
      back: term.text,
      sentence,
      passage,
      choices: pool.choicesFor(term),
    };
  });
}
