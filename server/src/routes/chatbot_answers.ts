import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { chatbotRecord } from '../records/records';
import type { ChatbotRecord, NewChatbot } from '../store/store';
import { originOf } from './checked_body';

/** The record of a chatbot for the user who asked, with this month's counts. */
export async function recordOf(
  app: FastifyInstance,
  request: FastifyRequest,
  chatbot: ChatbotRecord,
): Promise<CreatedChatbotResponse> {
  return chatbotRecord(
    chatbot,
    await app.quota.remaining(request.uid, chatbot.id),
    originOf(request, app.config.publicOrigin),
  );
}

/**
 * Stores a new chatbot, all or nothing, with its passages' vectors when an embeddings server is
 * configured, makes its passage index, and answers its record. Should the embeddings server fail,
 * the chatbot is made all the same: its passages are then found by their words alone; should the
 * index fail, its first question makes it.
 */
export async function storeChatbot(
  app: FastifyInstance,
  request: FastifyRequest,
  chatbot: NewChatbot,
): Promise<CreatedChatbotResponse> {
  const vectors = await app.semanticSearch?.vectorsOf(chatbot.passages);
  await app.store.createChatbot(vectors === undefined ? chatbot : { ...chatbot, vectors });
  await app.questions
    .prepare(chatbot.id)
    .catch((error: unknown) => request.log.warn({ err: error }, 'no passage index made'));
  const stored = await app.store.findChatbot(chatbot.ownerUid, chatbot.id);
  if (stored === undefined) throw new Error('a chatbot just stored cannot be found');
  return recordOf(app, request, stored);
}
