import { detectLanguage, type Language } from '../search/language';
import { ChoicePool, type ChoiceTerm } from './card_choices';
import { sitesOf, type Site } from './card_sites';
import type { TermSiteKind } from './card_terms';
import { clozeFront, contextWords, lowerFirst, oneLine } from './card_text';
import { isDataNoun, isPlainWord, keyWord, keyWordPattern } from './card_words';
import { TermCounts } from './term_counts';

export interface StudyCardDraft {
  kind: 'CLOZE' | 'TERM';
  front: string;
  back: string;
  sentence: string;
  passage: string;
  choices: string[];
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
  /** The sentence with the term hidden, as a cloze card shows it. */
  front: string;
}

/** A card asks about one term a few times at most, not at every sentence that names it. */
const cardsPerTerm = 3;

/** A card needs words around its term to be answerable: "___ will be missed." asks nothing. */
const fewestContextWords = 5;

/** A text's key words, with a space on each side, for `usesIn`. */
function keyWordsOf(text: string): string {
  return ` ${(text.match(keyWordPattern) ?? []).map(keyWord).join(' ')} `;
}

/** How many times `key` stands in text of these `keyWords`, as whole words. */
function usesIn(keyWords: string, key: string): number {
  let count = 0;
  for (let at = keyWords.indexOf(` ${key} `); at >= 0; at = keyWords.indexOf(` ${key} `, at + 1)) {
    count++;
  }
  return count;
}

/**
 * Whether a card can hide the term: not an everyday word alone ("step", "default"), nor a phrase
 * of everyday words only; and where the sentence only says what its subject does or gives its
 * kind, a name ("Kerberos", "Form 4137", "krb5.conf", "kinit") or a phrase, not a common noun
 * ("The window shows …", "the log file").
 */
function isAskable(
  written: string,
  key: string,
  how: TermSiteKind,
  counts: TermCounts,
  language: Language,
): boolean {
  // "question’s", "don’t", "You’ll", "d’amorçage": a word cut from the phrase it belongs to.
  if (/['’](?:s|t|ll|re|ve|d|m)$/iu.test(written) || /^[dl]['’]/iu.test(written)) return false;
  const words = written.match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.join('').length < 2 || words.every((word) => isPlainWord(word, language))) {
    return false;
  }
  if (words.length === 1 && isDataNoun(words[0]!)) return false;
  if (words.length > 1 || how === 'names' || how === 'defines') return true;
  if (counts.isMostlyCapitalised(key) || /[\p{N}._/+-]/u.test(written)) return true;
  // "the kinit command" names a command; "the log file" says what the file holds.
  return how === 'names with kind' && !counts.isWrittenInPlural(key);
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
  const sentenceWords = keyWordsOf(sentence);
  for (let i = site.terms.length - 1; i >= 0; i--) {
    const { start, end, key, described, pointing } = site.terms[i]!;
    if (pointing) return null;
    const written = passage.slice(start, end);
    const elsewhere = counts.countOf(key) - usesIn(sentenceWords, key);
    if (elsewhere < 1) continue;
    const cutShort = i < site.terms.length - 1;
    if (cutShort && !endsBeforeVerb(passage.slice(end, site.terms[i + 1]!.end), counts, key)) {
      return null;
    }
    // "The last pane is the …" places its term rather than defines it.
    const how = described && site.how === 'defines' ? 'explains' : site.how;
    if (!isAskable(written, key, how, counts, language)) return null;
    // A word capitalised only because it opens the sentence is shown as the material writes it.
    const opensSentence = start === site.start && /^\p{Lu}[^\p{Lu}]*$/u.test(written);
    const shown = oneLine(
      opensSentence && !counts.isMostlyCapitalised(key) ? lowerFirst(written) : written,
    );
    const front = clozeFront(sentence, written);
    return { site, how, term: { key, text: shown }, written, elsewhere, front };
  }
  return null;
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

/** The candidates of each document with any, in order: `documentStarts` begin the documents. */
function byDocument(
  candidates: readonly Candidate[],
  documentStarts: readonly number[],
): Candidate[][] {
  const documents: Candidate[][] = [[]];
  let next = 0;
  for (const candidate of candidates) {
    while (next < documentStarts.length && candidate.site.passage >= documentStarts[next]!) {
      documents.push([]);
      next++;
    }
    documents[documents.length - 1]!.push(candidate);
  }
  return documents.filter((document) => document.length > 0);
}

/**
 * How many of `limit` cards each document gets, of `sizes` candidates: one each as far as the
 * limit goes (the first documents first), the rest by each one's share of the candidates left.
 */
