import { sentenceSpans } from '../ingest/passages';
import type { Concept, Query } from './query';
import { stems } from './query_terms';

/** A concept with its weight in this material: its importance times how rare its words are. */
export interface WeightedConcept extends Concept {
  weight: number;
}

export interface RankedPassage {
  text: string;
  /** From 0 to 1: how much of the question the passage answers, its best sentence first. */
  score: number;
  /**
   * The share of the question its best sentence answers, from 0 to 1, by the question's own
   * words alone: earlier questions help to rank, but cannot make a question answered.
   */
  bestSentence: number;
}

const sentenceShare = 0.65;
const withSentenceBefore = 0.85;
/**
 * How much an idea that the material never mentions counts, when its word is a general one: a
 * student's own word for something the material says otherwise. An unknown word the material
 * lacks (a name, a thing) counts more: it is most likely a topic the material does not cover.
 */
const absentGeneralShare = 0.4;
const absentNameShare = 1.5;

/** How surely the words (as stems) say the concept: the strongest of its stems present. */
function strength(concept: Concept, present: ReadonlySet<string>): number {
  let best = 0;
  for (const [stem, value] of concept.stems) if (value > best && present.has(stem)) best = value;
  return best;
}

/**
 * The share of the question that text with the stems `present` answers, from 0 to 1. The asked
 * concepts make the whole; those of earlier questions add to it, so that they help a follow-up
 * without pulling a question that stands on its own away from its answer. `askedOnly` counts the
 * question's own concepts alone.
 */
export function coverage(
  concepts: readonly WeightedConcept[],
  present: ReadonlySet<string>,
  askedOnly = false,
) {
  let whole = 0;
  let found = 0;
  for (const concept of concepts) {
    if (concept.asked) whole += concept.weight;
    if (concept.asked || !askedOnly) found += concept.weight * strength(concept, present);
  }
  if (whole === 0) whole = concepts.reduce((sum, concept) => sum + concept.weight, 0);
  return whole === 0 ? 0 : Math.min(1, found / whole);
}

export interface PassageSentence {
  start: number;
  end: number;
  stems: ReadonlySet<string>;
}

interface AnalysedPassage {
  sentences: readonly PassageSentence[];
  /** The stems of all its sentences. */
  stems: ReadonlySet<string>;
}

const analysedPassages = new Map<string, AnalysedPassage>();
const analysedPassagesSize = 4_000;

/**
 * A passage's sentences and stems, kept for the passages seen last: a passage is ranked again
 * for the next question on the same material, and read again by the answerer.
 */
function analysed(passage: string): AnalysedPassage {
  let known = analysedPassages.get(passage);
  if (known === undefined) {
    const sentences = sentenceSpans(passage).map((span) => ({
      ...span,
      stems: new Set(stems(passage.slice(span.start, span.end))),
    }));
    known = { sentences, stems: new Set(sentences.flatMap((sentence) => [...sentence.stems])) };
    if (analysedPassages.size === analysedPassagesSize) analysedPassages.clear();
    analysedPassages.set(passage, known);
  }
  return known;
}

/** The sentences of a passage with their stems. */
export function sentencesOf(passage: string): readonly PassageSentence[] {
  return analysed(passage).sentences;
}

/**
 * How much of the question each sentence answers: by itself, or together with the sentence
 * before it for a little less, since a sentence often names its subject only as "it" or "he".
 */
export function sentenceScores(
  concepts: readonly WeightedConcept[],
  sentences: readonly { stems: ReadonlySet<string> }[],
  askedOnly = false,
): number[] {
  return sentences.map(({ stems: own }, index) => {
    const alone = coverage(concepts, own, askedOnly);
    const before = sentences[index - 1]?.stems;
    if (before === undefined) return alone;
    const together = coverage(concepts, new Set([...before, ...own]), askedOnly);
    return Math.max(alone, withSentenceBefore * together);
  });
}

/**
 * Weighs the concepts by how rare their words are among the candidate passages (a word in every
 * passage tells little), then scores every passage by the share of the question its best
 * sentence answers and, for less, by the share the whole passage answers. Best first; ties keep
 * the order of the full-text search.
 */
export function rankPassages(query: Query, candidates: readonly string[]) {
  const sentences = candidates.map(sentencesOf);
  const whole = candidates.map((passage) => analysed(passage).stems);
  const count = candidates.length;
  const concepts: WeightedConcept[] = query.concepts.map((concept) => {
    const holding = whole.filter((present) => strength(concept, present) > 0).length;
    const rarity = Math.log(1 + count / (holding + 0.5));
    const share = holding > 0 ? 1 : concept.known ? absentGeneralShare : absentNameShare;
    return { ...concept, weight: concept.importance * rarity * share };
  });
  const ranked: RankedPassage[] = candidates.map((text, index) => {
    const best = Math.max(0, ...sentenceScores(concepts, sentences[index]!));
    const passage = coverage(concepts, whole[index]!);
    const score = sentenceShare * best + (1 - sentenceShare) * passage;
    const bestSentence = Math.max(0, ...sentenceScores(concepts, sentences[index]!, true));
    return { text, score, bestSentence };
  });
  const order = ranked.map((_, index) => index);
  order.sort((a, b) => ranked[b]!.score - ranked[a]!.score || a - b);
  return { concepts, passages: order.map((index) => ranked[index]!) };
}
