import type { SmallInts } from './small_ints';
import type { Span } from '../ingest/passages';
import type { PassageIndex } from './passage_index';
import type { Concept, Query } from './query';
import { closenessScorer } from './proximity';
import { sectionHeadingStems } from './section_headings';

/** A concept with its weight in this material: its importance times how rare its words are. */
export interface WeightedConcept extends Concept {
  weight: number;
}

/** A sentence of a passage, with the share of the question it answers, from 0 to 1. */
export interface ScoredSentence extends Span {
  relevance: number;
}

export interface RankedPassage {
  /** Its number in the index. */
  passage: number;
  /**
   * How much of the question the passage answers, its best sentence first, from 0 to 1, and a
   * little more when it says the question's words together.
   */
  score: number;
  /**
   * The share of the question its best sentence answers, from 0 to 1, by the question's own
   * words alone: earlier questions help to rank, but cannot make a question answered.
   */
  bestSentence: number;
  /** How much of the question each of its sentences answers, in order. */
  sentenceRelevance: number[];
}

const sentenceShare = 0.65;
const withSentenceBefore = 0.85;
/**
 * How much an idea that the material never mentions counts, when its word is a general one: a
 * student's own word for something the material says otherwise. An unknown word the material
 * lacks counts more, though not so much that one paraphrase ("novelty", "halfway") sinks a
 * question the rest of whose words the material answers: a topic the material does not cover
 * at all is told apart before ranking (see `topicAbsence`).
 */
const absentGeneralShare = 0.3;
const absentNameShare = 1.3;
/**
 * How surely the heading of a passage's section says what its words say, for the passage and
 * for each of its sentences: a field of its own, weaker than the passage's own words.
 */
const headingInPassage = 0.8;
const headingInSentence = 0.6;
/**
 * How much a passage gains for saying the question's neighbouring words side by side: enough to
 * order passages that answer as much of the question, too little to outrank one answering more.
 */
const closenessShare = 0.15;
/**
 * The first places of a ranking whose order takes in how close together passages say the words:
 * as many as an answer may draw on.
 */
const closelyOrdered = 10;

/** Which concepts a stem of the material says, and how surely (1 at most). */
interface StemMeaning {
  concept: number;
  strength: number;
}

/**
 * The concepts' stems as the index numbers them: `meanings[lookup[stem] - 1]` for a stem
 * number with any meaning, `lookup[stem]` 0 for the others.
 */
function meaningsOf(concepts: readonly Concept[], index: PassageIndex) {
  const lookup = new Int32Array(index.stemCount);
  const meanings: StemMeaning[][] = [];
  concepts.forEach((concept, conceptNumber) => {
    for (const [stem, strength] of concept.stems) {
      const number = index.stemNumber(stem);
      if (number === undefined) continue;
      if (lookup[number] === 0) lookup[number] = meanings.push([]);
      meanings[lookup[number]! - 1]!.push({ concept: conceptNumber, strength });
    }
  });
  return { lookup, meanings };
}

/** How surely a sentence with `stems` says each concept: the strongest of its stems present. */
function strengths(
  stems: SmallInts,
  conceptCount: number,
  { lookup, meanings }: ReturnType<typeof meaningsOf>,
): Float64Array {
  const result = new Float64Array(conceptCount);
  for (const stem of stems) {
    const slot = lookup[stem]!;
    if (slot === 0) continue;
    for (const { concept, strength } of meanings[slot - 1]!) {
      if (strength > result[concept]!) result[concept] = strength;
    }
  }
  return result;
}

function strongest(a: Float64Array, b: Float64Array): Float64Array {
  return a.map((value, i) => Math.max(value, b[i]!));
}

function weakened(said: Float64Array, share: number): Float64Array {
  return said.map((value) => value * share);
}

/** Raises what `said` says of each concept to `share` of what `lender` says, where that is more. */
function lendTo(said: Float64Array, lender: Float64Array, share: number): void {
  for (let i = 0; i < said.length; i++) said[i] = Math.max(said[i]!, share * lender[i]!);
}

/** What the heading of the section of `passage` says of the question, if anything. */
function headingStrengths(
  index: PassageIndex,
  passage: number,
  conceptCount: number,
  meanings: ReturnType<typeof meaningsOf>,
): Float64Array | undefined {
  const stems = sectionHeadingStems(index, passage);
  if (stems === undefined) return undefined;
  const said = strengths(stems, conceptCount, meanings);
  return said.some((strength) => strength > 0) ? said : undefined;
}

/**
 * The share of the question that text saying the concepts this surely answers, from 0 to 1.
 * The asked concepts make the whole; those of earlier questions add to it, so that they help a
 * follow-up without pulling a question that stands on its own away from its answer.
 * `askedOnly` counts the question's own concepts alone.
 */
function coverage(
  concepts: readonly WeightedConcept[],
  said: Float64Array,
  askedOnly: boolean,
): number {
  let whole = 0;
  let found = 0;
  concepts.forEach((concept, i) => {
    if (concept.asked) whole += concept.weight;
    if (concept.asked || !askedOnly) found += concept.weight * said[i]!;
  });
  if (whole === 0) whole = concepts.reduce((sum, concept) => sum + concept.weight, 0);
  return whole === 0 ? 0 : Math.min(1, found / whole);
}

