/*
 * Answers with a chatbot's message history and takes new messages for it. The history is read from
 * the store and turned into records here, while a new message goes whole to app.questions, whose
 * answer comes back as bytes ready to send.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ChatHistoryResponse, getChatHistory, sendMessage } from '@veltrin/protocol';
import { ApiError, chatbotNotFound, sendAnswer, sendAnswerBytes } from '../envelope';
import { messageRecord } from '../records/records';
import { checkedBody, originOf } from './checked_body';

export const messagesRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: getChatHistory.method,
    url: `/${getChatHistory.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(getChatHistory, request.body);
      // Must stay ahead of listMessages, which is given the chatbot's id but no user: this check
      // is what ties the history to the person asking.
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
      return sendAnswer(reply, getChatHistory, history.toJson());
    },
  });

  app.route({
    method: sendMessage.method,
    url: `/${sendMessage.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(sendMessage, request.body);
      const answer = await app.questions.ask({ uid: request.uid, body });
      return sendAnswerBytes(reply, sendMessage, answer);
    },
  });
};
