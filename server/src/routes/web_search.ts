/*
 * Answers a question from a web search and returns it as a chat message. The route checks the
 * question and that a provider exists, then leaves the handling of the chat to answerInMode, which
 * gets the search itself as a callback that builds the message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MessageType, searchWeb } from '@veltrin/protocol';
import { ApiError } from '../envelope';
import { composedWebAnswer, modelWebAnswer } from '../providers/web_search_answer';
import type { StoredMessage } from '../store/store';
import { answerInMode, checkedPrompt } from './chat_modes';
import { checkedBody } from './checked_body';

export const webSearchNotConfigured = 'Web search is not configured on this server.';

/** An answer from the web, citing its results, which ride with the message. */
export const webSearchRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: searchWeb.method,
    url: `/${searchWeb.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(searchWeb, request.body);
      const query = checkedPrompt(body.query, 'search');
      // Held in a constant so that the null check below still counts inside the callback;
      // TypeScript would forget it for a property of app.
      const provider = app.webSearch;
      if (provider === null) throw new ApiError(501, webSearchNotConfigured);
      const chatbotId = body.chatBotId;
      return answerInMode(
        app,
        reply,
        {
          operation: searchWeb,
          request,
          chatbotId,
          mode: 'webSearches',
          viaAdvert: body.isAdvert,
          service: 'web search',
          prompt: query,
        },
        async (answerTime): Promise<StoredMessage> => {
          const found = await provider.search(query);
          // A search without results becomes an empty list, so both ways of writing the answer get
          // an array.
          const results = found.web.results ?? [];
          const text = app.config.llm
            ? await modelWebAnswer(app.config.llm, query, results)
            : composedWebAnswer(results);
          // The time is taken once the text is ready. The sources go in webSearchReferences, while
          // references stays empty; without videos that field is null.
          return {
            author: chatbotId,
            text,
            time: answerTime(),
            references: [],
            messageType: MessageType.webSearch,
            webSearchReferences: found.web.toJson(),
            videosSearchReferences: found.videos?.toJson() ?? null,
          };
        },
      );
    },
  });
};
