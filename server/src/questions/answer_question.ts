import type { FastifyBaseLogger } from 'fastify';
import {
  MessageType,
  RemainingChatBotMessages,
  type BodyOf,
  type sendMessage,
} from '@veltrin/protocol';
import { AnswerFailedError, type Answerer, type ConversationTurn } from '../answer/answerer';
import { ApiError, chatbotNotFound } from '../envelope';
import type { Quota } from '../quota/quota';
import { messageRecord } from '../records/records';
import { findContext } from '../search/context';
import type { PassageIndex } from '../search/passage_index';
import { isFollowUp, searchTerms } from '../search/query_terms';
import type { SemanticSearch } from '../search/semantic';
import { ChatbotGoneError, type StoredMessage, type Store } from '../store/store';
import { envelopeWithoutRemaining, type ReadyAnswer } from './stored_answer';

export const maximumQuestionLength = 4000;

/** What answering a question draws on. */
export interface QuestionServices {
  store: Store;
  quota: Quota;
  answerer: Answerer;
  indexOf(chatbotId: string): Promise<PassageIndex>;
  semanticSearch: SemanticSearch | null;
  now: () => Date;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

/** A question of a signed-in user, its body checked against the operation. */
export interface Question {
  uid: string;
  body: BodyOf<typeof sendMessage>;
}

/** Written where the counts left go, which are read once the answer is stored. */
const countsToCome = new RemainingChatBotMessages();

/** The app's context numbers, kept within what one answer can reasonably use. */
function within(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/** The answer to a question from the chatbot's passages; a failed answer is a 502. */
async function answerOf(services: QuestionServices, { uid, body }: Question) {
  const { chatBotId: chatbotId, message: question } = body;
  try {
    const index = await services.indexOf(chatbotId);
    const readsRecent =
      services.answerer.readsConversation ||
      isFollowUp(question, searchTerms(question, index.language), index.language);
    const recent = readsRecent
      ? await services.store.recentMessages(chatbotId, within(body.contextOldMessageCount, 0, 20))
      : [];
    const similarPassages = await services.semanticSearch?.similarPassages(
      chatbotId,
      question,
      index.passageCount,
    );
    const context = findContext(index, {
      question,
      recentMessages: recent,
      passageCount: within(body.contextCount, 1, 10),
      wordCount: within(body.contextWordCount, 50, 4000),
      uid,
      similarPassages,
    });
    const recentTurns: ConversationTurn[] = recent.map((message) => ({
      role: message.author === uid ? 'user' : 'assistant',
      text: message.text,
    }));
    return await services.answerer.answer({ question, context, recentTurns });
  } catch (error) {
    if (!(error instanceof AnswerFailedError)) throw error;
    services.log.warn({ err: error }, 'no answer');
    throw new ApiError(502, 'The chatbot could not answer just now. Please try again in a moment.');
  }
}

/**
 * Answers a question from the chatbot's material, ready to be stored with both messages (see
 * `storeAnswer`), or refuses with a message for the user (an `ApiError`).
 */
async function answerQuestion(
  services: QuestionServices,
  question: Question,
): Promise<ReadyAnswer> {
  const { uid, body } = question;
  const text = body.message;
  if (text.trim() === '') throw new ApiError(400, 'Type a question first.');
  if (text.length > maximumQuestionLength) {
    throw new ApiError(400, `A question can be at most ${maximumQuestionLength} characters long.`);
  }
  const { store, quota, now } = services;
  const chatbotId = body.chatBotId;
  // The owner and the month's count in one read of the store.
  const counts = await store.ownedUsageCounts(uid, chatbotId, quota.month());
  if (counts === undefined) throw new ApiError(404, chatbotNotFound);
  // The use is taken together with the answer it paid for, so that an answer that fails, or
  // a server stopped half-way, costs the student nothing.
  quota.checkLeft(counts, 'messages');
  const askedAt = now().getTime();
  const answer = await answerOf(services, question);
  const asked: StoredMessage = {
    author: uid,
    text,
    time: askedAt,
    references: [],
    messageType: null,
  };
  const answered: StoredMessage = {
    author: chatbotId,
    text: answer.text,
    time: Math.max(now().getTime(), askedAt + 1),
    references: answer.references,
    messageType: MessageType.normal,
  };
  return {
    uid,
    chatbotId,
    messages: [asked, answered],
    // Only an answer with passages pays: the honest "nothing found" has none and costs nothing.
    use: answer.references.length > 0 ? quota.useToTake(uid, 'messages') : undefined,
    at: now().getTime(),
    ...envelopeWithoutRemaining(messageRecord(answered, countsToCome).toJson()),
  };
}

/** The answer to `question`, ready to be stored; a chatbot deleted meanwhile is a 404. */
export async function readyAnswer(
  services: QuestionServices,
  question: Question,
): Promise<ReadyAnswer> {
  try {
    return await answerQuestion(services, question);
  } catch (error) {
    // Deleted after the question was checked: as if it had been deleted before.
    if (error instanceof ChatbotGoneError) throw new ApiError(404, chatbotNotFound);
    throw error;
  }
}
