import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import {
  ChatHistoryResponse,
  getChatHistory,
  MessageType,
  sendMessage,
  type SendMessageBody,
} from '@veltrin/protocol';
import { AnswerFailedError, type ConversationTurn } from '../answer/answerer';
import { ApiError, sendData } from '../envelope';
import { messageRecord } from '../records/records';
import { findContext } from '../search/context';
import { isFollowUp } from '../search/query_terms';
import type { StoredMessage } from '../store/store';
import { chatbotNotFound, checkedBody, originOf } from './checked_body';

export const maximumQuestionLength = 4000;

/** The app's context numbers, kept within what one answer can reasonably use. */
function within(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/** The answer to a question from the chatbot's passages; a failed answer is a 502. */
async function answerOf(app: FastifyInstance, body: SendMessageBody, uid: string) {
  const { chatBotId: chatbotId, message: question } = body;
  try {
    const readsRecent = app.answerer.readsConversation || isFollowUp(question);
    const recent = readsRecent
      ? await app.store.recentMessages(chatbotId, within(body.contextOldMessageCount, 0, 20))
      : [];
    const index = await app.passageIndexes.of(chatbotId);
    const similarPassages = await app.semanticSearch?.similarPassages(
      chatbotId,
      question,
      index.passages.length,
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
    return await app.answerer.answer({ question, context, recentTurns });
  } catch (error) {
    if (!(error instanceof AnswerFailedError)) throw error;
    app.log.warn({ err: error }, 'no answer');
    throw new ApiError(502, 'The chatbot could not answer just now. Please try again in a moment.');
  }
}

export const messagesRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: getChatHistory.method,
    url: `/${getChatHistory.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(getChatHistory, request.body);
      if (!(await app.store.ownsChatbot(request.uid, body.id))) {
        throw new ApiError(404, chatbotNotFound);
      }
      const messages = await app.store.listMessages(body.id);
      const history = new ChatHistoryResponse({
        type: 'CHAT_HISTORY',
        previousMessages: messages.map((message) =>
          messageRecord(message, undefined, originOf(request, app.config.publicOrigin)),
        ),
      });
      return sendData(reply, history.toJson());
    },
  });

  app.route({
    method: sendMessage.method,
    url: `/${sendMessage.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(sendMessage, request.body);
      const question = body.message;
      if (question.trim() === '') throw new ApiError(400, 'Type a question first.');
      if (question.length > maximumQuestionLength) {
        throw new ApiError(
          400,
          `A question can be at most ${maximumQuestionLength} characters long.`,
        );
      }
      const { uid } = request;
      const chatbotId = body.chatBotId;
      if (!(await app.store.ownsChatbot(uid, chatbotId))) throw new ApiError(404, chatbotNotFound);

      // The use is taken together with the answer it paid for, so that an answer that fails, or
      // a server stopped half-way, costs the student nothing.
      await app.quota.checkLeft(uid, chatbotId, 'messages');
      const askedAt = app.now().getTime();
      const answer = await answerOf(app, body, uid);
      const asked: StoredMessage = {
        author: uid,
        text: question,
        time: askedAt,
        references: [],
        messageType: null,
      };
      const answered: StoredMessage = {
        author: chatbotId,
        text: answer.text,
        time: Math.max(app.now().getTime(), askedAt + 1),
        references: answer.references,
        messageType: MessageType.normal,
      };
      const use = app.quota.useToTake(uid, 'messages');
      if (!(await app.store.addMessages(chatbotId, [asked, answered], use))) {
        throw app.quota.usedUp('messages');
      }
      const remaining = await app.quota.remaining(uid, chatbotId);
      return sendData(reply, messageRecord(answered, remaining).toJson());
    },
  });
};
