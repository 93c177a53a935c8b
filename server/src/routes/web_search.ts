import type { FastifyPluginAsync } from 'fastify';
import { MessageType, searchWeb } from '@veltrin/protocol';
import { ApiError, sendData } from '../envelope';
import { composedWebAnswer, modelWebAnswer } from '../providers/web_search_answer';
import { messageRecord } from '../records/records';
import type { StoredMessage } from '../store/store';
import { checkedPrompt, userMessage, withUse } from './chat_modes';
import { checkedBody, originOf } from './checked_body';

export const webSearchNotConfigured = 'Web search is not configured on this server.';

/** An answer from the web, citing its results, which ride with the message. */
export const webSearchRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: searchWeb.method,
    url: `/${searchWeb.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(searchWeb, request.body);
      const query = checkedPrompt(body.query, 'search');
      const provider = app.webSearch;
      if (provider === null) throw new ApiError(501, webSearchNotConfigured);
      const askedAt = app.now().getTime();
      const chatbotId = body.chatBotId;
      const answered = await withUse(
        app,
        {
          request,
          chatbotId,
          mode: 'webSearches',
          viaAdvert: body.isAdvert,
          service: 'web search',
        },
        async (): Promise<StoredMessage> => {
          const found = await provider.search(query);
          const results = found.web.results ?? [];
          const text = app.config.llm
            ? await modelWebAnswer(app.config.llm, query, results)
            : composedWebAnswer(results);
          return {
            author: chatbotId,
            text,
            time: Math.max(app.now().getTime(), askedAt + 1),
            references: [],
            messageType: MessageType.webSearch,
            webSearchReferences: found.web.toJson(),
            videosSearchReferences: found.videos?.toJson() ?? null,
          };
        },
      );
      await app.store.addMessages(chatbotId, [userMessage(request.uid, query, askedAt), answered]);
      const remaining = await app.quota.remaining(request.uid, chatbotId);
      const origin = originOf(request, app.config.publicOrigin);
      return sendData(reply, messageRecord(answered, remaining, origin).toJson());
    },
  });
};