function sharesOf(sizes: readonly number[], limit: number): number[] {
  const sum = (numbers: readonly number[]) => numbers.reduce((total, n) => total + n, 0);
  if (sum(sizes) <= limit) return [...sizes];
  const shares: number[] = sizes.map((_, i) => (i < limit ? 1 : 0));
  const rest = sizes.map((size, i) => size - shares[i]!);
  const left = limit - sum(shares);
  const restTotal = sum(rest);
  const exact = rest.map((size) => (size * left) / restTotal);
  exact.forEach((share, i) => (shares[i]! += Math.floor(share)));
  let unshared = limit - sum(shares);
  // The cards left over go to the largest remainders, the first document on a tie.
  const byRemainder = exact
    .map((share, i) => ({ i, remainder: share - Math.floor(share) }))
    .sort((a, b) => b.remainder - a.remainder);
  for (const { i } of byRemainder) {
    if (unshared-- <= 0) break;
    shares[i]!++;
  }
  return shares;
}

/** A sentence that says "is called" names its term outright; a term used often is a key one. */
function scoreOf(candidate: Candidate): number {
  return (
    (candidate.how === 'names' || candidate.how === 'names with kind' ? 1 : 0) +
    Math.min(3, Math.log2(1 + candidate.elsewhere))
  );
}

/**
 * The candidates a card can be made of, in material order: one per sentence, a few per term,
 * each with words enough around its term, none whose hidden sentence the material also says of
 * another term ("The official ___ is part of the NUT Team.", of three packagers, has no one
 * answer).
 */
function keptCandidates(
  sites: readonly Site[],
  passages: readonly string[],
  counts: TermCounts,
  language: Language,
): Candidate[] {
  const chosen = sites
    .map((site) => chooseTerm(site, passages[site.passage]!, counts, language))
    .filter((candidate) => candidate !== null);
  const answersOfFront = new Map<string, Set<string>>();
  for (const { front, term } of chosen) {
    const answers = answersOfFront.get(front) ?? new Set();
    answersOfFront.set(front, answers.add(term.key));
  }
  const kept: Candidate[] = [];
  const sentencesUsed = new Set<string>();
  const cardsOfTerm = new Map<string, number>();
  for (const candidate of chosen) {
    const { site, front, term } = candidate;
    const passage = passages[site.passage]!;
    // A sentence carried for the one leaning on it is on that card too.
    const sentences = site.sentences.map(({ start, end }) => oneLine(passage.slice(start, end)));
    const cards = cardsOfTerm.get(term.key) ?? 0;
    if (sentences.some((sentence) => sentencesUsed.has(sentence)) || cards >= cardsPerTerm) {
      continue;
    }
    if (contextWords(front) < fewestContextWords || answersOfFront.get(front)!.size > 1) continue;
    for (const sentence of sentences) sentencesUsed.add(sentence);
    cardsOfTerm.set(term.key, cards + 1);
    kept.push(candidate);
  }
  return kept;
}

/**
 * Cards from a chatbot's passages (in material order), at most `limit`, spread over the material.
 * Cloze cards hide a term in a sentence that names or defines it ("… are called ___", "___ is
 * the …"); a term defined by a sentence of its own ("A keytab is a file …") gets a term card
 * once. Every card's sentence is an exact substring of its passage that stands on its own, no
 * sentence makes two cards, and the hidden term is one the material uses elsewhere. The cards
 * keep the order of the passages: passages handed longest document first give the cards of the
 * longest document first. With `documentStarts`, the passages that begin each document after the
 * first, every document gets its share of the limit, one card at least as far as it goes.
 */
export function draftStudyCards(
  passages: readonly string[],
  limit: number,
  documentStarts: readonly number[] = [],
): StudyCardDraft[] {
  if (limit <= 0) return [];
  const language = detectLanguage(passages);
  const sites = sitesOf(passages, language);
  const counts = new TermCounts(sites.flatMap((site) => site.terms.map((term) => term.key)));
  counts.countIn(passages);
  const candidates = keptCandidates(sites, passages, counts, language);
  const pool = new ChoicePool(candidates.map((candidate) => candidate.term));
  const documents = byDocument(candidates, documentStarts);
  const shares = sharesOf(
    documents.map((document) => document.length),
    limit,
  );
  const chosen = documents.flatMap((document, i) => spread(document, shares[i]!));
  const termCarded = new Set<string>();
  return chosen.map(({ site, how, term, front }) => {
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
      front,
      back: term.text,
      sentence,
      passage,
      choices: pool.choicesFor(term),
    };
  });
}
