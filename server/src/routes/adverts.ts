import type { FastifyPluginAsync } from 'fastify';
import { giveChatbotAdvertMessages } from '@veltrin/protocol';
import { ApiError, chatbotNotFound, sendAnswer } from '../envelope';
import { recordOf } from './chatbot_answers';
import { checkedBody } from './checked_body';

/**
 * The messages earned by a watched advert. The app cannot prove an advert was watched, so the
 * server caps the grants per chatbot and day: a modified app cannot mint messages beyond that.
 */
export const advertsRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: giveChatbotAdvertMessages.method,
    url: `/${giveChatbotAdvertMessages.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(giveChatbotAdvertMessages, request.body);
      if (!(await app.store.ownsChatbot(request.uid, body.chatBotID))) {
        throw new ApiError(404, chatbotNotFound);
      }
      await app.quota.grantAdvertMessages(request.uid, body.chatBotID);
      const chatbot = await app.store.findChatbot(request.uid, body.chatBotID);
      if (chatbot === undefined) throw new ApiError(404, chatbotNotFound);
      return sendAnswer(
        reply,
        giveChatbotAdvertMessages,
        (await recordOf(app, request, chatbot)).toJson(),
      );
    },
  });
};
