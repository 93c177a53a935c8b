import type { Store, StoredMessage } from '../store/store';
import { isFollowUp, searchTerms } from './query_terms';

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
  passages: string[];
  /** Words of the question itself. */
  questionTerms: string[];
  /** Words of earlier questions, used when the question is a follow-up. */
  historyTerms: string[];
}

function wordsIn(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * Finds the passages that answer a question: the question's own words, and for a follow-up also
 * the words of the user's earlier questions in the recent messages; then keeps the best ones
 * within the passage and word budgets.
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
  const found = await store.searchPassages(
    request.chatbotId,
    [...questionTerms, ...historyTerms],
    request.passageCount,
  );
  const passages: string[] = [];
  let words = 0;
  for (const passage of found) {
    words += wordsIn(passage);
    if (words > request.wordCount && passages.length > 0) break;
    passages.push(passage);
  }
  return { passages, questionTerms, historyTerms };
}
