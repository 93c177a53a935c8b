import type { FastifyPluginAsync } from 'fastify';
import { createChatBotFromWebPage, readWebPage, type WebPageReading } from '@veltrin/protocol';
import { ApiError, chatbotNotFound, sendAnswer } from '../envelope';
import { pageHtml } from '../ingest/html_document';
import { checkedNaming, newChatbot } from '../ingest/new_chatbot';
import { PageTooComplexError } from '../ingest/page_readers';
import { readWebMaterial } from '../ingest/web_page';
import { pageReadingBytes } from '../ingest/work_estimates';
import { FetchRefusedError, guardedFetch } from '../net/guarded_fetch';
import { checkCreationsLeft, storeChatbot } from './chatbot_answers';
import { checkedBody } from './checked_body';

/** The fetcher's and the reader's refusals are the user's to read; anything else is ours. */
function asRefusal(error: unknown): never {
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
      await checkCreationsLeft(app, request.uid);
      // Its size is known only once fetched: the job is admitted as the largest page may be.
      const job = { uid: request.uid, bytes: pageReadingBytes(app.config.fetcher.maxBytes) };
      const material = await app.heavyWork
        .run(job, () => readWebMaterial(body.data, app.config.fetcher, app.pageReaders))
        .catch(asRefusal);
      const chatbot = newChatbot(
        {
          ownerUid: request.uid,
          naming,
          kind: 'WEB_PAGE',
          createdAt: app.now(),
          material: { webText: material.text, webpages: [material.address] },
        },
        app.config.limits.passageCharacters,
      );
      return sendAnswer(
        reply,
        createChatBotFromWebPage,
        (await storeChatbot(app, request, chatbot)).toJson(),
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
      if (!chatbot.webpages.includes(body.url)) {
        throw new ApiError(404, 'This chatbot was not made from that page.');
      }
      const page = await guardedFetch(body.url, app.config.fetcher).catch(asRefusal);
      let html: string;
      try {
        html = pageHtml(page);
      } catch (error) {
        asRefusal(error);
      }
      const job = { uid: request.uid, bytes: pageReadingBytes(Buffer.byteLength(html)) };
      const safe = await app.heavyWork
        .run(job, () => app.pageReaders.readerPage(html, page.url))
        .catch(asRefusal);
      const reading: WebPageReading = { url: page.url, title: safe.title, html: safe.html };
      return sendAnswer(reply, readWebPage, reading);
    },
  });
};
