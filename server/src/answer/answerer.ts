import type { Context } from '../search/context';

export interface ConversationTurn {
  role: 'user' | 'assistant';
  text: string;
}

export interface AnswerRequest {
  question: string;
  context: Context;
  /** The latest messages before the question, oldest first. */
  recentTurns: readonly ConversationTurn[];
}

export interface Answer {
  text: string;
  /** The passages the answer drew on, each exactly as stored. */
  references: string[];
}

/** Thrown when an answer could not be made (the model failed or took too long). */
export class AnswerFailedError extends Error {
  override name = 'AnswerFailedError';
}

/** Turns a question and the passages found for it into an answer. */
export interface Answerer {
  /** Whether answers use the recent messages beyond finding the passages of a follow-up. */
  readonly readsConversation: boolean;
  answer(request: AnswerRequest): Promise<Answer>;
}

export const nothingFoundAnswer =
  "I could not find anything about that in this chatbot's material. Try asking with other " +
  'words, or about another part of the material.';
