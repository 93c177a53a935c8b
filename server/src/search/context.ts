import type { Store, StoredMessage } from '../store/store';
import { buildQuery } from './query';
import { isFollowUp, searchTerms } from './query_terms';
import { rankPassages, type WeightedConcept } from './ranking';

export interface ContextRequest {
  chatbotId: string;
  question: string;
  /** The latest messages of the conversation, oldest first. */
  recentMessages: readonly StoredMessage[];
  /** Passages to use at most. */
  passageCount: number;
  /** Words of passages to use at most. */
  wordCount: number;
  /** The user's own uid, to tell their earlier questions from the chatbot's answers. */
  uid: string;
}

export interface Context {
  /** The passages that answer the question, best first; none when nothing does. */
  passages: string[];
  /** The ideas of the question (and of earlier questions for a follow-up), weighted. */
  concepts: WeightedConcept[];
}

/** Passages the full-text search hands on to be scored again. */
const candidateCount = 40;
/**
 * The share of the question that the best sentence must answer for the material to count as
 * covering it at all; below it, the honest answer is that the material does not say.
 */
export const minimumCoverage = 0.3;

function wordsIn(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * Finds the passages that answer a question: the question's own words, and for a follow-up also
 * the words of the user's earlier questions in the recent messages, each widened to related
 * words; the full-text search's best candidates are scored again by how much of the question
 * their sentences answer, and the best kept within the passage and word budgets.
 */
export async function findContext(store: Store, request: ContextRequest): Promise<Context> {
  const questionTerms = searchTerms(request.question);
  const historyTerms = isFollowUp(request.question)
    ? searchTerms(
        request.recentMessages
          .filter((message) => message.author === request.uid)
          .map((message) => message.text)
          .join(' '),
      ).filter((term) => !questionTerms.includes(term))
    : [];
  const query = buildQuery(questionTerms, historyTerms);
  const candidates = await store.searchPassages(
    request.chatbotId,
    query.searchWords,
    Math.max(candidateCount, request.passageCount),
  );
  const ranked = rankPassages(query, candidates);
  const passages: string[] = [];
  let words = 0;
  for (const passage of ranked.passages) {
    if (passages.length === request.passageCount) break;
    if (passages.length === 0 && passage.bestSentence < minimumCoverage) break;
    words += wordsIn(passage.text);
    if (words > request.wordCount && passages.length > 0) break;
    passages.push(passage.text);
  }
  return { passages, concepts: ranked.concepts };
}
