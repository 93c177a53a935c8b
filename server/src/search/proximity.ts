import type { Language } from './language';
import type { WeightedConcept } from './ranking';
import { wordStems, words } from './query_terms';

/** Words that may stand between two of the question's said together: "number of the rows". */
const wordsBetween = 2;

/**
 * The question's own ideas by the stems of its own words: a related word next to another of the
 * question's says less of the two being asked together.
 */
function ownStems(concepts: readonly WeightedConcept[]): Map<string, number> {
  const byStem = new Map<string, number>();
  concepts.forEach((concept, number) => {
    if (!concept.asked) return;
    for (const [stem, strength] of concept.stems) {
      if (strength === 1 && !byStem.has(stem)) byStem.set(stem, number);
    }
  });
  return byStem;
}

/**
 * The beginnings (two or three letters) of the question's own stems: a word of a passage that
 * begins otherwise cannot say one of them, and is not stemmed (which would also crowd the words
 * of questions out of the stems kept).
 */
function beginningsOf(byStem: ReadonlyMap<string, number>): Set<string> {
  return new Set([...byStem.keys()].map((stem) => stem.slice(0, 3)));
}

/**
 * For each pair of the question's ideas said one after the other in it (its bigrams, common
 * words left out), whether `text` says them in the same order close together.
 */
function pairsSaidTogether(
  text: string,
  pairCount: number,
  byStem: ReadonlyMap<string, number>,
  beginnings: ReadonlySet<string>,
  language: Language,
): number {
  /** Where each idea was last said, by word number. */
  const lastSaid = new Float64Array(pairCount + 1).fill(Number.NEGATIVE_INFINITY);
  const found = new Uint8Array(pairCount);
  let together = 0;
  words(text).forEach((word, position) => {
    if (!beginnings.has(word.slice(0, 3)) && !beginnings.has(word.slice(0, 2))) return;
    for (const stem of wordStems(word, language)) {
      const idea = byStem.get(stem);
      if (idea === undefined) continue;
      if (idea > 0 && found[idea - 1] === 0 && position - lastSaid[idea - 1]! <= wordsBetween + 1) {
        found[idea - 1] = 1;
        together++;
      }
      lastSaid[idea] = position;
      break;
    }
  });
  return together;
}

/**
 * Scores how much of the question a passage says in the question's own order, from 0 to 1: the
 * share of the question's pairs of neighbouring words that the passage has side by side (a few
 * small words between them at most). A passage whose words for the question stand together is
 * about what the question asks; one that says them far apart may touch each only in passing.
 * Questions of one idea score 0 everywhere.
 */
export function closenessScorer(
  concepts: readonly WeightedConcept[],
  language: Language,
): (text: string) => number {
  // The question's own concepts come first, in the order of its words.
  const pairCount = concepts.filter((concept) => concept.asked).length - 1;
  if (pairCount < 1) return () => 0;
  const byStem = ownStems(concepts);
  const beginnings = beginningsOf(byStem);
  return (text) => pairsSaidTogether(text, pairCount, byStem, beginnings, language) / pairCount;
}
