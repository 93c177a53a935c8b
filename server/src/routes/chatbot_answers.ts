import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { chatbotRecord } from '../records/records';
import { creationAllowance, creationsUsedUp } from '../quota/daily_creations';
import {
  ChatbotGoneError,
  CreationRefusedError,
  type ChatbotRecord,
  type NewChatbot,
} from '../store/store';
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
 * configured, and answers its record. Should the server fail, the chatbot is made all the same:
 * its passages are then found by their words alone.
 */
/** Refuses a creation before any of its work once the user's chatbots of the day are made. */
export async function checkCreationsLeft(app: FastifyInstance, uid: string): Promise<void> {
  const now = app.now();
  const { dailyCreations } = app.config.limits;
  const { day } = creationAllowance(dailyCreations, now);
  if ((await app.store.creationsOn(uid, day)) >= dailyCreations) {
    throw creationsUsedUp(dailyCreations, now);
  }
}

export async function storeChatbot(
  app: FastifyInstance,
  request: FastifyRequest,
  chatbot: NewChatbot,
  /** Told once the chatbot is stored: from then on its files are its own. */
  onStored: () => void = () => undefined,
): Promise<CreatedChatbotResponse> {
  const vectors = await app.semanticSearch?.vectorsOf(chatbot.passages);
  const now = app.now();
  const { dailyCreations } = app.config.limits;
  try {
    await app.store.createChatbot(
      vectors === undefined ? chatbot : { ...chatbot, vectors },
      creationAllowance(dailyCreations, now),
    );
  } catch (error) {
    // Made meanwhile by requests that passed the first check together.
    if (error instanceof CreationRefusedError) throw creationsUsedUp(dailyCreations, now);
    throw error;
  }
  onStored();
  const stored = await app.store.findChatbot(chatbot.ownerUid, chatbot.id);
  // Gone again already: its account (or the chatbot itself) was deleted meanwhile.
  if (stored === undefined) throw new ChatbotGoneError(chatbot.id);
  return recordOf(app, request, stored);
}
