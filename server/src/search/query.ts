import { isEverydayWord } from './everyday_words';
import type { Language } from './language';
import { porterStem } from './porter_stemmer';
import { isLightWord, wordStems } from './query_terms';
import { relatedWords } from './related_words';
import { plainForms } from './word_forms';

/** One idea of a question: the stems that say it, each with how surely it does (1 at most). */
export interface Concept {
  stems: ReadonlyMap<string, number>;
  /** How much the idea counts: words of earlier questions count for less than the question's. */
  importance: number;
  /** Whether the idea is in the question itself, not only in earlier questions. */
  asked: boolean;
  /** Whether the word is a general one (with related words, or an everyday word). */
  known: boolean;
}

export interface Query {
  concepts: readonly Concept[];
  /** Words for the BM25 search, the question's own first. */
  searchWords: readonly string[];
}

const plainFormStrength = 0.85;
const relatedStrength = 0.55;
const historyImportance = 0.35;
const lightImportance = 0.3;
const maximumSearchWords = 64;

/**
 * A number says little of the topic: "(2)" after a question, a year or a version the material
 * gives otherwise.
 */
function isNumber(term: string): boolean {
  return /^\p{N}+$/u.test(term);
}

/** A French or German word: its one stem, with no widening (the word lists are English). */
function plainConceptOf(term: string, importance: number, asked: boolean, language: Language) {
  const stems = new Map(wordStems(term, language).map((stem) => [stem, 1]));
  const light = isLightWord(term, language);
  return {
    concept: {
      stems,
      importance: light ? importance * lightImportance : importance,
      asked,
      known: light || isNumber(term),
    },
    plain: [],
    related: [],
  };
}

function conceptOf(
  term: string,
  importance: number,
  asked: boolean,
  language: Language,
  holds: (word: string) => boolean,
) {
  if (language !== 'en') return plainConceptOf(term, importance, asked, language);
  const weight = isLightWord(term) ? importance * lightImportance : importance;
  const stems = new Map<string, number>([[porterStem(term), 1]]);
  const forms = plainForms(term);
  const plain = forms.filter(holds);
  for (const form of plain) {
    const stem = porterStem(form);
    if (!stems.has(stem)) stems.set(stem, plainFormStrength);
  }
  const general = [term, ...forms].flatMap((form) => relatedWords(porterStem(form)));
  const related = general.filter(holds);
  for (const word of related) {
    const stem = porterStem(word);
    if (!stems.has(stem)) stems.set(stem, relatedStrength);
  }
  return {
    concept: {
      stems,
      importance: weight,
      asked,
      known: general.length > 0 || isEverydayWord(term) || isNumber(term),
    },
    plain,
    related,
  };
}

/**
 * The ideas of a question (and of earlier questions, for a follow-up), each widened to the plain
 * forms of its word and to related words, and the words to search the material for. A widened
 * word is kept only when `holds` says the material has it: a guessed form that is no word, or
 * a related word the material never uses, has nothing to find.
 */
export function buildQuery(
  questionTerms: readonly string[],
  historyTerms: readonly string[],
  language: Language = 'en',
  holds: (word: string) => boolean = () => true,
) {
  const built = [
    ...questionTerms.map((term) => ({ term, ...conceptOf(term, 1, true, language, holds) })),
    ...historyTerms.map((term) => ({
      term,
      ...conceptOf(term, historyImportance, false, language, holds),
    })),
  ];
  const searchWords = new Set<string>();
  for (const layer of [
    built.map((entry) => [entry.term]),
    built.map((entry) => entry.plain),
    built.map((entry) => entry.related),
  ]) {
    for (const words of layer) for (const word of words) searchWords.add(word);
  }
  return {
    concepts: built.map((entry) => entry.concept),
    searchWords: [...searchWords].slice(0, maximumSearchWords),
  } satisfies Query;
}
