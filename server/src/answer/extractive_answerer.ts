import type { FoundPassage } from '../search/context';
import { minimumCoverage } from '../search/context';
import type { ScoredSentence } from '../search/ranking';
import { nothingFoundAnswer, type Answer, type Answerer, type AnswerRequest } from './answerer';

const maximumSentences = 4;
const maximumWords = 120;
/** Sentences that answer much less of the question than the best one are left out. */
const shareOfBest = 0.6;

/**
 * Words that open a sentence leaning on the one before it: "It has four phases" says nothing
 * without the sentence that names "it".
 */
const leaningOpeners = new Set(
  `it its this these that those they them their he she his her such however therefore thus hence
  so but also then there here both each another instead otherwise furthermore moreover besides
  meanwhile nevertheless nonetheless consequently accordingly likewise similarly`.split(/\s+/),
);

export function leansOnTheOneBefore(sentence: string): boolean {
  const first = /^[^\p{L}]*(\p{L}+)/u.exec(sentence)?.[1];
  return first !== undefined && leaningOpeners.has(first.toLowerCase());
}

function bestRelevanceOf(passage: FoundPassage): number {
  return Math.max(0, ...passage.sentences.map((sentence) => sentence.relevance));
}

function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * The sentences of one passage that answer the most of the question, best first within the
 * budget, put back in their order; when the first of them leans on the sentence before it, that
 * sentence comes too.
 */
function answeringSentences(passage: FoundPassage, byMeaning: boolean): ScoredSentence[] {
  const threshold = bestRelevanceOf(passage) * shareOfBest;
  const best = passage.sentences
    .map((sentence, order) => ({ sentence, order }))
    .filter(({ sentence }) => byMeaning || sentence.relevance >= threshold)
    .sort((a, b) => b.sentence.relevance - a.sentence.relevance || a.order - b.order);
  const chosen: number[] = [];
  let words = 0;
  for (const { sentence, order } of best) {
    const count = wordCount(passage.text.slice(sentence.start, sentence.end));
    if (chosen.length > 0 && (chosen.length === maximumSentences || words + count > maximumWords)) {
      break;
    }
    chosen.push(order);
    words += count;
  }
  chosen.sort((a, b) => a - b);
  const first = chosen[0]!;
  const opening = passage.sentences[first]!;
  if (first > 0 && leansOnTheOneBefore(passage.text.slice(opening.start, opening.end))) {
    chosen.unshift(first - 1);
  }
  return chosen.map((order) => passage.sentences[order]!);
}

/**
 * Answers with the sentences of the best passage that answer the most of the question, in their
 * order, or, when that passage was found by its meaning, with its own best sentences. An answer
 * never runs sentences of two passages together: each may be true alone and false side by side.
 * The references are that passage and the others that answer the question as well on their own.
 * Needs no model; when no sentence answers enough of the question, the answer is the plain
 * "nothing found".
 */
export class ExtractiveAnswerer implements Answerer {
  readonly readsConversation = false;

  async answer({ context }: AnswerRequest): Promise<Answer> {
    const [best, ...others] = context.passages;
    // The best passage found by its meaning may say none of the question's words: its own
    // sentences answer.
    const byMeaning = best?.byMeaning === true;
    const bestRelevance = best === undefined ? 0 : bestRelevanceOf(best);
    if (best === undefined || (bestRelevance < minimumCoverage && !byMeaning)) {
      return { text: nothingFoundAnswer, references: [] };
    }
    const text = answeringSentences(best, byMeaning)
      .map((sentence) => best.text.slice(sentence.start, sentence.end).replace(/\s+/g, ' '))
      .join(' ');
    // Others found by meaning alone have no words to weigh them by: only the one answering counts.
    const bar = Math.max(bestRelevance, ...others.map(bestRelevanceOf)) * shareOfBest;
    const alsoAnswering = byMeaning
      ? []
      : others.filter((passage) => bestRelevanceOf(passage) >= bar);
    return { text, references: [best, ...alsoAnswering].map((passage) => passage.text) };
  }
}
