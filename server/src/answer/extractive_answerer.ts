import { minimumCoverage } from '../search/context';
import { nothingFoundAnswer, type Answer, type Answerer, type AnswerRequest } from './answerer';

interface Candidate {
  passageIndex: number;
  start: number;
  text: string;
  relevance: number;
}

const maximumSentences = 4;
const maximumWords = 120;
/** Sentences that answer much less of the question than the best one are left out. */
const shareOfBest = 0.6;

/**
 * Answers with the sentences of the found passages that answer the most of the question (by
 * the weighted ideas of the question), put back in the order of their passages, or, when the best
 * passage was found by its meaning, with its own sentences. Needs no model; when no sentence
 * answers enough of the question, the answer is the plain "nothing found".
 */
export class ExtractiveAnswerer implements Answerer {
  readonly readsConversation = false;

  async answer({ context }: AnswerRequest): Promise<Answer> {
    const candidates: Candidate[] = [];
    context.passages.forEach((passage, passageIndex) => {
      for (const { start, end, relevance } of passage.sentences) {
        candidates.push({ passageIndex, start, text: passage.text.slice(start, end), relevance });
      }
    });
    const bestRelevance = Math.max(0, ...candidates.map((candidate) => candidate.relevance));
    // The best passage found by its meaning may say none of the question's words: its own
    // sentences answer.
    const byMeaning = context.passages[0]?.byMeaning === true;
    if (bestRelevance < minimumCoverage && !byMeaning) {
      return { text: nothingFoundAnswer, references: [] };
    }

    const threshold = bestRelevance * shareOfBest;
    const best = candidates.filter((candidate) =>
      byMeaning ? candidate.passageIndex === 0 : candidate.relevance >= threshold,
    );
    // Earlier (better ranked) passages first among equals.
    best.sort((a, b) => b.relevance - a.relevance || a.passageIndex - b.passageIndex);
    const chosen: Candidate[] = [];
    let words = 0;
    for (const candidate of best) {
      const count = candidate.text.split(/\s+/).length;
      if (
        chosen.length > 0 &&
        (chosen.length === maximumSentences || words + count > maximumWords)
      ) {
        break;
      }
      chosen.push(candidate);
      words += count;
    }
    chosen.sort((a, b) => a.passageIndex - b.passageIndex || a.start - b.start);
    const text = chosen.map((candidate) => candidate.text.replace(/\s+/g, ' ')).join(' ');
    const used = [...new Set(chosen.map((candidate) => candidate.passageIndex))];
    return { text, references: used.map((index) => context.passages[index]!.text) };
  }
}