/**
 * How much of the question each sentence answers: by itself (`own`), or together with the
 * sentence before it (`withBefore`) for a little less, since a sentence often names its subject
 * only as "it" or "he".
 */
function sentenceScores(
  concepts: readonly WeightedConcept[],
  own: readonly Float64Array[],
  withBefore: readonly (Float64Array | undefined)[],
  askedOnly: boolean,
): number[] {
  return own.map((said, index) => {
    const alone = coverage(concepts, said, askedOnly);
    const together = withBefore[index];
    // The sentence before lends its subject only to a sentence that adds something itself.
    if (together === undefined || alone === 0) return alone;
    return Math.max(alone, withSentenceBefore * coverage(concepts, together, askedOnly));
  });
}

/**
 * Whether a sentence says two neighbouring ideas of the question in its own words: the
 * question's own ideas come first, in the order of its words.
 */
function saysNeighbours(sentences: readonly Float64Array[], concepts: readonly Concept[]): boolean {
  return sentences.some((said) =>
    concepts.some((concept, i) => i > 0 && concept.asked && said[i - 1] === 1 && said[i] === 1),
  );
}

/**
 * Adds to the passages' scores what they gain for saying the question's words together, read
 * from their text: only for those that say two neighbouring words of the question in one
 * sentence and can still reach the first `closelyOrdered` places with it, since the others rank
 * below those whatever they gain.
 */
function addCloseness(
  ranked: RankedPassage[],
  sentences: readonly (readonly Float64Array[])[],
  concepts: readonly Concept[],
  index: PassageIndex,
  closeness: (text: string) => number,
): void {
  const scores = ranked.map((passage) => passage.score).sort((a, b) => b - a);
  const bar = (scores[closelyOrdered - 1] ?? Number.NEGATIVE_INFINITY) - closenessShare;
  ranked.forEach((passage, i) => {
    if (passage.score >= bar && saysNeighbours(sentences[i]!, concepts)) {
      passage.score += closenessShare * closeness(index.passageText(passage.passage));
    }
  });
}

/** The stem of the question's own word for a concept (its others widen it). */
function ownStem(concept: Concept): string {
  return concept.stems.keys().next().value!;
}

/**
 * Weighs the concepts by how rare their words are in the material (a word in every passage
 * tells little), then scores every passage by the share of the question its best
 * sentence answers and, for less, by the share the whole passage answers, the heading of its
 * section lending its words to both at less than their own; a passage saying the question's
 * neighbouring words side by side gains a little. Best first; ties keep
 * the order of `candidates`.
 */
export function rankPassages(query: Query, index: PassageIndex, candidates: readonly number[]) {
  const meanings = meaningsOf(query.concepts, index);
  const conceptCount = query.concepts.length;
  const headings = candidates.map((passage) =>
    headingStrengths(index, passage, conceptCount, meanings),
  );
  const sentences = candidates.map((passage, i) => {
    const own = index
      .sentenceStemsOf(passage)
      .map((stems) => strengths(stems, conceptCount, meanings));
    const heading = headings[i];
    if (heading !== undefined) for (const said of own) lendTo(said, heading, headingInSentence);
    return own;
  });
  const withBefore = sentences.map((said) =>
    said.map((own, i) => (i === 0 ? undefined : strongest(said[i - 1]!, own))),
  );
  const whole = sentences.map((said, i) => {
    const heading = headings[i];
    const start = heading ? weakened(heading, headingInPassage) : new Float64Array(conceptCount);
    return said.reduce(strongest, start);
  });
  const concepts: WeightedConcept[] = query.concepts.map((concept, i) => {
    const holding = whole.filter((said) => said[i]! > 0).length;
    const rarity = Math.log(
      1 + index.passageCount / (index.passagesHolding(ownStem(concept)) + 0.5),
    );
    const share = holding > 0 ? 1 : concept.known ? absentGeneralShare : absentNameShare;
    return { ...concept, weight: concept.importance * rarity * share };
  });
  const ranked: RankedPassage[] = candidates.map((passage, i) => {
    const relevance = sentenceScores(concepts, sentences[i]!, withBefore[i]!, false);
    const best = Math.max(0, ...relevance);
    const asked = sentenceScores(concepts, sentences[i]!, withBefore[i]!, true);
    return {
      passage,
      score: sentenceShare * best + (1 - sentenceShare) * coverage(concepts, whole[i]!, false),
      bestSentence: Math.max(0, ...asked),
      sentenceRelevance: relevance,
    };
  });
  addCloseness(ranked, sentences, concepts, index, closenessScorer(concepts, index.language));
  const order = ranked.map((_, i) => i);
  order.sort((a, b) => ranked[b]!.score - ranked[a]!.score || a - b);
  return { concepts, passages: order.map((i) => ranked[i]!) };
}
