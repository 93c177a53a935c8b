import { sentenceSpans } from '../ingest/passages';
import { stem, stems } from '../search/query_terms';
import { nothingFoundAnswer, type Answer, type Answerer, type AnswerRequest } from './answerer';

interface Candidate {
  passageIndex: number;
  start: number;
  text: string;
  relevance: number;
  /** Relevance, with earlier (better ranked) passages first among equals. */
  rank: number;
}

const maximumSentences = 4;
const maximumWords = 120;

/**
 * Answers with the sentences of the found passages that share the most words with the question
 * (words of earlier questions count for less), put back in the order of their passages. Needs no
 * model; a question whose words occur in no sentence gets the plain "nothing found" answer.
 */
export class ExtractiveAnswerer implements Answerer {
  async answer({ context }: AnswerRequest): Promise<Answer> {
    const weights = new Map<string, number>();
    for (const term of context.historyTerms) weights.set(stem(term), 0.4);
    for (const term of context.questionTerms) weights.set(stem(term), 1);

    const candidates: Candidate[] = [];
    context.passages.forEach((passage, passageIndex) => {
      for (const span of sentenceSpans(passage)) {
        const text = passage.slice(span.start, span.end);
        const seen = new Set(stems(text));
        let relevance = 0;
        for (const [term, weight] of weights) if (seen.has(term)) relevance += weight;
        const rank = relevance - passageIndex * 0.01;
        candidates.push({ passageIndex, start: span.start, text, relevance, rank });
      }
    });
    // A sentence must hold a word of the question itself, unless the question is all reference
    // to what came before ("why?").
    const threshold = context.questionTerms.length > 0 ? 1 : 0.4;
    const best = candidates.filter((candidate) => candidate.relevance >= threshold);
    if (best.length === 0) return { text: nothingFoundAnswer, references: [] };

    best.sort((a, b) => b.rank - a.rank);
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
