/*
 * Makes chatbots from web pages and later shows those pages again in a reader view. Both routes
 * check the request first, then hand a fetch, a size estimate and the parsing to the shared heavy
 * work queue, and turn the refusals a user can act on into 400 answers. The address stored when a
 * chatbot is made is what later permits the reader to fetch that page.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createChatBotFromWebPage, readWebPage, type WebPageReading } from '@veltrin/protocol';
import {
  ApiError,
  chatbotNotFound,
  answerTextAround,
  sendAnswer,
  sendAnswerText,
} from '../envelope';
import { htmlBytes } from '../ingest/html_document';
import { checkedNaming, newChatbot } from '../ingest/new_chatbot';
import { PageTooComplexError } from '../ingest/page_readers';
import { fetchWebPage, readWebMaterial } from '../ingest/web_page';
import { pageReadingBytes } from '../ingest/work_estimates';
import { FetchRefusedError, guardedFetch } from '../net/guarded_fetch';
import { checkCreationsLeft, storeChatbot } from './chatbot_answers';
import { checkedBody } from './checked_body';

/** The fetcher's and the reader's refusals are the user's to read; anything else is ours. */
function asRefusal(error: unknown): never {
  // Passed to catch on both routes, so it sees errors from the fetch, the estimate and the parsing
  // alike. Its return type is never, which leaves the awaited value with the type of the
  // successful result.
  if (error instanceof FetchRefusedError || error instanceof PageTooComplexError) {
    throw new ApiError(400, error.message);
  }
  throw error;
}

export const webPagesRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: createChatBotFromWebPage.method,
    url: `/${createChatBotFromWebPage.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(createChatBotFromWebPage, request.body);
      const naming = checkedNaming(body, app.config.limits);
      // Comes before the fetch, so a user with no creations left causes no download.
      await checkCreationsLeft(app, request.uid);
      // Admitted once the page is in, by its size: its fetch holds no slot.
      const material = await app.heavyWork
        .runFetched(
          request.uid,
          () => fetchWebPage(body.data, app.config.fetcher),
          (fetched) => pageReadingBytes(fetched.page.bytes.byteLength),
          (fetched) =>
            readWebMaterial(fetched, app.pageReaders, app.config.limits.passageCharacters),
        )
        .catch(asRefusal);
      // The passages and the index were already made inside the heavy work; they are handed over
      // with the text. What is stored as the page is material.address, not the address as the user
      // typed it.
      const chatbot = newChatbot(
        {
          ownerUid: request.uid,
          naming,
          kind: 'WEB_PAGE',
          createdAt: app.now(),
          material: { webText: material.text, webpages: [material.address] },
          passages: material.passages,
          index: material.index,
        },
        app.config.limits.passageCharacters,
      );
      return sendAnswerText(
        reply,
        createChatBotFromWebPage,
        answerTextAround(createChatBotFromWebPage, await storeChatbot(app, request, chatbot)),
      );
    },
  });

  // Only an address the chatbot was made from is fetched, so the reader is no open proxy.
  app.route({
    method: readWebPage.method,
    url: `/${readWebPage.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(readWebPage, request.body);
      const chatbot = await app.store.findChatbot(request.uid, body.chatBotId);
      if (chatbot === undefined) throw new ApiError(404, chatbotNotFound);
      // The comparison is of exact strings: a trailing slash too many is already a mismatch. A
      // chatbot with no web pages gets this 404 for whatever address is asked.
      if (!chatbot.webpages.includes(body.url)) {
        throw new ApiError(404, 'This chatbot was not made from that page.');
      }
      // The page is fetched anew for each reading, so it may differ from the text the chatbot was
      // made from.
      const safe = await app.heavyWork
        .runFetched(
          request.uid,
          async () => {
            const page = await guardedFetch(body.url, app.config.fetcher);
            // The HTML bytes are taken in the fetch step because the size estimate that follows
            // needs their length.
            return { url: page.url, html: htmlBytes(page) };
          },
          (fetched) => pageReadingBytes(fetched.html.bytes.byteLength),
          async (fetched) => ({
            url: fetched.url,
            page: await app.pageReaders.readerPage(fetched.html, fetched.url),
          }),
        )
        .catch(asRefusal);
      // The address is the one the fetch reported, the same that readerPage was given, and it may
      // differ from the one asked for.
      const reading: WebPageReading = {
        url: safe.url,
        title: safe.page.title,
        html: safe.page.html,
      };
      return sendAnswer(reply, readWebPage, reading);
    },
  });
};
