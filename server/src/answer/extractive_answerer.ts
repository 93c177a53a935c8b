import { minimumCoverage } from '../search/context';
import { sentenceScores, sentencesOf } from '../search/ranking';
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
 * the weighted ideas of the question), put back in the order of their passages. Needs no model;
 * when no sentence answers enough of the question, the answer is the plain "nothing found".
 */
export class ExtractiveAnswerer implements Answerer {
  async answer({ context }: AnswerRequest): Promise<Answer> {
    const candidates: Candidate[] = [];
    context.passages.forEach((passage, passageIndex) => {
      const sentences = sentencesOf(passage);
      const scores = sentenceScores(context.concepts, sentences);
      sentences.forEach((sentence, index) => {
        const text = passage.slice(sentence.start, sentence.end);
        candidates.push({ passageIndex, start: sentence.start, text, relevance: scores[index]! });
      });
    });
    const bestRelevance = Math.max(0, ...candidates.map((candidate) => candidate.relevance));
    if (bestRelevance < minimumCoverage) return { text: nothingFoundAnswer, references: [] };

    const threshold = bestRelevance * shareOfBest;
    const best = candidates.filter((candidate) => candidate.relevance >= threshold);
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
    return { text, references: used.map((index) => context.passages[index]!) };
  }
}
